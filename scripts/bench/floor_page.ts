// The slider step's floor, driven by scripts/bench.mjs: a bare page with the same md-slider as
// the Adjust tool and one canvas that draws the same copy through the same SVG matrix in the
// frame after each input, timed key to painted as the app's step is. No app, no Lit, no store.
import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import { decodeScaled } from '../../src/render/decode/cache';
import { SvgColorMatrix } from '../../src/render/svg_color_matrix';
import { armStep as armKeyStep, stepDone, timeDraws } from './key_step';

let canvas: HTMLCanvasElement;

/** Builds the page for the photo, its canvas at the app's preview size in device pixels. */
async function setUp(photo: string, width: number, height: number): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(photo)).arrayBuffer());
  const copy = await decodeScaled(bytes, { width, height });
  const ratio = window.devicePixelRatio || 1;
  const filter = new SvgColorMatrix();
  canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = `display:block;width:${width / ratio}px;height:${height / ratio}px`;
  const slider = document.createElement('md-slider');
  slider.labeled = true;
  slider.min = -1;
  slider.max = 1;
  slider.step = 0.02;
  slider.value = 0;
  slider.setAttribute('aria-label', 'Brightness');
  slider.style.cssText = 'display:block;width:100%';
  document.body.append(filter.element, canvas, slider);
  const ctx = canvas.getContext('2d')!;
  timeDraws(canvas);
  let value = 0;
  let queued = false;
  const paint = () => {
    queued = false;
    filter.set(ChromasetAddons.brightness(value));
    ctx.save();
    ctx.filter = filter.url;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(copy, 0, 0, width, height);
    ctx.restore();
  };
  slider.addEventListener('input', (event) => {
    value = Number((event.target as MdSlider).value);
    if (queued) return;
    queued = true;
    requestAnimationFrame(paint);
  });
  paint();
  await slider.updateComplete;
}

function armStep(): void {
  armKeyStep(canvas);
}

Object.assign(window, { floor: { setUp, armStep, stepDone } });
