import { chainSizes, type Operation } from '../../model/operation';
import { debugLog } from '../../platform/debug_log';
import type { Job } from '../worker/job';
import { drawOperation } from './draw';
import {
  canvasOf,
  decode,
  fittingScale,
  fullSizeRender,
  release,
  renderFullSize,
  type HeadStart,
  type RenderJob,
  type RenderResult,
} from './render_job';

/** A crop to draw ahead of its done, from the photo as picked. */
export interface CropAhead {
  /** Names this drawing: the done that finds it under its key uses it. */
  key: number;
  source: Blob;
  operation: Operation;
}

/** Crop's done on a drawing made ahead: the render job, and the key of the drawing to use. */
export interface AheadRender {
  job: RenderJob;
  key: number;
}

// The one crop drawn ahead, until the page lets it go or a done takes it.
let held:
  | { key: number; operation: string; start: Promise<HeadStart | undefined>; taken: boolean }
  | undefined;

/** The crop drawn at the photo's own size, as the full-size render's first step draws it. */
async function drawAhead(signal: AbortSignal, job: CropAhead): Promise<HeadStart | undefined> {
  signal.throwIfAborted();
  const decoded = await decode(job.source);
  try {
    signal.throwIfAborted();
    const photo = { width: decoded.width, height: decoded.height };
    const sizes = chainSizes([job.operation], photo);
    // A size the device refuses is the done's own to shrink or refuse.
    if (fittingScale(sizes) < 1) return undefined;
    const next = canvasOf(sizes[1]);
    drawOperation(next.ctx, decoded, photo, job.operation, sizes[1]);
    // The draw is only recorded until the canvas is read: a pixel read has it done now, and the
    // decode it holds free to go.
    next.ctx.getImageData(0, 0, 1, 1);
    return { canvas: next.canvas, photo, steps: 1 };
  } finally {
    decoded.close();
  }
}

function untilAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * Draws the crop ahead and holds it until its signal aborts, unless a done has taken it; a new
 * one lets the one before go.
 */
export const cropAhead: Job<CropAhead, void> = {
  name: 'crop-ahead',
  // Held where the render runs.
  runsHere: fullSizeRender.runsHere,
  async run(signal, job) {
    const was = held;
    if (was) void was.start.then((start) => was.taken || release(start?.canvas));
    // One drawing at a time: two decodes of a large photo at once would be twice its memory.
    const after = was ? was.start.then(() => undefined) : Promise.resolve();
    const entry = {
      key: job.key,
      operation: JSON.stringify(job.operation),
      start: after
        .then(() => drawAhead(signal, job))
        .catch((error: unknown) => {
          if (!signal.aborted) debugLog.log(`The crop drawn ahead failed: ${String(error)}`);
          return undefined;
        }),
      taken: false,
    };
    held = entry;
    const start = await entry.start;
    await untilAborted(signal);
    if (held === entry) held = undefined;
    if (!entry.taken) release(start?.canvas);
  },
};

/** The drawing held under `key`, taken, when it is of the chain's first step; else undefined. */
function take(key: number, operations: readonly Operation[]): Promise<HeadStart | undefined> {
  const entry = held;
  if (entry?.key !== key || JSON.stringify(operations[0]) !== entry.operation) {
    return Promise.resolve(undefined);
  }
  entry.taken = true;
  held = undefined;
  return entry.start;
}

/** The full-size render, from the crop drawn ahead under the key where there is one. */
export const aheadRender: Job<AheadRender, RenderResult, number> = {
  name: 'render-ahead',
  runsHere: fullSizeRender.runsHere,
  async run(signal, { job, key }, progress) {
    const start = await take(key, job.operations);
    try {
      return await renderFullSize(signal, job, progress, start);
    } finally {
      // Let go once the render ends, however it ends.
      release(start?.canvas);
    }
  },
  outputMoves: fullSizeRender.outputMoves,
};
