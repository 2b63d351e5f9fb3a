import { decodeForDisplay } from './decode_for_display';
import type { DecodeReply, DecodeRequest } from './messages';
import { loadPart, NotLoadedError } from './not_loaded';
import { onRenderRequest } from '../full_size/worker_jobs';
import type { RenderReply, RenderRequest } from '../full_size/messages';

// The decode worker: each request is decoded and scaled here, and only its display copy goes
// back to the page, transferred, so neither the decode nor the downscale holds up the page. The
// full-size renders (a crop, a save at full resolution) run here too.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest | RenderRequest>) => void) | null;
  postMessage(message: DecodeReply | RenderReply, transfer?: Transferable[]): void;
};

scope.onmessage = async (event: MessageEvent<DecodeRequest | RenderRequest>) => {
  if ('kind' in event.data) {
    void onRenderRequest(event.data, (reply, transfer) => scope.postMessage(reply, transfer));
    return;
  }
  const request = event.data;
  const { id } = request;
  if (typeof createImageBitmap !== 'function') {
    scope.postMessage({ id, unsupported: true });
    return;
  }
  try {
    if ('fromHeic' in request) {
      // The HEIF decoder is loaded with the first such file, and only then.
      const { heicToEditable } = await loadPart(() => import('./heic_decode'));
      const encoded = await heicToEditable(request.bytes);
      scope.postMessage({ id, encoded }, [encoded.buffer]);
      return;
    }
    const { size, copy } = await decodeForDisplay(request.bytes, request.screen);
    scope.postMessage({ id, size, copy }, [copy]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof NotLoadedError) scope.postMessage({ id, error: message, notLoaded: true });
    else scope.postMessage({ id, error: message });
  }
};
