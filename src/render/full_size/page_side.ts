import type { Size } from '../../base/geometry';
import { jobWorker } from '../worker/page_worker';
import { fullSizeRender, type RenderJob, type RenderResult } from './render_job';
import { aheadRender, cropAhead, type CropAhead } from './crop_ahead';
import {
  detailHold,
  detailLetGo,
  detailRender,
  type DetailJob,
  type DetailResult,
} from './detail_job';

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

/**
 * Draws a crop in the job worker ahead of its done, and holds it there until the signal aborts:
 * `renderFullAhead` with its key then starts from it.
 */
export function drawCropAhead(signal: AbortSignal, ahead: CropAhead): Promise<void> {
  return jobWorker.run(cropAhead, signal, ahead);
}

/** `renderFull`, from the crop drawn ahead under `key` where it is the job's first step. */
export function renderFullAhead(
  signal: AbortSignal | undefined,
  job: RenderJob,
  key: number,
  progress?: (done: number) => void,
): Promise<RenderResult> {
  return jobWorker.run(aheadRender, signal, { job, key }, progress);
}

/**
 * A part of the edit's result drawn from the photo in the job worker, for a zoomed view; the
 * photo's decode stays held there for the next one until `letGoDetailSource`.
 */
export function renderDetailPart(signal: AbortSignal, job: DetailJob): Promise<DetailResult> {
  return jobWorker.run(detailRender, signal, job);
}

/** Decodes the photo ahead in the job worker, for the details to come; resolves its size. */
export function holdDetailSource(key: number, source: Blob): Promise<Size> {
  return jobWorker.run(detailHold, undefined, { key, source });
}

/** Lets the photo's held decode go. */
export function letGoDetailSource(): Promise<void> {
  return jobWorker.run(detailLetGo, undefined, null);
}
