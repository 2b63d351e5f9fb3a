import { sharedWorker } from '../decode/page_side';
import type { RenderJob, RenderReply, RenderResult } from './messages';
import { RenderError, renderFullSize } from './render_job';

export interface RenderOptions {
  /** Aborting rejects at once with a RenderError 'aborted'; the worker stops at its next step. */
  signal?: AbortSignal;
  /** The share of the work done, 0..1. */
  progress?: (done: number) => void;
}

interface Running {
  options: RenderOptions;
  resolve(result: RenderResult): void;
  reject(error: Error): void;
  onPage(): void;
}

const running = new Map<number, Running>();
let nextId = 0;

function onReply(data: unknown): void {
  const reply = data as RenderReply;
  const job = running.get(reply.id);
  if (!job) {
    // A result nobody waits for any more (cancelled): its pixels are let go.
    if (reply.kind === 'render-done') {
      reply.result.copy?.close();
      reply.result.copies?.forEach((copy) => copy.close());
    }
    return;
  }
  switch (reply.kind) {
    case 'render-progress':
      job.options.progress?.(reply.done / reply.total);
      return;
    case 'render-done':
      running.delete(reply.id);
      job.resolve(reply.result);
      return;
    case 'render-failed':
      running.delete(reply.id);
      job.reject(new RenderError(reply.failure, reply.message));
      return;
    case 'render-unsupported':
      running.delete(reply.id);
      job.onPage();
  }
}

function onLost(): void {
  const jobs = [...running.values()];
  running.clear();
  jobs.forEach((job) => job.onPage());
}

const listener = { reply: onReply, lost: onLost };

/**
 * Renders the job at the photo's resolution in the decode worker (on the page where that cannot
 * run it), so no full-size picture is held on the page. Rejects with a RenderError: 'too-large'
 * for a size the device refuses, 'aborted' once the signal aborts, 'failed' for anything else.
 */
export function renderFull(job: RenderJob, options: RenderOptions = {}): Promise<RenderResult> {
  const { signal } = options;
  return new Promise<RenderResult>((resolve, reject) => {
    const aborted = () => new RenderError('aborted', 'The render was cancelled');
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const id = (nextId += 1);
    const onPage = () => {
      if (signal?.aborted) return;
      renderFullSize(job, {
        progress: (done, total) => options.progress?.(done / total),
        aborted: () => signal?.aborted ?? false,
      }).then(resolve, reject);
    };
    signal?.addEventListener(
      'abort',
      () => {
        const worker = running.has(id) ? sharedWorker(listener) : null;
        running.delete(id);
        worker?.postMessage({ kind: 'render-abort', id });
        reject(aborted());
      },
      { once: true },
    );
    const worker = sharedWorker(listener);
    if (!worker) {
      onPage();
      return;
    }
    running.set(id, { options, resolve, reject, onPage });
    worker.postMessage({ kind: 'render', id, job });
  });
}
