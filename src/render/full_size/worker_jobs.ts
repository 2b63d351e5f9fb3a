import type { RenderReply, RenderRequest } from './messages';
import { RenderError, renderFullSize } from './render_job';

const aborted = new Set<number>();

/**
 * The full-size render's side of the decode worker: one job per request, progress and the
 * result posted back (the encoded bytes and the display copy transferred). An abort for a job
 * is seen between its steps.
 */
export async function onRenderRequest(
  request: RenderRequest,
  post: (reply: RenderReply, transfer?: Transferable[]) => void,
): Promise<void> {
  if (request.kind === 'render-abort') {
    aborted.add(request.id);
    return;
  }
  const { id, job } = request;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    post({ kind: 'render-unsupported', id });
    return;
  }
  try {
    const result = await renderFullSize(job, {
      progress: (done, total) => post({ kind: 'render-progress', id, done, total }),
      aborted: () => aborted.has(id),
    });
    const transfer: Transferable[] = [result.bytes.buffer as ArrayBuffer];
    if (result.copy) transfer.push(result.copy);
    post({ kind: 'render-done', id, result }, transfer);
  } catch (error) {
    const failure = error instanceof RenderError ? error.failure : 'failed';
    post({
      kind: 'render-failed',
      id,
      failure,
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    aborted.delete(id);
  }
}
