/** The cache that keeps the HEIC decoder once a photo has needed it. */
export const decoderCache = 'lumetra-decoder';

/** Whether a file of the build (a path or an address) belongs to the HEIC decoder. */
export function isDecoderFile(path: string): boolean {
  return /(^|\/)assets\/(heic_decode|libheif)-[\w-]+\.(js|wasm)$/.test(path);
}
