/*
 * Drives the Fit tool in a real browser and checks the image it leaves behind, pixel by pixel or
 * byte by byte. Test pictures are generated with known plain colours, so a few sampled points tell
 * which background lies around the centred image. A typical test opens the tool on such a picture,
 * sets a ratio or background, and hands its points to `applied`, which returns the pixels keyed by
 * position. Other tests leave without applying, hold back or fail a texture request, or pick bad
 * files, and then check the screen, the log or the untouched image.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  apply,
  bands,
  currentBytes,
  currentImage,
  expectPixel,
  openTool,
  pressOnSlider,
  uniform,
  type Rgb,
} from './color_support';
import { consoleLines, pickWith, png, screenTags } from './support';
import { swipe } from './touch';

const white: Rgb = [255, 255, 255];
const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const yellow: Rgb = [255, 255, 0];

// In the 412 × 412 square frame, at ratio 2, the result is 824 × 824 and its middle is at 412.
const side = 824;
const mid = side / 2;

/** Waits until the frame has every layer it shows, then applies and reads the pixels asked for. */
async function applied(page: Page, points: [number, number][]) {
  // The wait comes first so that the points are read from a finished background. The test with the
  // held texture does not use this helper, because there Done has to be pressed while the frame is
  // still busy.
  await expect(page.locator('fit-view')).toHaveAttribute('aria-busy', 'false');
  await apply(page);
  // `points` are result pixels, not CSS pixels, and only those passed here can be looked up later,
  // under keys such as '412,200'. An empty list is fine when a test needs just the size.
  const image = await currentImage(page, points);
  expect(image.isPng).toBe(true);
  return image;
}

/** Four equal upright bands, red, green, blue and yellow, on a wide picture. */
const fourBands = (page: Page) => bands(page, 800, 200, [red, green, blue, yellow]);

/**
 * Moves the slider with the keyboard: Home goes to the minimum, then one ArrowRight follows for
 * each unit, so 30 means Home and 30 presses. `value` must be a whole number of zero or more,
 * since `Array(value)` throws for a fraction or a negative number. The check afterwards proves
 * that the presses added up, for example to "12.00" for 12.
 */
async function setBlur(page: Page, value: number): Promise<void> {
  await pressOnSlider(page, 'Blur', 'Home', ...Array(value).fill('ArrowRight'));
  await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
    'aria-valuetext',
    value.toFixed(2),
  );
}

test.describe('fit', () => {
  test.describe('applying at once gives a square PNG with the image centred on white', () => {
    const cases: {
      name: string;
      size: [number, number];
      /**
       * Each entry is x, y and colour in result pixels, chosen just inside and just outside an
       * edge. The landscape photo covers 824 × 412 result pixels, so it runs from y 206 to 618:
       * 200 and 624 are white, 212 and 611 red. The small picture runs from x 372 to 452 and from
       * y 382 to 442, so 38 from the middle is still red across and 42 is white.
       */
      expected: [number, number, Rgb][];
    }[] = [
      {
        // 1200 × 600 fits as 412 × 206: white bands above and below, the width filled.
        name: 'a landscape photo larger than the frame',
        size: [1200, 600],
        expected: [
          [mid, mid, red],
          [2, mid, red],
          [side - 3, mid, red],
          [mid, 200, white],
          [mid, 212, red],
          [mid, 611, red],
          [mid, 624, white],
        ],
      },
      {
        // 40 × 30 stays 40 × 30 CSS pixels: 80 × 60 device pixels in the middle.
        name: 'a small picture, not enlarged',
        size: [40, 30],
        expected: [
          [mid, mid, red],
          [mid - 38, mid, red],
          [mid - 42, mid, white],
          [mid + 38, mid, red],
          [mid + 42, mid, white],
          [mid, mid - 28, red],
          [mid, mid - 32, white],
        ],
      },
    ];
    for (const { name, size, expected } of cases) {
      test(name, async ({ page }) => {
        await openTool(page, 'Fit', await uniform(page, red, ...size));
        const image = await applied(
          page,
          expected.map(([x, y]) => [x, y]),
        );
        expect([image.width, image.height]).toEqual([side, side]);
        // The lookup works because the same table supplied the points to `applied`; a coordinate
        // that was not requested would give undefined here.
        for (const [x, y, rgb] of expected) expectPixel(image.at[`${x},${y}`], rgb);
      });
    }
  });

  test('"Blur" at 0 puts the sharp photo behind the image over the whole frame', async ({
    page,
  }) => {
    // The picture covers the square: only its middle half shows, green left of the middle,
    // blue right of it; the image itself lies across the middle, all four bands.
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    // The slider is read without being moved, so this also fixes 0 as the value the tool starts
    // with.
    await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    // The 800 × 200 picture is scaled by 4.12 to cover the 824 square, which leaves source columns
    // 300 to 500 in view. The change from green to blue at column 400 therefore falls on x 412.
    // The image itself is 824 × 206 and spans y 309 to 515, so on the middle row x 50 is in the
    // red band and x 774 in the yellow one.
    const expected: [number, number, Rgb][] = [
      [1, 1, green],
      [mid - 8, 20, green],
      [mid + 8, 20, blue],
      [side - 2, 1, blue],
      [1, side - 2, green],
      [side - 2, side - 2, blue],
      [50, mid, red],
      [side - 50, mid, yellow],
    ];
    const image = await applied(
      page,
      expected.map(([x, y]) => [x, y]),
    );
    expect([image.width, image.height]).toEqual([side, side]);
    for (const [x, y, rgb] of expected) expectPixel(image.at[`${x},${y}`], rgb);
  });

  test('"Blur" at 30 then "Texture" blurs the texture with 30', async ({ page }) => {
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    await setBlur(page, 30);
    // `exact` matters here: names match by substring otherwise, and "Texture" would also find the
    // numbered buttons such as "Texture 6".
    await page.getByRole('button', { name: 'Texture', exact: true }).click();
    await page.getByRole('button', { name: 'Texture 6' }).click();
    const image = await applied(page, []);
    expect([image.width, image.height]).toEqual([side, side]);

    // Above the image, at least 2.5 sigma from the frame's edges, where the edge mode no longer
    // counts: the result against the texture covering the frame, blurred by the canvas itself.
    const differences = await page.evaluate(
      async ({ side, sigmas }) => {
        // The encoded result is read from the app element inside the page, so the comparison below
        // runs where the browser can decode both pictures and blur the reference itself.
        const app = document.querySelector('my-app') as unknown as {
          appImageProvider: { currentImage: Uint8Array };
        };
        const texture = await createImageBitmap(await (await fetch('assets/images/t6.jpg')).blob());
        const result = await createImageBitmap(
          new Blob([app.appImageProvider.currentImage as BlobPart]),
        );
        // x, y, width and height of the compared area: x 200 to 624 and y 150 to 290. It ends 19
        // pixels above the image, whose top is at 309. The 150 pixels above it are 2.5 times the
        // 60-pixel blur that a value of 30 means at ratio 2.
        const region = [200, 150, side - 400, 140] as const;
        const pixels = (source: ImageBitmap, sigma: number) => {
          const ctx = new OffscreenCanvas(side, side).getContext('2d')!;
          // Sigma is given in CSS pixels while this canvas has result pixels, hence the doubling:
          // 30 becomes a 60px blur. The result is passed with 0, so that it is not blurred a
          // second time.
          ctx.filter = sigma > 0 ? `blur(${sigma * 2}px)` : 'none';
          ctx.drawImage(source, 0, 0, side, side);
          return ctx.getImageData(...region).data;
        };
        const shown = pixels(result, 0);
        return sigmas.map((sigma) => {
          const expected = pixels(texture, sigma);
          let sum = 0;
          for (let p = 0; p < shown.length; p += 4) {
            // Sums red, green and blue and skips alpha, the fourth byte of each pixel. Dividing by
            // three times the pixel count then gives the mean difference per channel, on the 0 to
            // 255 scale.
            for (let c = 0; c < 3; c += 1) sum += Math.abs(shown[p + c] - expected[p + c]);
          }
          return sum / ((shown.length / 4) * 3);
        });
      },
      { side, sigmas: [30, 0, 15, 60] },
    );
    // The order follows `sigmas`, so 30 has to stay first in that list.
    const [at30, ...others] = differences;
    expect(at30, `mean difference against sigma 30, 0, 15, 60: ${differences}`).toBeLessThan(2);
    // A low difference at 30 proves little if the texture looks alike at every blur. Requiring the
    // other values to be more than twice as far off shows that the comparison can tell them apart:
    // with 1.5 at 30, each of the others must exceed 3.
    for (const other of others) expect(other).toBeGreaterThan(at30 * 2);
  });

  test('back to "Blur" after "Texture" the photo is blurred with the same 30, edges clamped', async ({
    page,
  }) => {
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    await setBlur(page, 30);
    await page.getByRole('button', { name: 'Texture', exact: true }).click();
    await page.getByRole('button', { name: 'Ratio', exact: true }).click();
    // Seeing a ratio button proves that the panel really changed, so the blur slider checked next
    // has been left and opened again. It is not set a second time, and 30.00 must come from the
    // kept setting.
    await expect(page.getByRole('button', { name: '9:16' })).toBeVisible();
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    await expect(page.getByRole('slider', { name: 'Blur' })).toHaveAttribute(
      'aria-valuetext',
      '30.00',
    );
    const image = await applied(page, [
      [1, 1],
      [mid - 10, 20],
      [side - 2, 1],
    ]);
    // Far from the seam, clamped edges keep the corners the bands' own colours.
    expectPixel(image.at['1,1'], green);
    expectPixel(image.at[`${side - 2},1`], blue);
    // Near the seam green and blue run into each other.
    const [, g, b] = image.at[`${mid - 10},20`];
    // The point is 10 pixels left of the seam. With a sigma of 60 result pixels, a Gaussian leaves
    // about 57% green and 43% blue there, roughly 144 and 111. The ranges allow for differences in
    // how the blur is computed, yet a sharp seam, with green 255 and blue 0, fails them.
    expect(g).toBeGreaterThan(100);
    expect(g).toBeLessThan(200);
    expect(b).toBeGreaterThan(60);
    expect(b).toBeLessThan(160);
  });

  test('"9:16" gives the largest 9:16 frame in the body and a 9:16 PNG', async ({ page }) => {
    await openTool(page, 'Fit', await uniform(page, red, 400, 300));
    await page.getByRole('button', { name: '9:16' }).click();
    const preview = page.getByRole('img', { name: 'Preview' });
    await expect
      .poll(async () => {
        const box = (await preview.boundingBox())!;
        return box.width / box.height;
      })
      .toBeCloseTo(9 / 16, 3);
    // The body is 412 wide: the frame takes the whole width and is as tall as 9:16 makes it.
    const box = (await preview.boundingBox())!;
    const body = (await page.locator('tool-frame .body').boundingBox())!;
    // The largest 9:16 box is limited by whichever side runs out first. With a width of 412 as the
    // limit, the scale is about 45.78 and the height about 732.4, which makes a PNG of 824 × 1465
    // at ratio 2.
    const scale = Math.min(body.width / 9, body.height / 16);
    expect(box.width).toBeCloseTo(9 * scale, 1);
    expect(box.height).toBeCloseTo(16 * scale, 1);
    expect(box.x + box.width / 2).toBeCloseTo(body.x + body.width / 2, 1);
    expect(box.y + box.height / 2).toBeCloseTo(body.y + body.height / 2, 1);
    // At ratio 2 the frame's CSS width, as a number of result pixels, is the horizontal middle of
    // the result. Four pixels from the top there is well above the 400 × 300 picture, so it must
    // be white.
    const image = await applied(page, [[Math.round(box.width), 4]]);
    expect([image.width, image.height]).toEqual([
      Math.round(box.width * 2),
      Math.round(box.height * 2),
    ]);
    expectPixel(image.at[`${Math.round(box.width)},4`], white);
  });

  const leaving: [string, (page: Page) => Promise<void>][] = [
    ['the close button', (page) => page.getByRole('button', { name: 'Close' }).click()],
    ['the back key', (page) => page.keyboard.press('Escape')],
  ];
  for (const [name, leave] of leaving) {
    test(`${name} leaves the current image byte for byte`, async ({ page }) => {
      const file = await fourBands(page);
      await openTool(page, 'Fit', file);
      await page.getByRole('button', { name: '16:9' }).click();
      await page.getByRole('button', { name: 'Blur', exact: true }).click();
      // The ratio and the blur are both changed first, so that settings applied by mistake on
      // leaving would show up as different bytes.
      await setBlur(page, 12);
      await leave(page);
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
    });
  }

  for (const opener of ['Palette', 'Eyedropper']) {
    test(`the browser's back over the ${opener} dialog closes only the dialog`, async ({
      page,
    }) => {
      await openTool(page, 'Fit', await fourBands(page));
      await page.getByRole('button', { name: '16:9' }).click();
      await page.getByRole('button', { name: 'Color', exact: true }).click();
      await page.getByRole('button', { name: opener }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.evaluate(() => history.back());
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Fit' })).toBeVisible();
      expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen', 'fit-screen']);
      // The same screen, its settings kept.
      const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
      // The next back closes the screen, as it would have without the dialog.
      await page.evaluate(() => history.back());
      // Two backs for two layers: the dialog must account for exactly one history entry. With
      // none, the first back would have closed the tool as well; with one left over, this second
      // back would not reach the editor.
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
    });
  }

  test('a cancelled pick or a file that is no image leaves the background, the log says why', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    const photo = page.getByRole('button', { name: 'Background photo' });
    await pickWith(page, photo, []);
    await expect.poll(() => lines.some((l) => l.includes('nothing picked'))).toBe(true);
    // The name says PNG but the bytes are plain text, so the failure can come only from reading
    // the content.
    await pickWith(page, photo, [png('notes.png', Buffer.from('not a picture at all'))]);
    await expect
      .poll(() => lines.some((l) => l.includes('Could not use the picked file as background')))
      .toBe(true);
    const image = await applied(page, [
      [1, 1],
      [side - 2, 1],
    ]);
    // Green and blue in the top corners are the photo's own background at blur 0, so neither the
    // cancelled pick nor the unreadable file has replaced it.
    expectPixel(image.at['1,1'], green);
    expectPixel(image.at[`${side - 2},1`], blue);
  });

  test('a picked background photo changes the eyedropper picture and not the current image', async ({
    page,
  }) => {
    const file = await fourBands(page);
    await openTool(page, 'Fit', file);
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    const magenta: Rgb = [200, 0, 200];
    await pickWith(page, page.getByRole('button', { name: 'Background photo' }), [
      await uniform(page, magenta, 60, 60),
    ]);
    // The frame's background is the new photo; the image being edited is as it was.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Preview' })
          .evaluate((canvas: HTMLCanvasElement) =>
            Array.from(canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data.slice(0, 3)),
          ),
      )
      .toEqual(magenta);
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);

    await page.getByRole('button', { name: 'Color', exact: true }).click();
    await page.getByRole('button', { name: 'Eyedropper' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    const picture = page.getByRole('img', { name: 'Picture' });
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    await swipe(page, [
      { x: box.x + box.width * 0.3, y: box.y + box.height * 0.5 },
      { x: box.x + box.width * 0.6, y: box.y + box.height * 0.5 },
    ]);
    await page.getByRole('button', { name: 'Pick' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
    const image = await applied(page, [[1, 1]]);
    // Magenta occurs in none of the four bands, so a colour taken from the edited image could not
    // produce this corner.
    expectPixel(image.at['1,1'], magenta);
  });

  test('a HEIC background photo is drawn, as a HEIC photo opened for editing is', async ({
    page,
  }) => {
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Blur', exact: true }).click();
    await pickWith(page, page.getByRole('button', { name: 'Background photo' }), [
      {
        name: 'photo.heic',
        mimeType: 'image/heic',
        buffer: readFileSync(resolve(import.meta.dirname, '../fixtures/heic/quadrants.heic')),
      },
    ]);
    // Its top left quadrant is red: the frame's corner shows it.
    await expect
      .poll(async () => {
        const [r, g, b] = await page
          .getByRole('img', { name: 'Preview' })
          .evaluate((canvas: HTMLCanvasElement) =>
            Array.from(canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data.slice(0, 3)),
          );
        // Wide limits instead of exact values, because the colours of a lossy photo shift a little
        // when decoded. Red only has to stand out clearly from the other two channels.
        return r > 150 && g < 110 && b < 110;
      })
      .toBe(true);
  });

  test('done while the texture is still loading waits for it: no see-through bands', async ({
    page,
  }) => {
    let release = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the route is set up. The route must exist before "Texture" is pressed, which is what
    // requests t1.jpg.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/images/t1.jpg', async (route) => {
      await held;
      await route.continue();
    });
    // A photo wider than the frame: the texture shows above and below it.
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Texture', exact: true }).click();
    await expect(page.locator('fit-view')).toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Done' }).click();
    // A fixed pause is needed because the check is that nothing happens: the tool must still be
    // open after half a second, while the texture is held back.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Fit' })).toBeVisible();
    release();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    const image = await currentImage(page, [
      [1, 1],
      [mid, 30],
      [side - 2, side - 2],
    ]);
    for (const at of ['1,1', `${mid},30`, `${side - 2},${side - 2}`]) {
      expect(image.at[at][3]).toBe(255);
      // The texture, not the white colour background.
      expect(image.at[at].slice(0, 3)).not.toEqual(white);
    }
  });

  test('a texture that cannot load leaves the colour background, and the log says why', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.route('**/assets/images/t2.jpg', (route) => route.fulfill({ status: 404 }));
    await openTool(page, 'Fit', await fourBands(page));
    await page.getByRole('button', { name: 'Texture', exact: true }).click();
    await page.getByRole('button', { name: 'Texture 2' }).click();
    await expect.poll(() => lines.some((l) => l.includes('Could not read the texture'))).toBe(true);
    // `applied` waits for the frame to stop being busy, so this also requires a failed load to end
    // the busy state.
    const image = await applied(page, [
      [1, 1],
      [side - 2, side - 2],
    ]);
    expectPixel(image.at['1,1'], white);
    expectPixel(image.at[`${side - 2},${side - 2}`], white);
  });
});
