// The page that scripts/bench.mjs drives: the real app on a generated photo, picked through the
// app's own pick-and-edit path, with timed operations beside their baselines.
import { MyApp } from '../../src/app/my_app';
import { platformSetup } from '../../src/app/platform_setup';
import { setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import type { ColorMatrixView } from '../../src/render/color_matrix_view';
import { decodeCount, decodeScaled, imageSize } from '../../src/render/decode/cache';
import { previewStateEvent, type ImageCanvasView } from '../../src/render/image_canvas_view';
import { flushRepaints } from '../../src/render/repaint_queue';
import type { BlurView } from '../../src/render/blur_view';
import type { AdjustScreen } from '../../src/screens/adjust_screen';
import { BlurScreen } from '../../src/screens/blur_screen';
import { CropScreen } from '../../src/screens/crop_screen';
import { pickAndEdit } from '../../src/screens/open_editor';
import { FilterScreen } from '../../src/screens/filter_screen';
import { FitScreen } from '../../src/screens/fit_screen';
import type { FitView } from '../../src/render/fit_view';
import { armStep as armKeyStep, flush, frame, stepDone, task, timeDraws } from './key_step';
import { armMoveFrame, moveFrameDone } from './move_frame';

setPlatform(webPlatform(platformSetup));
const app = new MyApp(false);
document.body.append(app);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** After the next frame has been produced: its animation callbacks, style, layout and paint. */
const afterFrame = async () => {
  await frame();
  await task();
};

function canvasOf(view: ImageCanvasView): HTMLCanvasElement {
  return view.shadowRoot!.querySelector('canvas')!;
}

async function shown(view: ImageCanvasView): Promise<void> {
  while (view.state !== 'shown') await frame();
  await view.drawn;
}

function deepQuery<T extends Element>(selector: string): T | null {
  const visit = (root: Document | ShadowRoot): T | null => {
    const hit = root.querySelector<T>(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) {
        const found = visit(el.shadowRoot);
        if (found) return found;
      }
    }
    return null;
  };
  return visit(document);
}

/**
 * A photo-like JPEG: gradients and a few thousand soft shapes, scaled to the size; `camera` lays
 * a camera's fine grain and noise over it (luminance grain a little smeared along the rows, and
 * weaker colour noise), which is what makes a phone's files two to three times larger.
 */
async function makePhoto(width: number, height: number, camera: boolean): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: camera })!;
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#3b6ea8');
  sky.addColorStop(0.5, '#e8c07a');
  sky.addColorStop(1, '#2f5d2a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const unit = width / 4000;
  for (let i = 0; i < 3000; i += 1) {
    ctx.fillStyle = `hsl(${random() * 360} 60% ${30 + random() * 40}% / 0.35)`;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, (5 + random() * 120) * unit, 0, Math.PI * 2);
    ctx.fill();
  }
  if (camera) addGrain(ctx, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: camera ? 0.9 : 0.92 });
}

/** Seeded grain and noise, band by band so no full-size pixel buffer is held. */
function addGrain(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  let word = 12345;
  let grain = 0;
  for (let top = 0; top < height; top += 256) {
    const band = ctx.getImageData(0, top, width, Math.min(256, height - top));
    const d = band.data;
    for (let p = 0; p < d.length; p += 4) {
      word = (word * 1664525 + 1013904223) >>> 0;
      // Two bytes summed for a bell-shaped luminance, one byte each for red's and blue's noise.
      const luma = ((word & 255) + ((word >>> 8) & 255) - 255) * (5.5 / 128);
      grain = luma * 0.7 + grain * 0.3;
      d[p] += grain + (((word >>> 16) & 255) - 128) / 64;
      d[p + 1] += grain;
      d[p + 2] += grain + ((word >>> 24) - 128) / 64;
    }
    ctx.putImageData(band, 0, top);
  }
}

/** A JPEG of random pixels: the largest file for its size, as a worst case for moving bytes. */
async function makeNoise(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  const words = new Uint32Array(image.data.buffer);
  let seed = 7;
  for (let i = 0; i < words.length; i += 1) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    words[i] = seed | 0xff000000;
  }
  ctx.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

type PhotoKind = 'camera' | 'smooth' | 'noise';

/** Makes the photo in this page and hands it to the bench server, which serves it to the next. */
async function uploadPhoto(
  name: string,
  width: number,
  height: number,
  kind: PhotoKind,
): Promise<number> {
  const blob =
    kind === 'noise'
      ? await makeNoise(width, height)
      : await makePhoto(width, height, kind === 'camera');
  await fetch(name, { method: 'PUT', body: blob });
  return blob.size;
}

// The bench answers the file dialog with a file from disk, as a user picks one. The file input's
// change event starts an open's clock, and its file is the bare decode's.
let changedAt = 0;
let pickedFile: File | undefined;
window.addEventListener(
  'change',
  (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    changedAt = performance.now();
    pickedFile = input.files?.[0];
  },
  { capture: true },
);

let longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
});

async function home(): Promise<void> {
  await app.updateComplete;
  // Past the splash screen, whose timed progress bar would run beside the measurements.
  app.navigator!.returnHome();
  await afterFrame();
  await afterFrame();
  // Home waits for the user's pick as long as it takes; what it does meanwhile is done.
  await new Promise((resolve) => requestIdleCallback(resolve));
  await afterFrame();
}

/** The editor's image view once it is the shown one. */
function editorView(): Promise<ImageCanvasView> {
  return new Promise((resolve) => {
    const listen = (event: Event) => {
      const view = event.composedPath()[0];
      if (!(view instanceof HTMLElement) || view.localName !== 'image-view') return;
      if ((event as CustomEvent).detail !== 'shown') return;
      window.removeEventListener(previewStateEvent, listen);
      resolve(view as ImageCanvasView);
    };
    window.addEventListener(previewStateEvent, listen);
  });
}

/** The file input's change to the painted editor, with the longest main-thread task on the way. */
async function openEditor(): Promise<{ open: number; longest: number; size: number[] }> {
  longTasks = [];
  const view = editorView();
  changedAt = NaN;
  pickAndEdit('gallery', app.appImageProvider, app.navigator!, app.editHistory);
  const editor = await view;
  await editor.drawn;
  await afterFrame();
  const end = performance.now();
  const start = changedAt;
  if (Number.isNaN(start)) throw new Error('the open came without a change of the file input');
  // Tasks still under way at the end are reported once they finish.
  await task();
  const longest = Math.max(
    0,
    ...longTasks
      .filter((t) => t.startTime < end && t.startTime + t.duration > start)
      .map((t) => t.duration),
  );
  const canvas = canvasOf(editor);
  return { open: end - start, longest, size: [canvas.width, canvas.height] };
}

/** The baseline: one bare decode of the same picked file, upright. */
async function bareDecode(): Promise<{ decode: number; size: number[] }> {
  const start = performance.now();
  const bitmap = await createImageBitmap(pickedFile!, { imageOrientation: 'from-image' });
  const decode = performance.now() - start;
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return { decode, size };
}

async function opens(runs: number) {
  const open: number[] = [];
  const longest: number[] = [];
  const decode: number[] = [];
  let size: number[] = [];
  let photo: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await home();
    const run = await openEditor();
    open.push(run.open);
    longest.push(run.longest);
    size = run.size;
    await home();
    const bare = await bareDecode();
    decode.push(bare.decode);
    photo = bare.size;
  }
  await home();
  return {
    open: median(open),
    decode: median(decode),
    longest: Math.max(...longest),
    size,
    photo,
  };
}

/** One open from Home of the photo the file dialog is answered with, back at Home after. */
async function openOnce(): Promise<{ open: number; longest: number; size: number[] }> {
  await home();
  const run = await openEditor();
  await home();
  return run;
}

/**
 * One open as `openOnce` does it, and the longest main-thread task from the pick until the
 * photo's bytes are made (a HEIC's JPEG comes after the paint) and the page has had a moment.
 */
async function openUntilMade(): Promise<{ open: number; longest: number }> {
  await home();
  const { open } = await openEditor();
  await app.appImageProvider.made();
  const longest = await longestTask();
  await home();
  return { open, longest };
}

/** From here on, the main thread's long tasks are collected for `longestTask`. */
function armLongTasks(): void {
  longTasks = [];
}

/**
 * The longest main-thread task since `armLongTasks`, once the page has had a moment to finish
 * what the step set off (reading and decoding run on after the screen shows).
 */
async function longestTask(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await afterFrame();
  await task();
  return Math.max(0, ...longTasks.map((t) => t.duration));
}

/** For the memory reading: the editor opened on the photo (the Adjust tool is tapped next). */
async function openForMemory(): Promise<void> {
  await home();
  const view = editorView();
  pickAndEdit('gallery', app.appImageProvider, app.navigator!, app.editHistory);
  await (
    await view
  ).drawn;
  await afterFrame();
}

/** The Filter screen on top with every thumbnail of its strip drawn, scrolled through as a user does. */
async function thumbnailsDrawn(): Promise<number> {
  const screen = deepQuery<FilterScreen>('filter-screen')!;
  await screen.updateComplete;
  const strip = screen.renderRoot.querySelector<HTMLElement>('.strip')!;
  const views = [...strip.querySelectorAll<ColorMatrixView>('color-matrix-view')];
  for (const view of views) {
    view.scrollIntoView({ inline: 'center', block: 'nearest' });
    await shown(view);
  }
  return views.length;
}

/** Once a tool has closed: the editor on top, showing the current image. */
async function editorShown(): Promise<void> {
  for (;;) {
    const editor = deepQuery('edit-screen');
    const view = editor?.shadowRoot?.querySelector<ImageCanvasView>('image-view');
    if (
      editor &&
      app.navigator!.isShown(editor) &&
      view &&
      view.bytes === app.appImageProvider.currentImage &&
      view.state === 'shown'
    ) {
      await view.drawn;
      await afterFrame();
      return;
    }
    await frame();
  }
}

let adjust: AdjustScreen;
let preview: ColorMatrixView;

async function adjustShown(): Promise<number[]> {
  adjust = deepQuery<AdjustScreen>('adjust-screen')!;
  await adjust.updateComplete;
  preview = adjust.renderRoot.querySelector('color-matrix-view')!;
  await shown(preview);
  await afterFrame();
  const canvas = canvasOf(preview);
  timeDraws(canvas);
  return [canvas.width, canvas.height];
}

/**
 * Lets go of the Adjust screen and its preview, held here for the timed steps, so that a memory
 * reading after the screen has closed counts only what the app holds.
 */
function forgetAdjust(): void {
  adjust = preview = undefined as never;
}

/** Lets the page settle and collects garbage, so a memory reading sees what is really held. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    (window as unknown as { gc?: () => void }).gc?.();
  }
}

/** One slider step through the real control, on the preview's canvas. */
function armStep(): void {
  armKeyStep(canvasOf(preview));
}

/**
 * One step with the screen's value set directly, until the preview has drawn: the step's work
 * alone, the repaint made at once instead of in the next frame.
 */
async function directStep(i: number): Promise<number> {
  const canvas = canvasOf(preview);
  const start = performance.now();
  adjust.contrastValue = ((i % 50) - 25) / 50;
  adjust.adjust();
  await adjust.updateComplete;
  flushRepaints();
  flush(canvas);
  const time = performance.now() - start;
  await frame();
  return time;
}

let fitView: FitView;

/** Opens the fit screen over Adjust, with the blurred-photo background at sigma 100. */
async function openFit(): Promise<{ pixels: number[] }> {
  const fit = new FitScreen();
  app.navigator!.push(fit);
  await fit.updateComplete;
  fit.showBackground({ i: true });
  fit.showPanel({ b: true });
  fit.backgroundBlur = 100;
  await fit.updateComplete;
  fitView = fit.renderRoot.querySelector('fit-view')!;
  while (fitView.state !== 'shown' || fitView.getAttribute('aria-busy') !== 'false') await frame();
  await fitView.drawn;
  const canvas = fitView.shadowRoot!.querySelector('canvas')!;
  return { pixels: [canvas.width, canvas.height] };
}

/**
 * One redraw of the whole frame (the photo covering it, blurred with clamped edges, the image on
 * top) in turns with one step of the Adjust slider beneath (value set, as the figure kept from
 * before), then back to Adjust.
 */
async function fitRedraws(runs: number): Promise<{ redraw: number; step: number }> {
  const canvas = fitView.shadowRoot!.querySelector('canvas')!;
  const adjustCanvas = canvasOf(preview);
  const redraws: number[] = [];
  const steps: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    fitView.repaint();
    flush(canvas);
    redraws.push(performance.now() - start);
    await frame();
    start = performance.now();
    adjust.contrastValue = ((i % 50) - 25) / 50;
    adjust.adjust();
    await adjust.updateComplete;
    flushRepaints();
    flush(adjustCanvas);
    steps.push(performance.now() - start);
    await frame();
  }
  app.navigator!.pop();
  return { redraw: median(redraws), step: median(steps) };
}

let filters: FilterScreen;
let thumbnails: ColorMatrixView[];

/** Opens the filter screen and scrolls its strip through, so every thumbnail is built. */
async function openFilters(): Promise<{ thumbnails: number; pixels: number[] }> {
  app.navigator!.pop();
  filters = new FilterScreen();
  app.navigator!.push(filters);
  await filters.updateComplete;
  const strip = filters.renderRoot.querySelector<HTMLElement>('.strip')!;
  thumbnails = [...strip.querySelectorAll<ColorMatrixView>('color-matrix-view')];
  for (const view of thumbnails) {
    view.scrollIntoView({ inline: 'center', block: 'nearest' });
    await shown(view);
  }
  return {
    thumbnails: thumbnails.length,
    pixels: [canvasOf(thumbnails[0]).width, canvasOf(thumbnails[0]).height],
  };
}

/** Every thumbnail of the strip painted through its preset. */
async function wholeStrip(runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    for (const view of thumbnails) {
      view.repaint();
      flush(canvasOf(view));
    }
    times.push(performance.now() - start);
    await frame();
  }
  return median(times);
}

/** One apply without the capture's wait: render the preview region and encode it as PNG. */
async function applyOnce(runs: number): Promise<{ apply: number; toBlob: number; size: number[] }> {
  preview = filters.renderRoot.querySelector('color-matrix-view:not([placement="cover"])')!;
  filters.currentFilter = filters.filters[2];
  await filters.updateComplete;
  await shown(preview);
  const canvas = canvasOf(preview);
  const apply: number[] = [];
  const toBlob: number[] = [];
  let size: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    const png = await filters.tool.capture.renderPng();
    apply.push(performance.now() - start);
    if (!png) throw new Error('the capture gave nothing');
    const bitmap = await createImageBitmap(new Blob([png as BlobPart]));
    size = [bitmap.width, bitmap.height];
    bitmap.close();
    await frame();
    start = performance.now();
    await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    toBlob.push(performance.now() - start);
    await frame();
  }
  return { apply: median(apply), toBlob: median(toBlob), size };
}

/** Replaces the tool on top of the editor with `screen`. */
async function openTool<T extends HTMLElement & { updateComplete: Promise<boolean> }>(
  screen: T,
): Promise<T> {
  app.navigator!.pop();
  app.navigator!.push(screen);
  await screen.updateComplete;
  return screen;
}

const baselineWorker = new Worker(new URL('./baseline_worker.ts', import.meta.url), {
  type: 'module',
});

/** The crop's baseline: one full-size decode and one PNG encode of the result, in a worker. */
function decodeAndEncode(part: number[], size: number[], type = 'image/png'): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    baselineWorker.onmessage = () => resolve(performance.now() - start);
    baselineWorker.postMessage({ photo: pickedFile, part, size, type });
  });
}

let heicWorker: Worker | undefined;

/** A new worker of the HEIC baseline, once it has started (its decoder not loaded). */
async function newHeicWorker(): Promise<Worker> {
  const worker = new Worker(new URL('./heic_worker.ts', import.meta.url), { type: 'module' });
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage('ping');
  });
  return worker;
}

function heicDecodeIn(worker: Worker, file: Blob): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    worker.onmessage = (event) => {
      if (event.data) resolve(performance.now() - start);
      else reject(new Error('the bare HEIC decode gave nothing'));
    };
    worker.postMessage(file);
  });
}

/**
 * The HEIC open's baseline: one bare libheif-js decode in a worker, of the picked file or of
 * `photo` from the bench; `fresh`, in a new worker that loads the decoder first, as the app's first
 * HEIC open does (on a page whose process has not compiled it yet, for a fair first load).
 */
async function bareHeicDecode(fresh: boolean, photo?: string): Promise<number> {
  const file = photo ? await (await fetch(photo)).blob() : pickedFile!;
  if (fresh) {
    const worker = await newHeicWorker();
    const time = await heicDecodeIn(worker, file);
    worker.terminate();
    return time;
  }
  if (!heicWorker) {
    heicWorker = await newHeicWorker();
    await heicDecodeIn(heicWorker, file);
  }
  return heicDecodeIn(heicWorker, file);
}

/** The full-resolution save's baseline: one decode and one JPEG encode of a picture that size. */
async function decodeAndJpeg(size: number[]): Promise<number> {
  const photo = await createImageBitmap(pickedFile!);
  const whole = [0, 0, photo.width, photo.height];
  photo.close();
  await frame();
  return decodeAndEncode(whole, size, 'image/jpeg');
}

/** The size of the last file the picture folder holds. */
async function lastSavedSize(): Promise<number[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('lumetra');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<{ bytes: Uint8Array | Blob }[]>((resolve, reject) => {
    const request = db.transaction('pictures').objectStore('pictures').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  const last = all[all.length - 1].bytes;
  const size = await imageSize(
    last instanceof Blob ? new Uint8Array(await last.arrayBuffer()) : last,
  );
  return [size.width, size.height];
}

/**
 * The crop's result at the source's resolution ("Free" on the photo: the central box), made in
 * the job worker and encoded as PNG, against one full-size decode and one PNG encode of the
 * same picture in a worker.
 */
async function cropFull(runs: number): Promise<{ crop: number; base: number; size: number[] }> {
  const crop = await openTool(new CropScreen());
  const view = crop.renderRoot.querySelector('crop-view')!;
  while (view.state !== 'shown') await frame();
  await view.drawn;
  const photo = crop.cropControl.turnedPictureSize!;
  const { left, top, right, bottom } = crop.cropControl.cropRect;
  const part = [
    left * photo.width,
    top * photo.height,
    (right - left) * photo.width,
    (bottom - top) * photo.height,
  ];
  const crops: number[] = [];
  const bases: number[] = [];
  let size: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    const result = await crop.cropControl.croppedPng();
    crops.push(performance.now() - start);
    size = [result.size.width, result.size.height];
    await frame();
    bases.push(await decodeAndEncode(part, size));
    await frame();
  }
  return { crop: median(crops), base: median(bases), size };
}

let cropTiming: Promise<{ done: number; longest: number }> | undefined;

/**
 * Arms the timing of Crop's done through the real button: from its click to the editor painting
 * the result, with the longest main-thread task on the way.
 */
function armCropDone(): void {
  longTasks = [];
  cropTiming = new Promise((resolve) => {
    let start = 0;
    window.addEventListener('click', () => (start = performance.now()), {
      capture: true,
      once: true,
    });
    void editorView().then(async (editor) => {
      await editor.drawn;
      await afterFrame();
      const end = performance.now();
      await task();
      const longest = Math.max(
        0,
        ...longTasks
          .filter((t) => t.startTime < end && t.startTime + t.duration > start)
          .map((t) => t.duration),
      );
      resolve({ done: end - start, longest });
    });
  });
}

/**
 * The timing armed by `armCropDone`, with its baseline on the photo and the result's size; the
 * result is the photo's central part ("Free" at once: 0.8 of each side, unless `photo` gives the
 * photo's size, of which a straightened result is the central part).
 */
async function cropDone(photoSize?: number[]): Promise<{
  done: number;
  longest: number;
  base: number;
  size: number[];
}> {
  const timing = await cropTiming!;
  const result = await imageSize(app.appImageProvider.currentImage!);
  const size = [result.width, result.height];
  const photo = photoSize
    ? { width: photoSize[0], height: photoSize[1] }
    : { width: size[0] / 0.8, height: size[1] / 0.8 };
  const part = [(photo.width - size[0]) / 2, (photo.height - size[1]) / 2, size[0], size[1]];
  await frame();
  const base = await decodeAndEncode(part, size);
  return { ...timing, base, size };
}

/**
 * One Blur preview step to sigma 10 with Mirror (the padded picture blurred onto the preview),
 * against the plain canvas blur of the same picture and size, as Decal draws it.
 */
async function blurSteps(runs: number): Promise<{ step: number; decal: number; size: number[] }> {
  const blur = await openTool(new BlurScreen());
  const view = blur.renderRoot.querySelector<BlurView>('blur-view')!;
  while (view.state !== 'shown') await frame();
  await view.drawn;
  blur.edgeMode = 'mirror';
  const canvas = view.shadowRoot!.querySelector('canvas')!;
  const baseline = document.createElement('canvas');
  baseline.width = canvas.width;
  baseline.height = canvas.height;
  const ctx = baseline.getContext('2d')!;
  const copy = await decodeScaled(app.appImageProvider.currentImage!, {
    width: canvas.width,
    height: canvas.height,
  });
  const sigma = 10 * (window.devicePixelRatio || 1);
  const steps: number[] = [];
  const decals: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    blur.blurSigma = 9.9;
    await blur.updateComplete;
    await view.updateComplete;
    flushRepaints();
    flush(canvas);
    await frame();
    let start = performance.now();
    blur.blurSigma = 10;
    await blur.updateComplete;
    await view.updateComplete;
    // The repaint waits for the next frame; here it is made at once, to time the work alone.
    flushRepaints();
    flush(canvas);
    steps.push(performance.now() - start);
    await frame();
    start = performance.now();
    ctx.clearRect(0, 0, baseline.width, baseline.height);
    ctx.filter = `blur(${sigma}px)`;
    ctx.drawImage(copy, 0, 0, baseline.width, baseline.height);
    ctx.filter = 'none';
    flush(baseline);
    decals.push(performance.now() - start);
    await frame();
  }
  return { step: median(steps), decal: median(decals), size: [canvas.width, canvas.height] };
}

/** The canvases a pointer move may draw on: Crop's picture and overlay, or the editor's picture. */
function movedCanvases(screen: 'crop' | 'editor'): HTMLCanvasElement[] {
  if (screen === 'crop') {
    const view = deepQuery<HTMLElement>('crop-view')!;
    return [...view.shadowRoot!.querySelectorAll('canvas')];
  }
  const editor = deepQuery<HTMLElement>('edit-screen')!;
  return [...editor.shadowRoot!.querySelectorAll<HTMLCanvasElement>('.picture canvas')].concat(
    [...editor.shadowRoot!.querySelectorAll<ImageCanvasView>('.picture image-view')].map(canvasOf),
  );
}

/**
 * Once the editor's view has been still past its settling: zoomed, with its detail drawn (for at
 * most a few seconds), and the page settled after.
 */
async function zoomSettled(): Promise<void> {
  const editor = deepQuery<HTMLElement>('edit-screen')!.shadowRoot!;
  const layer = editor.querySelector<HTMLElement>('.zoom-layer')!;
  const detail = editor.querySelector<HTMLCanvasElement>('.zoom-detail')!;
  await new Promise((resolve) => setTimeout(resolve, 200));
  const until = performance.now() + 5000;
  while (layer.style.transform && detail.hidden && performance.now() < until) await frame();
  await settle();
}

/** Arms the timing of the next pointer move on `screen` to its painted frame. */
function armMove(screen: 'crop' | 'editor'): void {
  armMoveFrame(() => movedCanvases(screen));
}

/** The longest main-thread task since `armLongTasks` that began before now. */
async function longestTaskUntilNow(): Promise<number> {
  const end = performance.now();
  // Tasks under way now are reported once they finish.
  await task();
  await afterFrame();
  return Math.max(0, ...longTasks.filter((t) => t.startTime < end).map((t) => t.duration));
}

/** The editor's view of the current image (the first of its picture's views). */
function editorImage(): ImageCanvasView {
  const editor = deepQuery<HTMLElement>('edit-screen')!;
  return editor.shadowRoot!.querySelector<ImageCanvasView>('.picture image-view')!;
}

let painted: Promise<number> | undefined;

/**
 * Armed before a tap on a control that changes the image (a tool's done, "Undo"): the time from
 * that tap's click to the end of the frame in which the editor has painted the new image.
 */
function armPainted(): void {
  painted = new Promise<number>((resolve) => {
    let start = 0;
    window.addEventListener('click', () => (start = performance.now()), {
      capture: true,
      once: true,
    });
    const provider = app.appImageProvider;
    const onChange = async () => {
      provider.removeListener(onChange);
      const bytes = provider.currentImage;
      // The tool screen closes after the store announces: wait for the editor to show.
      let view = editorImage();
      while (view.bytes !== bytes || view.state !== 'shown') {
        await frame();
        view = editorImage();
      }
      await view.drawn;
      flush(canvasOf(view));
      await afterFrame();
      resolve(performance.now() - start);
    };
    provider.addListener(onChange);
  });
}

function paintedAfter(): Promise<number> {
  return painted!;
}

let comparePainted: Promise<number> | undefined;

/**
 * Armed before a press on "Compare": the time from the press to the end of the frame in which
 * the editor paints the photo as picked over the current image (the first frame to begin with it
 * in sight, which may count one frame more than a paint made within the frame before).
 */
function armComparePainted(): void {
  comparePainted = new Promise<number>((resolve) => {
    window.addEventListener(
      'pointerdown',
      () => {
        const start = performance.now();
        void (async () => {
          const editor = deepQuery<HTMLElement>('edit-screen')!;
          // Looked at as each frame begins: once in sight, that frame paints it.
          for (;;) {
            await frame();
            const picture = editor.shadowRoot!.querySelector('.picture.comparing');
            const view = picture?.querySelector<ImageCanvasView>('image-view.original.shown');
            if (view?.state === 'shown') {
              await view.drawn;
              flush(canvasOf(view));
              break;
            }
          }
          await task();
          resolve(performance.now() - start);
        })();
      },
      { capture: true, once: true },
    );
  });
}

function comparePaintedAfter(): Promise<number> {
  return comparePainted!;
}

let saveShown: Promise<number> | undefined;

/**
 * Armed before a tap on "Save": the time from that tap's click to the end of the frame in which
 * the save screen shows its "Share" button.
 */
function armSaveShown(): void {
  saveShown = new Promise<number>((resolve) => {
    let start = 0;
    window.addEventListener(
      'click',
      () => {
        start = performance.now();
        void (async () => {
          for (;;) {
            const share = deepQuery('save-screen')?.shadowRoot?.querySelector('button.share');
            if (share?.checkVisibility()) break;
            await frame();
          }
          await afterFrame();
          resolve(performance.now() - start);
        })();
      },
      { capture: true, once: true },
    );
  });
}

function saveShownAfter(): Promise<number> {
  return saveShown!;
}

/** The zoomed detail of the current image: the editor's, or Crop's. */
function detailCanvas(screen: 'editor' | 'crop'): HTMLCanvasElement {
  if (screen === 'crop') {
    return deepQuery('crop-view')!.shadowRoot!.querySelector<HTMLCanvasElement>('.zoom-detail')!;
  }
  const editor = deepQuery('edit-screen')!;
  return editor.shadowRoot!.querySelector<HTMLCanvasElement>('.zoom-detail:not(.of-original)')!;
}

/**
 * Waits until the editor (or Crop) zooms in the pixels of the result at the photo's own size (it
 * knows the photo's size once the original is ready for a compare), and gives that size.
 */
async function detailReady(screen: 'editor' | 'crop' = 'editor'): Promise<number[]> {
  const editor = deepQuery(screen === 'crop' ? 'crop-screen' : 'edit-screen') as unknown as {
    replay: { resultSize(): { width: number; height: number } | undefined };
  };
  for (;;) {
    const size = editor.replay.resultSize();
    if (size) return [size.width, size.height];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let detailTiming: Promise<number> | undefined;

/**
 * Arms the timing of a zoom gesture's end (its last finger lifted) to the frame that paints the
 * sharp detail over the scaled view.
 */
function armDetail(screen: 'editor' | 'crop' = 'editor'): void {
  const canvas = detailCanvas(screen);
  let end = NaN;
  const lifted = () => (end = performance.now());
  window.addEventListener('pointerup', lifted, { capture: true });
  detailTiming = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (canvas.hidden || Number.isNaN(end)) return;
      observer.disconnect();
      window.removeEventListener('pointerup', lifted, { capture: true });
      void afterFrame().then(() => resolve(performance.now() - end));
    });
    observer.observe(canvas, { attributes: true, attributeFilter: ['hidden'] });
  });
}

function detailPainted(): Promise<number> {
  return detailTiming!;
}

Object.assign(window, {
  bench: {
    armPainted,
    paintedAfter,
    armSaveShown,
    saveShownAfter,
    armComparePainted,
    comparePaintedAfter,
    uploadPhoto,
    home,
    opens,
    openOnce,
    armLongTasks,
    longestTask,
    openForMemory,
    forgetAdjust,
    thumbnailsDrawn,
    editorShown,
    adjustShown,
    settle,
    armStep,
    stepDone,
    directStep,
    bareHeicDecode,
    openUntilMade,
    openFit,
    fitRedraws,
    blurSteps,
    cropFull,
    armCropDone,
    cropDone,
    armMove,
    moveFrameDone,
    zoomSettled,
    longestTaskUntilNow,
    detailReady,
    armDetail,
    detailPainted,
    bareDecode,
    decodeAndJpeg,
    lastSavedSize,
    openFilters,
    wholeStrip,
    applyOnce,
    decodeCount,
  },
});
