/*
 * Checks how the bitmaps for a full-size result are made: the display copy from the canvas, then
 * the smaller ones from that copy. A stub of `createImageBitmap` records each bitmap in `made`, in
 * order and with its source, so the cases can follow that chain and see what is closed on a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayCopiesOf } from '../../src/render/full_size/display_copies';
import type { Size } from '../../src/base/geometry';

interface Made {
  width: number;
  height: number;
  from: unknown;
  close: ReturnType<typeof vi.fn>;
}

// A resize "makes" a bitmap of the asked size that remembers what it was made from.
const made: Made[] = [];
/**
 * Makes resizes after the first one fail.
 */
let failSmaller = false;

beforeEach(() => {
  // Emptied in place, since the stub and the cases share this one array.
  made.length = 0;
  failSmaller = false;
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (from: unknown, options: ImageBitmapOptions) => {
      // The first resize still succeeds, so the failure comes when a display copy already exists.
      if (failSmaller && made.length > 0) throw new Error('out of memory');
      const bitmap = {
        width: options.resizeWidth!,
        height: options.resizeHeight!,
        from,
        close: vi.fn(),
      };
      made.push(bitmap);
      return bitmap;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const canvas = { width: 6400, height: 4800 } as unknown as OffscreenCanvas;
const result = { width: 6400, height: 4800 };
// 412 × 915 at ratio 2: the display copy covers a square of the screen's width, 1099 × 824.
const screen = { width: 824, height: 1830 };

describe('the display copies of a result', () => {
  it.each<[string, Size[], Size[]]>([
    ['none asked', [], []],
    ['a smaller one is made', [{ width: 824, height: 618 }], [{ width: 824, height: 618 }]],
    ['the display copy itself (a pixel off) is not', [{ width: 1098, height: 824 }], []],
    ['a larger one is not', [{ width: 1648, height: 1236 }], []],
    [
      'several, each once',
      [
        { width: 824, height: 618 },
        { width: 100, height: 75 },
      ],
      [
        { width: 824, height: 618 },
        { width: 100, height: 75 },
      ],
    ],
  ])('%s', async (_name, asked, expected) => {
    const { copy, copies } = await displayCopiesOf(canvas, result, screen, asked);
    // 6400 × 824 / 4800 is 1098.67, rounded to 1099; hence an asked width of 1098 counts as the
    // display copy itself.
    expect([copy.width, copy.height]).toEqual([1099, 824]);
    expect((copy as unknown as Made).from).toBe(canvas);
    expect(copies.map((c) => ({ width: c.width, height: c.height }))).toEqual(expected);
    // Made from the display copy, as the page would make them.
    for (const c of copies) expect((c as unknown as Made).from).toBe(copy);
  });

  it('lets the display copy go when a smaller copy cannot be made', async () => {
    failSmaller = true;
    await expect(
      displayCopiesOf(canvas, result, screen, [{ width: 824, height: 618 }]),
    ).rejects.toThrow('out of memory');
    // The first bitmap made is the display copy. The rejected call never hands it to its caller,
    // so it has to be closed inside.
    expect(made[0].close).toHaveBeenCalled();
  });
});
