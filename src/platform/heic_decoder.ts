/**
 * Where a decoder that can show the picture before its JPEG is made sends it first: the screen's
 * size in device pixels, and who takes the display copy (and owns it); what `shown` gives
 * resolves once the copy is on the screen.
 */
export interface EarlyPicture {
  screen: { width: number; height: number };
  shown(display: { size: { width: number; height: number }; copy: ImageBitmap }): Promise<void>;
}

/** Turns a HEIC or HEIF file into the picture the editor keeps. */
export interface HeicDecoder {
  /**
   * The file's primary image, upright, as a JPEG of quality 95 (a PNG where it is see-through),
   * carrying the file's camera data and a colour profile of what its colours are. With `early`, a
   * decoder that can sends the picture's display copy there first (one that cannot ignores it).
   * Rejects when the bytes do not decode.
   */
  toEditable(heic: Uint8Array, early?: EarlyPicture): Promise<Uint8Array>;
}

/** What a platform's own decoder gives: the picture encoded anew, without the file's metadata. */
export interface DecodedPicture {
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
  /** The colour space its pixels are in. */
  colorSpace: 'srgb' | 'display-p3';
}

/** The page's HEIC decoding, which the platform's own decoder stands beside. */
export interface PageHeicDecoding {
  /** libheif in the job worker: every browser, and Android before 9. */
  web: HeicDecoder;
  /** `picture` with the file's camera data and the profile of its colour space put in. */
  withMetadata(heic: Uint8Array, picture: DecodedPicture): Promise<Uint8Array>;
}

/** Android 9, whose platform decodes HEIF (android.graphics.ImageDecoder). */
export const firstNativeHeicSdk = 28;

/** Whether the platform's own decoder serves: the app's plugin is there and Android decodes HEIF. */
export function decodesHeicNatively(sdkLevel: number | null, hasPlugin: boolean): boolean {
  return hasPlugin && sdkLevel !== null && sdkLevel >= firstNativeHeicSdk;
}

/**
 * The decoder for where the app runs, chosen on the first HEIC file (the Android version is
 * asked for then) and kept.
 */
export class ChosenHeicDecoder implements HeicDecoder {
  private chosen?: Promise<HeicDecoder>;

  constructor(
    private readonly native: () => HeicDecoder,
    private readonly web: HeicDecoder,
    private readonly sdkLevel: () => Promise<number | null>,
    private readonly hasPlugin: () => boolean,
  ) {}

  async toEditable(heic: Uint8Array, early?: EarlyPicture): Promise<Uint8Array> {
    this.chosen ??= this.choose();
    return (await this.chosen).toEditable(heic, early);
  }

  private async choose(): Promise<HeicDecoder> {
    // Without a level, the page's decoder is the one that works everywhere.
    const level = await this.sdkLevel().catch(() => null);
    return decodesHeicNatively(level, this.hasPlugin()) ? this.native() : this.web;
  }
}
