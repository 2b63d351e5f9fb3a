/*
 * Checks how a preview's blur becomes a stored step whose strength is a share of the picture's
 * width, so it does not depend on the preview's size.
 */
import { describe, expect, it } from 'vitest';
import { blurOperation } from '../../src/render/edge_blur';

describe('blurOperation', () => {
  it.each([
    ['sigma 3 on a preview 1000 device pixels wide at ratio 2.5', 3, 1000, 2.5, 0.0075],
    ['sigma 6 on a preview 400 pixels wide at ratio 1', 6, 400, 1, 0.015],
    ['no blur', 0, 400, 1, 0],
  ])('%s', (_case, sigma, width, ratio, strength) => {
    const shown = { pixels: { width, height: width / 2 }, ratio };
    const operation = blurOperation({ sigma, edgeMode: 'mirror' }, shown);
    expect(operation).toEqual({ tool: 'blur', strength: expect.any(Number), mode: 'mirror' });
    // Strength is sigma times ratio over width: 3 * 2.5 / 1000 = 0.0075. A sigma of 0 still gives
    // an operation, with strength 0.
    expect(operation?.strength).toBeCloseTo(strength, 12);
    // Drawn at the preview's own size, the step blurs as the preview did, in device pixels.
    expect((operation?.strength ?? NaN) * width).toBeCloseTo(sigma * ratio, 9);
  });

  it('makes nothing for a preview with no width', () => {
    const shown = { pixels: { width: 0, height: 0 }, ratio: 1 };
    expect(blurOperation({ sigma: 3, edgeMode: 'decal' }, shown)).toBeUndefined();
  });
});
