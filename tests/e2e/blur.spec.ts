/*
 * Tests the blur tool by applying it to pictures of known colours and reading pixels of the stored
 * result. The edge modes differ in what the blur reads beyond the border, so most checks sample
 * the edges, where Decal loses opacity and the others stay opaque. Slider values are logical
 * pixels, while the result is stored at two device pixels for each, so a sigma of 10 acts as 20 in
 * the samples. The remaining tests cover the starting values and leaving without applying.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apply,
  bands,
  currentBytes,
  currentImage,
  openTool,
  pressOnSlider,
  uniform,
  type Rgb,
} from './color_support';

const red: Rgb = [220, 30, 30];
const blue: Rgb = [30, 30, 220];

/** Applies and reads the result at its left edge, its middle row and its middle, at ratio 2. */
async function appliedEdges(page: Page) {
  // The preview is measured before `apply`, because it belongs to the tool that applying closes.
  const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
  await apply(page);
  const width = Math.round(box.width * 2);
  const height = Math.round(box.height * 2);
  // The shift halves and drops any fraction, so samples fall on whole pixels: a height of 300
  // gives row 150.
  const row = height >> 1;
  const image = await currentImage(page, [
    [0, row],
    [width >> 1, row],
    [width - 1, row],
    [width >> 1, 0],
    [20, row],
  ]);
  expect([image.width, image.height]).toEqual([width, height]);
  return {
    left: image.at[`0,${row}`],
    middle: image.at[`${width >> 1},${row}`],
    right: image.at[`${width - 1},${row}`],
    top: image.at[`${width >> 1},0`],
    inner: image.at[`20,${row}`],
  };
}

async function strongest(page: Page, mode: string) {
  // End moves the slider to its maximum. Waiting for the displayed value, and then for the pressed
  // button, makes sure both settings have arrived before anything is applied.
  await pressOnSlider(page, 'Blur', 'End');
  await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
    'aria-valuetext',
    '10.00',
  );
  await page.getByRole('button', { name: mode, exact: true }).click();
  await expect(page.getByRole('button', { name: mode, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

test.describe('blur', () => {
  test('opens at 0.10 with "Decal" chosen in blue, the four entries in order', async ({ page }) => {
    await openTool(page, 'Blur', await uniform(page, [200, 100, 50]));
    const slider = page.getByRole('slider', { name: 'Blur' });
    await expect(slider).toHaveAttribute('aria-valuetext', '0.10');
    await pressOnSlider(page, 'Blur', 'ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '0.20');
    const entries = await page
      .getByRole('toolbar', { name: 'Edge modes' })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.textContent?.trim(),
          b.getAttribute('aria-pressed'),
          getComputedStyle(b).color,
        ]),
      );
    // The colour of an unselected entry is read from the page, not written down here. The check
    // below that it differs from the blue is needed, or the list would also match if all four
    // entries were blue.
    const onPrimary = entries[1][2];
    expect(onPrimary).not.toBe('rgb(33, 150, 243)');
    expect(entries).toEqual([
      ['Decal', 'true', 'rgb(33, 150, 243)'],
      ['Clamp', 'false', onPrimary],
      ['Mirror', 'false', onPrimary],
      ['Repeated', 'false', onPrimary],
    ]);
    await page.getByRole('button', { name: 'Mirror' }).click();
    await expect(page.getByRole('button', { name: 'Mirror' })).toHaveCSS(
      'color',
      'rgb(33, 150, 243)',
    );
    await expect(page.getByRole('button', { name: 'Decal' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  // Each mode on a fresh visit to the picture as picked: the result of one is no input of another.
  for (const [mode, expectBorder] of [
    ['Clamp', 'opaque'],
    ['Decal', 'fading'],
  ] as const) {
    test(`sigma 10 with ${mode}: the border is ${expectBorder}`, async ({ page }) => {
      await openTool(page, 'Blur', await uniform(page, [200, 100, 50], 200, 150));
      await strongest(page, mode);
      const edges = await appliedEdges(page);
      // The middle of the 400 × 300 result is 150 pixels from the nearest border, beyond the
      // blur's reach of 60, so both modes must leave it exactly as it was.
      expect(edges.middle).toEqual([200, 100, 50, 255]);
      if (expectBorder === 'opaque') {
        expect(edges.left).toEqual([200, 100, 50, 255]);
        expect(edges.top).toEqual([200, 100, 50, 255]);
      } else {
        // At the very edge half the kernel reads transparent black.
        expect(edges.left[3]).toBeLessThan(160);
        // Half of 255 is about 128, so the limit of 160 leaves some tolerance and still fails an
        // opaque edge.
        expect(edges.top[3]).toBeLessThan(160);
        // Sigma 10 logical is 20 device pixels: 20 pixels in, about 84 % of the weight is inside.
        expect(edges.inner[3]).toBeGreaterThan(195);
        // 84 % of 255 is about 214, near the middle of the accepted range.
        expect(edges.inner[3]).toBeLessThan(235);
      }
    });
  }

  test('sigma 10 on two colours: Repeated mixes the far side into the edge', async ({ page }) => {
    await openTool(page, 'Blur', await bands(page, 200, 150, [red, blue]));
    await strongest(page, 'Repeated');
    const edges = await appliedEdges(page);
    // The left edge sees the blue right side beyond it, and the right edge the red.
    expect(edges.left[2]).toBeGreaterThan(80);
    // About half of what is mixed here comes from the other colour: (220 + 30) / 2 = 125, well
    // over 80, whereas an unmixed edge would have 30 in this channel.
    expect(edges.right[0]).toBeGreaterThan(80);
    expect(edges.left[3]).toBe(255);
  });

  test('sigma 10 on two colours: Mirror keeps each edge its own colour', async ({ page }) => {
    await openTool(page, 'Blur', await bands(page, 200, 150, [red, blue]));
    await strongest(page, 'Mirror');
    const edges = await appliedEdges(page);
    // Each band is 200 device pixels wide and the blur reaches 60, so beyond the edge it meets
    // just the reflection of the same colour. That allows an exact comparison.
    expect(edges.left).toEqual([...red, 255]);
    expect(edges.right).toEqual([...blue, 255]);
    // The middle, where the colours meet, is blurred.
    expect(edges.middle[0]).toBeLessThan(200);
    // An even mix gives about 125 in both channels, against 220 in the pure colours.
    expect(edges.middle[2]).toBeLessThan(200);
  });

  // The blur of 10 reaches 60 device pixels, further than these pictures are long on one side:
  // the copies go on until they cover it, so nothing transparent is mixed in.
  for (const [width, height] of [
    [1, 1],
    [4000, 150],
  ]) {
    for (const mode of ['Mirror', 'Repeated']) {
      test(`sigma 10 with ${mode} keeps a ${width} x ${height} picture opaque`, async ({
        page,
      }) => {
        await openTool(page, 'Blur', await uniform(page, [200, 100, 50], width, height));
        await strongest(page, mode);
        const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
        await apply(page);
        // The displayed size may be fractional, so it is rounded to the whole pixels of the stored
        // picture.
        const [w, h] = [Math.round(box.width * 2), Math.round(box.height * 2)];
        const corners: [number, number][] = [
          [0, 0],
          [w - 1, 0],
          [0, h - 1],
          [w - 1, h - 1],
          [w >> 1, h >> 1],
        ];
        const image = await currentImage(page, corners);
        expect([image.width, image.height]).toEqual([w, h]);
        // At a corner the blur looks past two borders at once, which makes missing copies show
        // there first. In a very small result several of the points coincide; `at` is keyed by
        // coordinates, so they share one entry.
        for (const pixel of Object.values(image.at)) expect(pixel).toEqual([200, 100, 50, 255]);
      });
    }
  }

  test('sigma 0 stores the picture unblurred at display size', async ({ page }) => {
    // 200 x 150 logical pixels shown at ratio 2: the result is 400 x 300.
    await openTool(page, 'Blur', await bands(page, 200, 150, [red, blue]));
    await pressOnSlider(page, 'Blur', 'Home');
    await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    await apply(page);
    // The colours meet at x = 200. The points 10 pixels away must be exact, while those 4 pixels
    // away are allowed a small difference.
    const image = await currentImage(page, [
      [0, 0],
      [190, 150],
      [210, 150],
      [399, 299],
      [196, 150],
      [204, 150],
    ]);
    expect([image.width, image.height]).toEqual([400, 300]);
    expect(image.at['0,0']).toEqual([...red, 255]);
    expect(image.at['190,150']).toEqual([...red, 255]);
    expect(image.at['210,150']).toEqual([...blue, 255]);
    expect(image.at['399,299']).toEqual([...blue, 255]);
    // Where the colours meet the step stays sharp, within the few pixels of the upscaling.
    expect(Math.abs(image.at['196,150'][0] - red[0])).toBeLessThanOrEqual(12);
    expect(Math.abs(image.at['204,150'][2] - blue[2])).toBeLessThanOrEqual(12);
  });

  test('done at once stores the picture blurred at 0.10 with Decal: edges barely soft', async ({
    page,
  }) => {
    await openTool(page, 'Blur', await bands(page, 200, 150, [red, blue]));
    // The sample in the middle lies where red and blue meet, so its colour is left out and its
    // opacity alone is checked. A sigma of 0.10 is 0.2 device pixels, too little to take much from
    // the edge.
    const edges = await appliedEdges(page);
    expect(edges.middle[3]).toBe(255);
    expect(edges.left[3]).toBeGreaterThan(200);
  });

  for (const leave of ['the close button', 'the back key'] as const) {
    test(`${leave} leaves the current image byte for byte`, async ({ page }) => {
      const file = await uniform(page, [10, 20, 30]);
      await openTool(page, 'Blur', file);
      // Strong settings are chosen first, so that a result stored by mistake would clearly differ
      // from the picked file.
      await strongest(page, 'Mirror');
      if (leave === 'the close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      // Comparing the bytes, not the pixels, also catches a picture that was encoded again without
      // any visible change.
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
      // Opening the tool again shows that the abandoned settings were dropped along with the
      // preview.
      await page.getByRole('button', { name: 'Blur', exact: true }).click();
      await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
        'aria-valuetext',
        '0.10',
      );
      await expect(page.getByRole('button', { name: 'Decal' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }
});
