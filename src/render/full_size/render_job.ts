import { canvasLimit, fitsOneCanvas, scaleToFit, type Context2D } from '../../base/canvas';
import { releaseScratch } from '../edge_blur';
import type { Size } from '../../base/geometry';
import type { ColorMatrix } from '../../colormatrix/color_matrix';
import {
  applyMatrices,
  applyMatricesInPlace,
  frameSource,
  inlinePool,
  type PixelPool,
  type PixelSource,
} from './color_pass';
import { closeCopies, displayCopiesOf } from './display_copies';
import { drawOperation, drawOver, drawsOver } from './draw';
import { helpersFor, workerPool } from './pixel_pool';
import { jpegSize } from '../decode/jpeg_size';
import { isJpeg } from '../metadata/exif';
import { cameraDataFor, storedCameraData, withCameraData } from '../camera_data';
import { longSideScale, saveType, type SaveFormat } from '../save_format';
import { chainSizes, type Operation, type PictureId } from '../../model/operation';
import { keepsOpaque, leadingColor, type LeadingColor } from './chain';
import { debugLog } from '../../platform/debug_log';
import { loadFace } from '../text_paint';
import type { Job } from '../worker/job';
import { freeNow } from '../worker/free_now';

/** What the full-size render is asked to do. */
export interface RenderJob {
  /** The photo as picked, encoded. */
  source: Blob;
  operations: readonly Operation[];
  /** The pictures the operations name besides the photo, encoded. */
  pictures?: ReadonlyMap<PictureId, Blob>;
  /**
   * `png` always; `photo` JPEG for an opaque JPEG, else PNG; or the type named. Each carries the
   * photo's camera data.
   */
  format: 'png' | SaveFormat;
  /** The JPEG and WebP encoder's quality, 0..100; 95 unless given. */
  quality?: number;
  /** The longest side the result may have; the photo's own size unless given. */
  longSide?: number;
  /** Whether a size the device refuses is rendered smaller instead (else it fails, too large). */
  shrink: boolean;
  /** When set, a display copy of the result for a screen of this size comes back too. */
  screen?: Size;
  /** Smaller copies made from that display copy, for the views that will show the result. */
  copies?: readonly Size[];
  /** The largest area in pixels to try, below what a canvas can hold (the device's own limit). */
  maxArea?: number;
  /** Whether the file comes back as a Blob too, made here, for a write that stores one. */
  blob?: boolean;
}

/** The rendered picture, encoded (PNG or JPEG, as `format` and the photo say). */
export interface RenderResult {
  bytes: Uint8Array;
  size: Size;
  /** The size the chain gives at the photo's own resolution. */
  fullSize: Size;
  copy?: ImageBitmap;
  /** Those of the asked `copies` that are smaller than the display copy. */
  copies?: ImageBitmap[];
  /** `bytes` as a Blob, when the job asked for one. */
  blob?: Blob;
}

/** A size the device refuses: no canvas, no context or no memory for a picture this large. */
export class TooLargeError extends Error {
  override name = 'TooLargeError';
}

/** Whether the render failed for its size; by name, as an error from the worker comes as an Error. */
export function isTooLarge(error: unknown): boolean {
  return error instanceof Error && error.name === 'TooLargeError';
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/** The chain's first `steps` drawn already from the photo, at its own size (a crop drawn ahead). */
export interface HeadStart {
  canvas: Canvas;
  /** The photo's upright size. */
  photo: Size;
  steps: number;
}

export function canvasOf(size: Size): { canvas: Canvas; ctx: Context2D } {
  if (!fitsOneCanvas(size))
    throw new TooLargeError(`${size.width} × ${size.height} is past a canvas`);
  let canvas: Canvas;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(size.width, size.height);
  else {
    canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
  }
  const ctx = canvas.getContext('2d') as Context2D | null;
  // A canvas past what memory allows comes without a context.
  if (!ctx) throw new TooLargeError(`no context for ${size.width} × ${size.height}`);
  return { canvas, ctx };
}

export function release(source: Canvas | ImageBitmap | undefined): void {
  if (!source) return;
  if ('close' in source) source.close();
  else {
    source.width = 0;
    source.height = 0;
  }
}

async function encode(canvas: Canvas, type: string, asked = 95): Promise<Blob> {
  const quality = type === 'image/png' ? undefined : asked / 100;
  let blob: Blob | null;
  try {
    blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type, quality })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } catch (error) {
    // An encoder that runs out of memory says so this way.
    throw new TooLargeError(`the encoder failed: ${String(error)}`);
  }
  if (!blob || blob.size === 0) throw new TooLargeError('the encoder gave no data');
  return blob;
}

function scaled(size: Size, scale: number): Size {
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The largest scale, at most 1, at which every size along the chain fits one canvas and `maxArea`. */
export function fittingScale(sizes: readonly Size[], maxArea = Infinity): number {
  const limit = { side: canvasLimit.side, area: Math.min(canvasLimit.area, maxArea) };
  let scale = 1;
  for (const size of sizes) scale = Math.min(scale, scaleToFit(size, limit));
  // Rounding must not carry a side back over the limit.
  return scale < 1 ? scale * 0.999 : 1;
}

export function decode(source: Blob, size?: Size): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    imageOrientation: 'from-image',
    ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
  });
}

/**
 * The photo with every operation drawn on it at its own resolution (or the largest that works,
 * where `shrink` allows), encoded once, the share of the work done reported as it goes (0..1). At
 * most two full-size pictures are alive at a time: a step's source and its result; each source is
 * let go as soon as its result is drawn. The signal is seen between steps and between bands.
 * `ahead`, drawn from the same photo, stands for the decode and its steps at the photo's own
 * size; it is let go when the render ends.
 */
export async function renderFullSize(
  signal: AbortSignal,
  job: RenderJob,
  progress: (done: number) => void,
  ahead?: HeadStart,
): Promise<RenderResult> {
  const total = job.operations.length + 2;
  const report = (done: number) => progress(done / total);
  // The photo decodes (unless drawn ahead), the fonts load and the helpers start at once.
  const decoding = ahead ? undefined : decode(job.source);
  decoding?.catch(() => undefined);
  const faces = Promise.all(job.operations.map(loadFaces));
  faces.catch(() => undefined);
  let pool: PixelPool = inlinePool;
  const spare: Spare = {};
  let decoded: ImageBitmap | undefined;
  let head: Uint8Array;
  try {
    head = new Uint8Array(await job.source.slice(0, 256 * 1024).arrayBuffer());
    signal.throwIfAborted();
    const matrices = job.operations.flatMap((o) => (o.tool === 'matrix' ? [o.matrix] : []));
    const area = jpegSize(head);
    const helpers = matrices.length > 0 ? helpersFor(area && area.width * area.height) : 0;
    // One helper alone leaves the render's thread waiting: it takes bands of its own.
    if (helpers > 0) pool = workerPool(helpers, matrices, helpers === 1);
    if (area && !ahead) spare.canvas = touchedTarget(job, area);
    decoded = await decoding;
  } catch (error) {
    void decoding?.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    );
    pool.close();
    release(spare.canvas?.canvas);
    throw error;
  }
  const jpeg = isJpeg(head);
  const opaque = jpeg && job.operations.every(keepsOpaque);
  const type = job.format === 'png' ? 'image/png' : saveType(job.format, { jpeg, opaque });
  const stored = storedCameraData(head);
  const photo = ahead?.photo ?? { width: decoded!.width, height: decoded!.height };
  const sizes = chainSizes(job.operations, photo);
  const fullSize = sizes[sizes.length - 1];
  // The size asked for, never more than the photo's own; less where the device holds less.
  const asked = longSideScale(fullSize, job.longSide);
  let scale = Math.min(asked, fittingScale(sizes, job.maxArea));
  try {
    if (fullSize.width < 1 || fullSize.height < 1) {
      throw new Error('The result is empty');
    }
    for (;;) {
      try {
        if (scale < asked && !job.shrink) {
          throw new TooLargeError('past what this device holds');
        }
        if (scale < 1) {
          release(spare.canvas?.canvas);
          spare.canvas = undefined;
          release(ahead?.canvas);
          ahead = undefined;
          decoded?.close();
          decoded = undefined;
          signal.throwIfAborted();
          decoded = await decode(job.source, scaled(photo, scale));
        }
        const start = ahead ?? { canvas: (decoded ??= await decode(job.source)), steps: 0 };
        // The step's own code lets the decode go once it is drawn.
        decoded = undefined;
        ahead = undefined;
        const result = await renderChain(
          job,
          start,
          faces,
          type,
          !opaque,
          signal,
          report,
          pool,
          spare,
        );
        const camera = cameraDataFor(stored, result.size);
        if (camera.kind === 'broken') {
          debugLog.log("The photo's camera data does not read as Exif: the file goes without it");
        }
        const bytes =
          camera.kind === 'exif'
            ? await withCameraData(result.bytes, camera.tiff, result.size)
            : result.bytes;
        // The encoder's bytes, read back from its blob, would wait for a collection here.
        if (bytes.buffer !== result.bytes.buffer) freeNow([result.bytes.buffer]);
        // Made on this thread, the page stores the file without copying its bytes again.
        const blob = job.blob ? new Blob([bytes as BlobPart], { type }) : undefined;
        return { ...result, bytes, fullSize, ...(blob && { blob }) };
      } catch (error) {
        if (!isTooLarge(error) || !job.shrink) {
          throw error;
        }
        // Three quarters of the area each time, until even a small picture does not fit.
        scale *= Math.sqrt(0.75);
        if (photo.width * photo.height * scale * scale < 1_000_000) throw error;
      }
    }
  } finally {
    decoded?.close();
    release(ahead?.canvas);
    release(spare.canvas?.canvas);
    pool.close();
  }
}

/** A canvas made ahead for the render to take, while it is of the size it needs. */
interface Spare {
  canvas?: { canvas: Canvas; ctx: Context2D };
}

/**
 * The canvas the chain's leading colour steps write, made and drawn on once while the photo
 * decodes: a canvas takes its memory at its first draw, tens of milliseconds at 12 MP. Its size
 * comes from the JPEG's header; a photo its camera data turns finds it the wrong size and makes
 * its own.
 */
function touchedTarget(job: RenderJob, stored: Size): Spare['canvas'] | undefined {
  const head = leadingColor(job.operations, stored);
  if (!head) return undefined;
  const sizes = chainSizes(job.operations, stored);
  // A render at less than the photo's size draws on other canvases.
  const full = sizes[sizes.length - 1];
  if (longSideScale(full, job.longSide) < 1 || fittingScale(sizes, job.maxArea) < 1)
    return undefined;
  try {
    const target = canvasOf(sizes[head.steps]);
    target.ctx.putImageData(new ImageData(1, 1), 0, 0);
    return target;
  } catch {
    return undefined;
  }
}

/** The spare canvas when it is `size`; otherwise it is let go, and a new one made. */
function takeSpare(spare: Spare | undefined, size: Size): { canvas: Canvas; ctx: Context2D } {
  const made = spare?.canvas;
  if (spare) spare.canvas = undefined;
  if (made && made.canvas.width === size.width && made.canvas.height === size.height) return made;
  release(made?.canvas);
  return canvasOf(size);
}

/**
 * The chain drawn from `start` (the decode, or its first steps drawn already), which it lets go
 * after the first step it draws, and encoded. A step that
 * draws over the picture (a colour, a tint, text) draws on the canvas that holds it, so only a
 * step that changes the size (a crop, a fit) or reads around each pixel (a blur) makes a new
 * one; a run of colour steps reads and writes the pixels once, their arithmetic on `pool`.
 */
async function renderChain(
  job: RenderJob,
  start: { canvas: Canvas | ImageBitmap; photo?: Size; steps: number },
  faces: Promise<unknown>,
  type: string,
  seeThrough: boolean,
  signal: AbortSignal,
  report: (stepsDone: number) => void,
  pool: PixelPool,
  spare?: Spare,
): Promise<Omit<RenderResult, 'fullSize'>> {
  report(1);
  const decoded = start.canvas;
  let source: Canvas | ImageBitmap = decoded;
  // The canvas that holds the picture and is this render's own to draw on.
  let own: { canvas: Canvas; ctx: Context2D } | undefined;
  const photo = start.photo ?? { width: decoded.width, height: decoded.height };
  let size = photo;
  // Once the result is encoded, the pictures are let go after it is handed back.
  let encoded = false;
  try {
    // The decode drawn on a canvas of the render's own, which it then lets go.
    const ownCopy = () => {
      const copy = canvasOf(size);
      copy.ctx.drawImage(source, 0, 0);
      release(source);
      source = copy.canvas;
      return copy;
    };
    const { operations } = job;
    const sizes = chainSizes(operations, photo);
    const backdrops = await Promise.all(operations.map((o) => backdropOf(o, job.pictures)));
    await faces;
    let i = start.steps;
    size = sizes[i];
    if (i > 0) {
      own = { canvas: decoded as Canvas, ctx: (decoded as Canvas).getContext('2d') as Context2D };
      report(i + 1);
    }
    // Colour steps at the head read the decode's pixels as they are, only the part they keep:
    // no canvas to draw the whole decode on, and no read of it back.
    const head = i === 0 ? leadingColor(operations, size) : undefined;
    const recoloured =
      head &&
      (await recolourDecode(decoded as ImageBitmap, head, sizes[head.steps], pool, signal, spare));
    // A canvas made for the head that did not take it is let go before any other is made.
    release(spare?.canvas?.canvas);
    if (spare) spare.canvas = undefined;
    if (head && recoloured) {
      release(source);
      own = recoloured;
      source = recoloured.canvas;
      i = head.steps;
      size = sizes[i];
      report(i + 1);
    }
    for (; i < operations.length;) {
      signal.throwIfAborted();
      const operation = operations[i];
      if (drawsOver(operation)) {
        own ??= ownCopy();
        if (operation.tool === 'matrix') {
          const run: Readonly<ColorMatrix>[] = [];
          for (; i < operations.length; i += 1) {
            const next = operations[i];
            if (next.tool !== 'matrix') break;
            run.push(next.matrix);
          }
          await applyMatricesInPlace(own.ctx, run, size.width, size.height, pool, () =>
            signal.throwIfAborted(),
          );
        } else {
          drawOver(own.ctx, operation, size);
          i += 1;
        }
      } else {
        const next = canvasOf(sizes[i + 1]);
        drawOperation(next.ctx, source, size, operation, sizes[i + 1], undefined, backdrops[i]);
        backdrops[i]?.close();
        release(source);
        if (operation.tool === 'blur') releaseScratch();
        own = next;
        source = next.canvas;
        i += 1;
      }
      size = sizes[i];
      report(i + 1);
    }
    own ??= ownCopy();
    const canvas = own.canvas;
    if (type === 'image/jpeg' && seeThrough) {
      // JPEG holds no see-through pixels: they are drawn over white.
      own.ctx.globalCompositeOperation = 'destination-over';
      own.ctx.fillStyle = '#fff';
      own.ctx.fillRect(0, 0, size.width, size.height);
      own.ctx.globalCompositeOperation = 'source-over';
    }
    signal.throwIfAborted();
    // The display copy is made while the encoder runs.
    const copying = job.screen && displayCopiesOf(canvas, size, job.screen, job.copies);
    try {
      const blob = await encode(canvas, type, job.quality);
      const copies = await copying;
      signal.throwIfAborted();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      report(operations.length + 2);
      encoded = true;
      return { bytes, size, ...copies };
    } catch (error) {
      void copying?.then(closeCopies, () => undefined);
      throw error;
    }
  } finally {
    if (encoded) {
      // Freeing a full-size picture takes milliseconds: the result goes back to the page first.
      const canvases = [source, decoded];
      setTimeout(() => canvases.forEach(release), 0);
    } else {
      release(source);
      release(decoded);
    }
  }
}

/**
 * The head's colour steps on the part of the decode they keep, read from its pixels as they are;
 * undefined where they cannot be read so, and the chain draws the decode on a canvas instead.
 */
async function recolourDecode(
  decoded: ImageBitmap,
  head: LeadingColor,
  size: Size,
  pool: PixelPool,
  signal: AbortSignal,
  spare?: Spare,
): Promise<{ canvas: Canvas; ctx: Context2D } | undefined> {
  const pixels = decodedPixels(decoded);
  if (!pixels) return undefined;
  let next: { canvas: Canvas; ctx: Context2D } | undefined;
  try {
    next = takeSpare(spare, size);
    await applyMatrices(pixels.source, head.part, next.ctx, head.matrices, pool, () =>
      signal.throwIfAborted(),
    );
    return next;
  } catch (error) {
    release(next?.canvas);
    if (isTooLarge(error) || signal.aborted) throw error;
    debugLog.error('Could not read the decoded pixels; the picture is drawn instead', error);
    return undefined;
  } finally {
    pixels.frame.close();
  }
}

/**
 * The decode's pixels to read without a canvas: only an opaque picture in sRGB, whose bytes are
 * what a canvas would hold (one in another colour space is converted as it is drawn).
 */
function decodedPixels(
  decoded: ImageBitmap,
): { frame: VideoFrame; source: PixelSource } | undefined {
  if (typeof VideoFrame === 'undefined') return undefined;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(decoded, { timestamp: 0 });
  } catch {
    return undefined;
  }
  const { primaries, transfer, matrix, fullRange } = frame.colorSpace;
  const srgb =
    primaries === 'bt709' && transfer === 'iec61966-2-1' && matrix === 'rgb' && fullRange !== false;
  const source = srgb ? frameSource(frame, decoded) : undefined;
  if (!source) {
    frame.close();
    return undefined;
  }
  return { frame, source };
}

/** A Fit's background picture, decoded; one that cannot be decoded fails the render. */
export async function backdropOf(
  operation: Operation,
  pictures: RenderJob['pictures'],
): Promise<ImageBitmap | undefined> {
  if (operation.tool !== 'fit' || operation.backdrop?.picture === undefined) return undefined;
  const picture = pictures?.get(operation.backdrop.picture);
  if (!picture) throw new Error(`picture ${operation.backdrop.picture} was not handed over`);
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

/**
 * The faces a Text step draws with, loaded before it is drawn: on the page they are declared
 * already; a worker adds them from their files. A face that cannot load leaves the fallback.
 */
export async function loadFaces(operation: Operation): Promise<void> {
  if (operation.tool !== 'text') return;
  if (typeof document !== 'undefined') {
    await Promise.all(operation.items.map((item) => loadFace(item.element)));
    return;
  }
  const fonts = (self as unknown as { fonts: FontFaceSet }).fonts;
  await Promise.all(
    operation.faces.map(async ({ family, weight, url, range }) => {
      try {
        const face = new FontFace(family, `url(${JSON.stringify(url)})`, {
          weight: String(weight),
          ...(range && { unicodeRange: range }),
        });
        fonts.add(await face.load());
      } catch (error) {
        debugLog.error('Could not load a font', error);
      }
    }),
  );
}

/**
 * The render as the job worker runs it; a worker without offscreen canvases leaves it to the page.
 * The encoded bytes and the display copies move back.
 */
export const fullSizeRender: Job<RenderJob, RenderResult, number> = {
  name: 'render',
  runsHere: () => typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function',
  run: renderFullSize,
  outputMoves: ({ bytes, copy, copies = [] }) => [
    bytes.buffer as ArrayBuffer,
    ...(copy ? [copy] : []),
    ...copies,
  ],
};
