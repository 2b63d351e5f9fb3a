// A peer of the slider step: the bare slider page with a Konva image on one layer, cached once
// at the device's ratio, drawn through a per-pixel matrix filter at each value (Konva re-runs
// its filter on the cached pixels and draws the layer). Its draw is all of that.
import Konva from 'konva';
import { ChromasetAddons } from '../../src/colormatrix/chromaset_addons';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import { timedDraw } from './key_step';
import { applyMatrix, sliderPage } from './slider_page';

const matrixFilter = (m: ColorMatrix) => (image: ImageData) =>
  applyMatrix(m, image.data, image.data);

sliderPage((copy, width, height, ratio) => {
  Konva.pixelRatio = ratio;
  const element = document.createElement('div');
  const stage = new Konva.Stage({
    container: element,
    width: width / ratio,
    height: height / ratio,
  });
  // Nothing to hit: no hit canvas to draw beside the scene.
  const layer = new Konva.Layer({ listening: false });
  stage.add(layer);
  const node = new Konva.Image({ image: copy, width: width / ratio, height: height / ratio });
  layer.add(node);
  node.cache({ pixelRatio: ratio });
  const canvas = layer.getNativeCanvasElement();
  return {
    canvas,
    element,
    paint: (value) =>
      timedDraw(canvas, () => {
        node.filters([matrixFilter(ChromasetAddons.brightness(value))]);
        layer.draw();
      }),
  };
});
