import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeHeic, loadHeif, type Pixels } from '../../src/render/decode/heic_decode';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)));
const wasm = () =>
  Promise.resolve(
    new Uint8Array(
      readFileSync(
        resolve(import.meta.dirname, '../../node_modules/libheif-js/libheif-wasm/libheif.wasm'),
      ),
    ).buffer,
  );

type Rgb = [number, number, number];
const red: Rgb = [220, 30, 30];
const green: Rgb = [30, 200, 30];
const blue: Rgb = [30, 30, 220];
const white: Rgb = [240, 240, 240];

/** The colour in the middle of each quadrant: top left, top right, bottom left, bottom right. */
function quadrants({ width, height, data }: Pixels): Rgb[] {
  const at = (x: number, y: number): Rgb => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return [
    at(width / 4, height / 4),
    at((3 * width) / 4, height / 4),
    at(width / 4, (3 * height) / 4),
    at((3 * width) / 4, (3 * height) / 4),
  ];
}

function expectNear(actual: Rgb[], expected: Rgb[]): void {
  actual.forEach((colour, q) =>
    colour.forEach((v, c) => expect(Math.abs(v - expected[q][c]), `quadrant ${q}`).toBeLessThan(8)),
  );
}

describe('decodeHeic', () => {
  const cases: [string, string, [number, number], Rgb[]][] = [
    ['as stored', 'quadrants.heic', [64, 32], [red, green, blue, white]],
    [
      'a quarter turn anticlockwise (irot 1)',
      'quadrants_irot.heic',
      [32, 64],
      [green, white, red, blue],
    ],
    [
      'mirrored left to right (imir, as libheif reads axis 1)',
      'quadrants_imir.heic',
      [64, 32],
      [green, red, white, blue],
    ],
    [
      'a turn by irot only, not again by its Exif orientation',
      'camera.heic',
      [32, 64],
      [green, white, red, blue],
    ],
    [
      'the primary image of two, though it is the second',
      'primary_second.heic',
      [64, 32],
      [red, green, blue, white],
    ],
  ];
  it.each(cases)('decodes %s', async (_, name, size, colours) => {
    const pixels = await decodeHeic(fixture(name), await loadHeif(wasm));
    expect([pixels.width, pixels.height]).toEqual(size);
    expect(pixels.data).toHaveLength(size[0] * size[1] * 4);
    expectNear(quadrants(pixels), colours);
  });

  it('rejects a cut-off file, and bytes that are no HEIF at all', async () => {
    const heif = await loadHeif(wasm);
    const whole = fixture('quadrants.heic');
    await expect(decodeHeic(whole.subarray(0, whole.length - 200), heif)).rejects.toThrow();
    await expect(decodeHeic(whole.subarray(0, 40), heif)).rejects.toThrow();
    await expect(decodeHeic(new Uint8Array(100), heif)).rejects.toThrow();
  });
});
