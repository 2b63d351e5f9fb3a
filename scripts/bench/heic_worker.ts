// The HEIC open's baseline, in a worker of the bench's own: a bare libheif-js decode of the
// picked file's primary image to RGBA pixels, the decoder loaded with the first file. Its best
// form: the decoder's own RGBA plane, read where it lies (no copy out, no wait for a timer, as
// `display` has). A ping is answered at once, so a new worker is started before the clock does.
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';

interface Image {
  handle: number;
  is_primary(): boolean;
}
interface Decoded {
  code?: number;
  image: number;
  channels: { width: number; height: number; data: Uint8Array }[];
}
interface Module {
  HeifDecoder: new () => { decoder: number | null; decode(bytes: Uint8Array): Image[] };
  heif_context_free(context: number): void;
  heif_js_decode_image2(handle: number, colorspace: number, chroma: number): Promise<Decoded>;
  heif_image_release(image: number): void;
  heif_colorspace_RGB: number;
  heif_chroma_interleaved_RGBA: number;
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
  const decoded = await lib.heif_js_decode_image2(
    image.handle,
    lib.heif_colorspace_RGB,
    lib.heif_chroma_interleaved_RGBA,
  );
  const plane = decoded && !decoded.code ? decoded.channels[0] : undefined;
  const size = plane ? [plane.width, plane.height] : null;
  if (plane) lib.heif_image_release(decoded.image);
  if (decoder.decoder) lib.heif_context_free(decoder.decoder);
  self.postMessage(size);
};
