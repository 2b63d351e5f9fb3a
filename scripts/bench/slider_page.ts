// What the bare slider pages share, driven by scripts/bench.mjs: the same md-slider as the Adjust
// tool over one canvas at the app's preview size, painted in the frame after each input and timed
// key to painted as the app's step is. No app, no Lit of its own, no store.
import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { decodeScaled } from '../../src/render/decode/cache';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import { armStep as armKeyStep, frame, stepDone } from './key_step';

/** A page's way of drawing: its canvas, shown, and a paint of the copy at a brightness. */
export interface Painter {
  canvas: HTMLCanvasElement;
  /** The element to show (the canvas, or a library's container around it). */
  element: HTMLElement;
  paint(value: number): void;
}

/** Builds a painter for the copy, `width` × `height` device pixels, shown at `ratio`. */
export type MakePainter = (
  copy: ImageBitmap,
  width: number,
  height: number,
  ratio: number,
) => Painter;

/**
 * A 4 × 5 matrix applied per pixel, from `from` into `to` (the same buffer or another), with the
 * offsets in 0..255 and the results clamped by the buffer.
 */
export function applyMatrix(m: ColorMatrix, from: Uint8ClampedArray, to: Uint8ClampedArray): void {
  for (let p = 0; p < from.length; p += 4) {
    const r = from[p];
    const g = from[p + 1];
    const b = from[p + 2];
    const a = from[p + 3];
    to[p] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    to[p + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    to[p + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    to[p + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}

/** Puts the page's calls on `window.peer` once its painter is set up on the photo. */
export function sliderPage(make: MakePainter): void {
  let painter: Painter;

  /** Builds the page for the photo, its canvas at the app's preview size in device pixels. */
  async function setUp(photo: string, width: number, height: number): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(photo)).arrayBuffer());
    const copy = await decodeScaled(bytes, { width, height });
    const ratio = window.devicePixelRatio || 1;
    painter = make(copy, width, height, ratio);
    const slider = document.createElement('md-slider');
    slider.labeled = true;
    slider.min = -1;
    slider.max = 1;
    slider.step = 0.02;
    slider.value = 0;
    slider.setAttribute('aria-label', 'Brightness');
    slider.style.cssText = 'display:block;width:100%';
    document.body.append(painter.element, slider);
    let value = 0;
    let queued = false;
    slider.addEventListener('input', (event) => {
      value = Number((event.target as MdSlider).value);
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        painter.paint(value);
      });
    });
    painter.paint(value);
    await slider.updateComplete;
  }

  function armStep(): void {
    armKeyStep(painter.canvas);
  }

  /** One step with the value set directly and painted at once, as the app's value-set step. */
  async function valueStep(i: number): Promise<number> {
    const start = performance.now();
    painter.paint(((i % 50) - 25) / 50);
    const time = performance.now() - start;
    await frame();
    return time;
  }

  Object.assign(window, { peer: { setUp, armStep, stepDone, valueStep } });
}
