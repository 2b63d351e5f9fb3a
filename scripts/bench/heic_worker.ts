// The HEIC open's baseline, in a worker of the bench's own: a bare libheif-js decode of the
// picked file's primary image to RGBA pixels, the decoder loaded with the first file. A ping is
// answered at once, so a new worker is started before the clock does.
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';

interface Image {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  display(
    target: { width: number; height: number; data: Uint8ClampedArray },
    done: (result: unknown) => void,
  ): void;
}
interface Module {
  HeifDecoder: new () => { decoder: number | null; decode(bytes: Uint8Array): Image[] };
  heif_context_free(context: number): void;
}

let heif: Promise<Module> | undefined;

async function load(): Promise<Module> {
  const [{ default: factory }, wasmBinary] = await Promise.all([
    import('libheif-js/libheif-wasm/libheif.js'),
    fetch(wasmUrl).then((response) => response.arrayBuffer()),
  ]);
  return new Promise((resolve) => {
    const started = (factory as unknown as (options: object) => Module)({
      wasmBinary,
      // The runtime may be ready before the factory returns.
      onRuntimeInitialized: () => queueMicrotask(() => resolve(started)),
    });
  });
}

self.onmessage = async (event: MessageEvent<Blob | 'ping'>) => {
  if (event.data === 'ping') {
    self.postMessage('ready');
    return;
  }
  const lib = await (heif ??= load());
  const bytes = new Uint8Array(await event.data.arrayBuffer());
  const decoder = new lib.HeifDecoder();
  const images = decoder.decode(bytes);
  const image = images.find((i) => i.is_primary()) ?? images[0];
  const width = image.get_width();
  const height = image.get_height();
  const target = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  const done = await new Promise((resolve) => image.display(target, resolve));
  if (decoder.decoder) lib.heif_context_free(decoder.decoder);
  self.postMessage(done ? [width, height] : null);
};
