import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { loadPart, NotLoadedError } from './not_loaded';

/**
 * The HEIF decoder's wasm, a file of the build (and so in the offline cache) read from the app's
 * own origin. Apart from the decoder's script, so that both can be fetched at once.
 */
export async function readHeifWasm(): Promise<ArrayBuffer> {
  const response = await loadPart(() => fetch(wasmUrl));
  if (!response.ok) throw new NotLoadedError(`the HEIF decoder did not load (${response.status})`);
  return response.arrayBuffer();
}
