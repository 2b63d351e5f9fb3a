import type { Rect, Size } from '../../base/geometry';
import type { Context2D } from '../../base/canvas';
import { chainSizes, type Operation, type PictureId } from '../../model/operation';
import type { Job } from '../worker/job';
import { drawOperation, drawOver, drawsOver } from './draw';
import { releaseScratch } from '../edge_blur';
import { backdropOf, loadFaces, TooLargeError } from './render_job';
import { turnedSize } from '../../model/crop';
import { drawCrop } from '../crop_render';
import {
  chainWindows,
  clampedRect,
  shownDrawing,
  shownWindow,
  type CropShown,
} from './detail_windows';
import { windowedContext, type WindowedPicture } from './windowed_context';

/** What a zoomed view's detail asks of the edit: a part of its result, drawn from the photo. */
export interface DetailJob {
  /** Names the photo: while it is the same, its decode is held between details. */
  key: number;
  /** The photo as picked, encoded. */
  source: Blob;
  operations: readonly Operation[];
  pictures?: ReadonlyMap<PictureId, Blob>;
  /**
   * The result as Crop shows it, mirrored, turned and straightened, when the detail is Crop's;
   * `region` is then of that picture.
   */
  shown?: CropShown;
  /** The part of the result wanted, in whole pixels of the result at the photo's own size. */
  region: Rect;
  /** Pixels of the detail per pixel of that result: 1, or less for a view zoomed out of it. */
  scale: number;
}

export interface DetailResult {
  bitmap: ImageBitmap;
  /** The part of the result it shows, in pixels of the result at the photo's own size. */
  covered: Rect;
}

type Canvas = OffscreenCanvas;

function canvasOf(size: Size): { canvas: Canvas; ctx: Context2D } {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new TooLargeError(`no context for ${size.width} × ${size.height}`);
  return { canvas, ctx };
}

// The photo's decode, held while a view of it is zoomed: each settle of the view draws from it.
let held: { key: number; decoded: Promise<ImageBitmap> } | undefined;

function heldDecode(key: number, source: Blob): Promise<ImageBitmap> {
  if (held?.key !== key) {
    letGoHeld();
    held = { key, decoded: createImageBitmap(source, { imageOrientation: 'from-image' }) };
    // A decode that fails is not held.
    const failed = held;
    held.decoded.catch(() => {
      if (held === failed) held = undefined;
    });
  }
  return held.decoded;
}

function letGoHeld(): void {
  const was = held;
  held = undefined;
  void was?.decoded.then(
    (bitmap) => bitmap.close(),
    () => undefined,
  );
}

const scaledSize = (size: Size, scale: number): Size =>
  scale >= 1
    ? size
    : {
        width: Math.max(1, Math.round(size.width * scale)),
        height: Math.max(1, Math.round(size.height * scale)),
      };

/**
 * The part `region` of the edit's result, drawn from the held decode of the photo by each step's
 * own drawing function, as the full-size render draws them, on only the part of each picture along
 * the chain that the region needs (`chainWindows`). Below the photo's own size the chain runs as
 * the full-size render's does on a smaller decode.
 */
export async function renderDetail(signal: AbortSignal, job: DetailJob): Promise<DetailResult> {
  const decoded = await heldDecode(job.key, job.source);
  signal.throwIfAborted();
  const { operations } = job;
  const photo = { width: decoded.width, height: decoded.height };
  const scale = Math.min(1, job.scale);
  const sizes = chainSizes(operations, scaledSize(photo, scale));
  const { shown } = job;
  const result = sizes[operations.length];
  const shownOf = (size: Size) => (shown ? turnedSize(size, shown.turns) : size);
  const full = shownOf(chainSizes(operations, photo)[operations.length]);
  const last = shownOf(result);
  const kx = last.width / full.width;
  const ky = last.height / full.height;
  const region = {
    x: job.region.x * kx,
    y: job.region.y * ky,
    width: job.region.width * kx,
    height: job.region.height * ky,
  };
  // Crop's view reads the part of the result its mirror, turn and straighten map it back to.
  const wanted = clampedRect(region, last);
  const windows = chainWindows(
    operations,
    sizes,
    shown ? shownWindow(shown, wanted, result) : wanted,
  );
  if (shown) windows.push(wanted);
  const [backdrops] = await Promise.all([
    Promise.all(operations.map((o) => backdropOf(o, job.pictures))),
    Promise.all(operations.map(loadFaces)),
  ]);
  signal.throwIfAborted();

  // The part of the photo the chain starts from, at the chain's scale: cut (and scaled) out of
  // the decode on its own, so that no smaller copies of the whole decode are made and kept.
  let picture: WindowedPicture;
  let part: ImageBitmap | undefined;
  let own: { canvas: Canvas; ctx: Context2D } | undefined;
  const first = windows[0];
  if (scale >= 1 && first.width === photo.width && first.height === photo.height) {
    picture = { image: decoded, window: first, size: sizes[0] };
  } else {
    // In the decode's pixels, and inside it: a rounding must not reach past its edge.
    const sx = Math.min(photo.width - 1, Math.round(first.x / scale));
    const sy = Math.min(photo.height - 1, Math.round(first.y / scale));
    const sw = Math.max(1, Math.min(photo.width - sx, Math.round(first.width / scale)));
    const sh = Math.max(1, Math.min(photo.height - sy, Math.round(first.height / scale)));
    part = await createImageBitmap(
      decoded,
      sx,
      sy,
      sw,
      sh,
      scale < 1
        ? { resizeWidth: first.width, resizeHeight: first.height, resizeQuality: 'high' }
        : {},
    );
    picture = { image: part, window: first, size: sizes[0] };
  }
  try {
    for (let i = 0; i < operations.length; i += 1) {
      signal.throwIfAborted();
      const operation = operations[i];
      const out = windows[i + 1];
      if (drawsOver(operation)) {
        if (!own) {
          own = canvasOf(out);
          own.ctx.drawImage(picture.image, -out.x + picture.window.x, -out.y + picture.window.y);
        }
        own.ctx.setTransform(1, 0, 0, 1, 0, 0);
        if (operation.tool === 'text') {
          drawOver(windowedContext(own.ctx, out), operation, sizes[i + 1]);
        } else {
          drawOver(own.ctx, operation, out);
        }
        picture = { image: own.canvas, window: out, size: sizes[i + 1] };
        continue;
      }
      const next = canvasOf(out);
      drawOperation(
        windowedContext(next.ctx, out, picture),
        picture.image,
        sizes[i],
        operation,
        sizes[i + 1],
        undefined,
        backdrops[i],
      );
      backdrops[i]?.close();
      if (operation.tool === 'blur') releaseScratch();
      release(own);
      own = next;
      picture = { image: next.canvas, window: out, size: sizes[i + 1] };
    }
    if (shown) {
      // Turned by the crop's own drawing, as Crop's view and its result draw it.
      signal.throwIfAborted();
      const next = canvasOf(wanted);
      drawCrop(
        windowedContext(next.ctx, wanted, picture),
        picture.image,
        result,
        shownDrawing(shown),
        last,
      );
      release(own);
      own = next;
    }
    let bitmap: ImageBitmap;
    if (own) bitmap = own.canvas.transferToImageBitmap();
    else if (part) {
      // No step: the part of the photo itself.
      bitmap = part;
      part = undefined;
    } else bitmap = await createImageBitmap(decoded);
    const got = windows[windows.length - 1];
    return {
      bitmap,
      covered: { x: got.x / kx, y: got.y / ky, width: got.width / kx, height: got.height / ky },
    };
  } finally {
    release(own);
    part?.close();
    backdrops.forEach((b) => b?.close());
  }
}

function release(own: { canvas: Canvas } | undefined): void {
  if (!own) return;
  own.canvas.width = 0;
  own.canvas.height = 0;
}

/** The detail as the job worker draws it; a worker without offscreen canvases leaves it to the page. */
export const detailRender: Job<DetailJob, DetailResult> = {
  name: 'detail',
  runsHere: () => typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function',
  run: renderDetail,
  outputMoves: ({ bitmap }) => [bitmap],
};

/**
 * The photo decoded ahead, as soon as a view of it zooms, so that its first detail does not wait;
 * resolves its upright size.
 */
export const detailHold: Job<{ key: number; source: Blob }, Size> = {
  name: 'detail-hold',
  // Held where the detail is drawn.
  runsHere: detailRender.runsHere,
  async run(_signal, { key, source }) {
    const { width, height } = await heldDecode(key, source);
    return { width, height };
  },
};

/** Lets the held decode go: the view is fitted again, or shows another image. */
export const detailLetGo: Job<null, void> = {
  name: 'detail-let-go',
  runsHere: detailRender.runsHere,
  run: () => {
    letGoHeld();
    return Promise.resolve();
  },
};
