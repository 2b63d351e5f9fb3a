// The page that scripts/bench.mjs drives: the real app frame and tool screens on a generated
// photo, with timed operations beside their baselines.
import { MyApp } from '../../src/app/my_app';
import { setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { platformSetup } from '../../src/app/platform_setup';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import type { ColorMatrixView } from '../../src/render/color_matrix_view';
import { decodeCount, decodeScaled } from '../../src/render/decode_cache';
import { encodePng } from '../../src/render/png';
import type { BlurView } from '../../src/render/blur_view';
import { AdjustScreen } from '../../src/screens/adjust_screen';
import { BlurScreen } from '../../src/screens/blur_screen';
import { CropScreen } from '../../src/screens/crop_screen';
import { Edit } from '../../src/screens/editing';
import { FilterScreen } from '../../src/screens/filter_screen';
import { FitScreen } from '../../src/screens/fit_screen';
import type { FitView } from '../../src/render/fit_view';

setPlatform(webPlatform(platformSetup));
const app = new MyApp(false);
document.body.append(app);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Reading one pixel back makes the canvas finish every drawing queued on it. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
}

function canvasOf(view: ColorMatrixView): HTMLCanvasElement {
  return view.shadowRoot!.querySelector('canvas')!;
}

async function shown(view: ColorMatrixView): Promise<void> {
  while (view.state !== 'shown') await frame();
  await view.drawn;
}

/** A 4000 × 3000 photo-like JPEG: gradients and a few thousand soft shapes. */
async function makePhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#3b6ea8');
  sky.addColorStop(0.5, '#e8c07a');
  sky.addColorStop(1, '#2f5d2a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 3000; i += 1) {
    ctx.fillStyle = `hsl(${random() * 360} 60% ${30 + random() * 40}% / 0.35)`;
    ctx.beginPath();
    ctx.arc(random() * 4000, random() * 3000, 5 + random() * 120, 0, Math.PI * 2);
    ctx.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

let adjust: AdjustScreen;
let preview: ColorMatrixView;
let photo: Uint8Array;

async function openAdjust(): Promise<{ bytes: number; pixels: number[] }> {
  photo = await makePhoto();
  await app.updateComplete;
  // Past the splash screen, whose timed progress bar would run beside the measurements.
  app.navigator!.returnHome();
  app.appImageProvider.changeImage(photo);
  app.navigator!.push(new Edit());
  adjust = new AdjustScreen();
  app.navigator!.push(adjust);
  await adjust.updateComplete;
  preview = adjust.renderRoot.querySelector('color-matrix-view')!;
  await shown(preview);
  const canvas = canvasOf(preview);
  return { bytes: photo.length, pixels: [canvas.width, canvas.height] };
}

/** The baseline: a plain loop over the pixels at the preview's size, applying the same matrix. */
function pixelLoop(ctx: CanvasRenderingContext2D, copy: ImageBitmap, m: ColorMatrix): void {
  const { width, height } = ctx.canvas;
  ctx.drawImage(copy, 0, 0, width, height);
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  for (let p = 0; p < d.length; p += 4) {
    const r = d[p];
    const g = d[p + 1];
    const b = d[p + 2];
    const a = d[p + 3];
    d[p] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    d[p + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    d[p + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    d[p + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
  ctx.putImageData(image, 0, 0);
  flush(ctx.canvas);
}

/**
 * One Adjust slider step (the five matrices composed, the preview redrawn through them) against
 * the baseline, taken in turns so that both see the same load.
 */
async function sliderSteps(runs: number): Promise<{ step: number; loop: number }> {
  const canvas = canvasOf(preview);
  const baseline = document.createElement('canvas');
  baseline.width = canvas.width;
  baseline.height = canvas.height;
  const ctx = baseline.getContext('2d')!;
  const copy = await decodeScaled(photo, { width: canvas.width, height: canvas.height });
  const steps: number[] = [];
  const loops: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    adjust.contrastValue = ((i % 50) - 25) / 50;
    adjust.adjust();
    await adjust.updateComplete;
    await preview.updateComplete;
    flush(canvas);
    steps.push(performance.now() - start);
    await frame();
    start = performance.now();
    pixelLoop(ctx, copy, adjust.adj.matrix);
    loops.push(performance.now() - start);
    await frame();
  }
  return { step: median(steps), loop: median(loops) };
}

let filters: FilterScreen;
let thumbnails: ColorMatrixView[];

/** Opens the filter screen and scrolls its strip through, so every thumbnail is built. */
async function openFilters(): Promise<{ thumbnails: number; pixels: number[] }> {
  adjust.remove();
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
 * top) in turns with one step of the Adjust slider beneath, then back to Adjust.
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
    await preview.updateComplete;
    flush(adjustCanvas);
    steps.push(performance.now() - start);
    await frame();
  }
  app.navigator!.pop();
  return { redraw: median(redraws), step: median(steps) };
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

/**
 * The crop's result at the source's resolution ("Free" on the photo: 3200 × 2400), cut from a
 * full decode and encoded as PNG, against one `canvas.toBlob` PNG of the same picture and size.
 */
async function cropFull(runs: number): Promise<{ crop: number; toBlob: number; size: number[] }> {
  const crop = await openTool(new CropScreen());
  const view = crop.renderRoot.querySelector('crop-view')!;
  while (view.state !== 'shown') await frame();
  await view.drawn;
  const same = await crop.cropControl.getCroppedPicture();
  const baseline = document.createElement('canvas');
  baseline.width = same.width;
  baseline.height = same.height;
  baseline.getContext('2d')!.drawImage(same, 0, 0);
  const size = [same.width, same.height];
  same.width = 0;
  same.height = 0;
  const crops: number[] = [];
  const blobs: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let start = performance.now();
    const picture = await crop.cropControl.getCroppedPicture();
    const png = await encodePng(picture);
    crops.push(performance.now() - start);
    picture.width = 0;
    picture.height = 0;
    if (!png) throw new Error('the crop gave nothing');
    await frame();
    start = performance.now();
    await new Promise<Blob | null>((resolve) => baseline.toBlob(resolve, 'image/png'));
    blobs.push(performance.now() - start);
    await frame();
  }
  baseline.width = 0;
  return { crop: median(crops), toBlob: median(blobs), size };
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
  const copy = await decodeScaled(photo, { width: canvas.width, height: canvas.height });
  const sigma = 10 * (window.devicePixelRatio || 1);
  const steps: number[] = [];
  const decals: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    blur.blurSigma = 9.9;
    await blur.updateComplete;
    await view.updateComplete;
    flush(canvas);
    await frame();
    let start = performance.now();
    blur.blurSigma = 10;
    await blur.updateComplete;
    await view.updateComplete;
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

Object.assign(window, {
  bench: {
    openAdjust,
    sliderSteps,
    openFilters,
    wholeStrip,
    applyOnce,
    openFit,
    fitRedraws,
    decodeCount,
    cropFull,
    blurSteps,
  },
});
