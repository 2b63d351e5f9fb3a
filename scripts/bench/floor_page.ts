// The slider step's floor: the bare slider page drawing the same copy through the same SVG matrix
// as the app's preview, its draw timed as the app's is (each drawImage).
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import { SvgColorMatrix } from '../../src/render/svg_color_matrix';
import { timeDraws } from './key_step';
import { sliderPage } from './slider_page';

sliderPage((copy, width, height, ratio) => {
  const filter = new SvgColorMatrix();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = `display:block;width:${width / ratio}px;height:${height / ratio}px`;
  const element = document.createElement('div');
  element.append(filter.element, canvas);
  const ctx = canvas.getContext('2d')!;
  timeDraws(canvas);
  return {
    canvas,
    element,
    paint: (value) => {
      filter.set(ChromasetAddons.brightness(value));
      ctx.save();
      ctx.filter = filter.url;
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(copy, 0, 0, width, height);
      ctx.restore();
    },
  };
});
