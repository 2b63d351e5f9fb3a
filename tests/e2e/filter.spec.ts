/*
 * Drives the Filter tool in a real page and judges it by pixels, in the strip's thumbnails as well
 * as in the image it applies. Apart from the band pictures, the tool is opened on a picture of one
 * colour, so a single sampled pixel stands for the whole result. The thumbnail tests read the
 * canvas inside a button's shadow root instead, once its view reports itself shown.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  appliedPixel,
  bands,
  currentBytes,
  expectPixel,
  openTool,
  uniform,
  type Rgb,
} from './color_support';

/** Pixels of a thumbnail's canvas: its size in CSS and device pixels, and a few samples. */
async function thumbnail(button: Locator, points: [number, number][]) {
  // Sampling before the view's state is "shown" could catch an undrawn canvas, so the poll comes
  // first; `?.` lets it go on polling while the view does not exist yet.
  await button.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      button.evaluate(
        (b) => (b.querySelector('color-matrix-view') as { state?: string } | null)?.state,
      ),
    )
    .toBe('shown');
  // The callback runs in the page and cannot see the test's variables, so `points` is passed
  // along. The points count canvas pixels, not CSS ones: [99, 119] is the last pixel of a 100 ×
  // 120 canvas.
  return button.evaluate((b, points) => {
    const view = b.querySelector('color-matrix-view')!;
    const canvas = view.shadowRoot!.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const rect = canvas.getBoundingClientRect();
    return {
      css: [rect.width, rect.height],
      pixels: [canvas.width, canvas.height],
      at: points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)),
    };
  }, points);
}

/**
 * Order counts, since the strip's labels are compared as a list: fifteen names, then "Effect 1" to
 * "Effect 10".
 */
const names = [
  'No Filter',
  'Grayscale',
  'Sepia',
  'Inverted',
  'Vintage',
  'Cool Blue',
  'Warm Orange',
  'High Contrast',
  'Cyan',
  'Yellow',
  'Emboss',
  'High Saturation',
  'Blue',
  'Red',
  'Green',
  ...Array.from({ length: 10 }, (_, i) => `Effect ${i + 1}`),
];

test.describe('filter', () => {
  test('the strip holds the 25 presets in order, ending with "Effect 10"', async ({ page }) => {
    await openTool(page, 'Filter', await uniform(page, [10, 20, 30]));
    const strip = page.getByRole('toolbar', { name: 'Filters' });
    const labels = await strip
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(names);
    const last = strip.getByRole('button', { name: 'Effect 10' });
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(page.getByText('Effect 10', { exact: true })).toBeVisible();
  });

  test('done without a choice applies "No Filter": same colours at twice the preview size', async ({
    page,
  }) => {
    await openTool(page, 'Filter', await uniform(page, [10, 20, 30]));
    expectPixel(await appliedPixel(page), [10, 20, 30]);
  });

  // Buttons to press, input colour, expected colour. Inverted turns 10 into 255 − 10 = 245;
  // Grayscale weighs (200, 100, 50) to 42.52 + 71.52 + 3.61 = 117.65. In the last case 255 − 200 =
  // 55 shows that Inverted replaces Sepia rather than working on its result.
  const cases: [string[], Rgb, number[]][] = [
    [['Inverted'], [10, 20, 30], [245, 235, 225]],
    [['Grayscale'], [200, 100, 50], Array(3).fill(0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50)],
    [['Cyan'], [10, 20, 30], [255, 20.3, 30.5]],
    [['Blue'], [10, 20, 30], [0, 0, 30]],
    [
      ['Sepia', 'Inverted'],
      [200, 100, 50],
      [55, 155, 205],
    ],
  ];
  for (const [chosen, rgb, expected] of cases) {
    test(`choosing ${chosen.join(' then ')} on (${rgb.join(', ')})`, async ({ page }) => {
      await openTool(page, 'Filter', await uniform(page, rgb));
      for (const name of chosen) {
        // Without `exact` the name "Blue" would also match "Cool Blue", and the click would fail
        // on finding two buttons.
        const button = page.getByRole('button', { name, exact: true });
        await button.scrollIntoViewIfNeeded();
        await button.click();
      }
      expectPixel(await appliedPixel(page), expected);
    });
  }

  test('no thumbnail is marked as chosen; each shows its own preset', async ({ page }) => {
    await openTool(page, 'Filter', await uniform(page, [10, 20, 30]));
    await page.getByRole('button', { name: 'Inverted' }).click();
    await expect(
      page.getByRole('toolbar', { name: 'Filters' }).locator('[aria-pressed]'),
    ).toHaveCount(0);
    const inverted = await thumbnail(page.getByRole('button', { name: 'Inverted' }), [[50, 60]]);
    expectPixel(inverted.at[0], [245, 235, 225]);
    const plain = await thumbnail(page.getByRole('button', { name: 'No Filter' }), [[50, 60]]);
    expectPixel(plain.at[0], [10, 20, 30]);
  });

  const red: Rgb = [255, 0, 0];
  const green: Rgb = [0, 255, 0];
  const blue: Rgb = [0, 0, 255];
  for (const [shape, vertical] of [
    ['wide', false],
    ['tall', true],
  ] as const) {
    // To cover the box the larger scale wins. The wide 600 × 50 picture grows by 60 / 50 = 1.2 to
    // 720 × 60, its middle band at 240 to 480, and the box shows 335 to 385. The tall one stays 50
    // × 600 and shows 270 to 330 of its band at 200 to 400.
    test(`a ${shape} image covers its 50 × 60 thumbnail, cut at the ${vertical ? 'top and bottom' : 'sides'}`, async ({
      page,
    }) => {
      // Three bands; covering the box leaves only the middle one in view.
      const file = vertical
        ? await bands(page, 50, 600, [red, green, blue], true)
        : await bands(page, 600, 50, [red, green, blue]);
      await openTool(page, 'Filter', file);
      const shot = await thumbnail(page.getByRole('button', { name: 'No Filter' }), [
        [0, 0],
        [99, 0],
        [0, 119],
        [99, 119],
        [50, 60],
      ]);
      expect(shot.css).toEqual([50, 60]);
      expect(shot.pixels).toEqual([100, 120]);
      for (const pixel of shot.at) expectPixel(pixel, green);
    });
  }

  test('the close button leaves the current image byte for byte', async ({ page }) => {
    const file = await uniform(page, [10, 20, 30]);
    await openTool(page, 'Filter', file);
    // A choice is made first, so that closing has something to discard.
    await page.getByRole('button', { name: 'Inverted' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });
});
