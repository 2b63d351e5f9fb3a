import { registerPlugin } from '@capacitor/core';

export interface DecodeHeicOptions {
  /** The HEIC file's bytes, as base64. */
  data: string;
}

/** What HeicDecoderPlugin.java answers: where it wrote the picture, and what that picture is. */
export interface DecodeHeicResult {
  /** A file in the app's cache, for the page to read and delete. */
  path: string;
  type: string;
  width: number;
  height: number;
  /** The colour space of its pixels: "srgb" or "display-p3". */
  colorSpace: string;
}

export interface HeicDecoderPlugin {
  /** Rejects when Android cannot decode the file, or is older than 9. */
  decode(options: DecodeHeicOptions): Promise<DecodeHeicResult>;
}

export const heicDecoderPluginName = 'HeicDecoder';

export const HeicDecoderNative = registerPlugin<HeicDecoderPlugin>(heicDecoderPluginName);
