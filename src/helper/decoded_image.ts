import { imageSize } from '../render/decode/cache';

/**
 * The bytes, once they are known to decode; rejects when they do not. Only such bytes are saved
 * or shared: a file this app cannot open is broken for everyone else too, whatever its first bytes
 * claim. For the image on screen the decode cache answers without decoding again.
 */
export async function decodedImage(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    await imageSize(bytes);
  } catch (error) {
    throw new Error(`the image does not decode (${String(error)})`, { cause: error });
  }
  return bytes;
}
