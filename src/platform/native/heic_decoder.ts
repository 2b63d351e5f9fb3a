import { debugLog } from '../debug_log';
import type { DecodedPicture, HeicDecoder, PageHeicDecoding } from '../heic_decoder';
import { toBase64 } from './base64';
import type { HandedOverFiles } from './incoming';
import type { DecodeHeicResult, HeicDecoderPlugin } from './heic_decoder_plugin';

const types: readonly DecodedPicture['type'][] = ['image/jpeg', 'image/png'];
const colorSpaces: readonly DecodedPicture['colorSpace'][] = ['srgb', 'display-p3'];

/** The plugin's answer as a picture's description; rejects an answer it does not know. */
export function describedPicture(result: DecodeHeicResult, bytes: Uint8Array): DecodedPicture {
  const type = types.find((t) => t === result.type);
  const colorSpace = colorSpaces.find((c) => c === result.colorSpace);
  const { width, height } = result;
  const whole = (n: number) => Number.isInteger(n) && n > 0;
  if (!type || !colorSpace || !whole(width) || !whole(height)) {
    const said = [result.type, result.colorSpace, width, height].map(String).join(', ');
    throw new Error(`not a picture the page knows (${said})`);
  }
  return { bytes, type, width, height, colorSpace };
}

/**
 * Android's own decoder (hardware where the phone has it), in HeicDecoderPlugin.java, off the
 * main thread. It writes the picture into the app's cache, which the page reads through the web
 * view (no base64 of the picture over the bridge), then puts in the file's camera data and the
 * profile of the pixels' colour space, as the page's decoder does. A file it cannot decode (an
 * error, too little memory) goes to the page's decoder, which says the last word.
 */
export class NativeHeicDecoder implements HeicDecoder {
  constructor(
    private readonly plugin: HeicDecoderPlugin,
    private readonly page: PageHeicDecoding,
    private readonly files: HandedOverFiles,
  ) {}

  async toEditable(heic: Uint8Array): Promise<Uint8Array> {
    let picture: DecodedPicture;
    try {
      picture = await this.decode(heic);
    } catch (error) {
      debugLog.error("Android's decoder did not decode the HEIC image; the page decodes it", error);
      return this.page.web.toEditable(heic);
    }
    return this.page.withMetadata(heic, picture);
  }

  private async decode(heic: Uint8Array): Promise<DecodedPicture> {
    const result = await this.plugin.decode({ data: toBase64(heic) });
    const { path } = result;
    if (typeof path !== 'string' || path.length === 0) throw new Error('the decoder gave no file');
    try {
      return describedPicture(result, await this.files.read(path));
    } finally {
      // The picture is the app's own copy: it goes once read, or once it could not be.
      this.files
        .remove(path)
        .catch((error: unknown) => debugLog.error('Could not delete the decoded picture', error));
    }
  }
}
