// A peer of the slider step: the bare slider page with a per-pixel loop over the copy's pixels,
// read once and kept, into a kept output buffer, with one putImageData. Its draw is all of that.
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import { timedDraw } from './key_step';
import { applyMatrix, sliderPage } from './slider_page';

sliderPage((copy, width, height, ratio) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = `display:block;width:${width / ratio}px;height:${height / ratio}px`;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(copy, 0, 0, width, height);
  const cached = ctx.getImageData(0, 0, width, height);
  const out = ctx.createImageData(width, height);
  return {
    canvas,
    element: canvas,
    paint: (value) =>
      timedDraw(canvas, () => {
        applyMatrix(ChromasetAddons.brightness(value), cached.data, out.data);
        ctx.putImageData(out, 0, 0);
      }),
  };
});
