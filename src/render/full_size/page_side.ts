import { jobWorker } from '../worker/page_worker';
import { fullSizeRender, type RenderJob, type RenderResult } from './render_job';

/**
 * Renders the job at the photo's resolution in the job worker (on the page where that cannot run
 * it), so no full-size picture is held on the page; `progress` hears the share done, 0..1.
 * Rejects with the signal's reason (an AbortError) once it aborts, and the worker stops at its
 * next step; with a TooLargeError (`isTooLarge`) for a size the device refuses.
 */
export function renderFull(
  signal: AbortSignal | undefined,
  job: RenderJob,
  progress?: (done: number) => void,
): Promise<RenderResult> {
  return jobWorker.run(fullSizeRender, signal, job, progress);
}
