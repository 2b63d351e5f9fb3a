/*
 * Drives the crop tool in a browser and judges flips, right-angle turns and straightening by
 * pixels, not by the tool's own state. Fixtures are drawn inside the page, loaded through openTool
 * or openEditorWith, changed with buttons, keys or touches, and turned into a result by apply. The
 * painted view is read from screenshots decoded with sharp, the result from the app's current
 * image, and a saved file from IndexedDB. Screenshots have to be taken before apply, while the
 * crop view is still open, and after screenSettled. The saved-file checks also need full
 * resolution switched on from Home before the photo is opened.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { apply, bands, currentBytes, currentImage, openTool, type Rgb } from './color_support';
import {
  openEditorWith,
  openHome,
  png,
  screenSettled,
  setFullResolution,
  type FilePayload,
} from './support';
import { touchDown, touchMove, touchUp } from './touch';

/**
 * The four colours lie far apart, so a pixel slightly changed by resampling or encoding still maps
 * to the right name. The corner test also relies on each having one channel at 200 or more.
 */
const red: Rgb = [220, 30, 30];
const blue: Rgb = [30, 30, 220];
const green: Rgb = [30, 200, 30];
const yellow: Rgb = [230, 210, 30];
const named: [string, Rgb][] = [
  ['red', red],
  ['blue', blue],
  ['green', green],
  ['yellow', yellow],
];

/** The fixture colour nearest to a pixel. */
function nameOf(pixel: number[]): string {
  // The squared distance is enough to rank colours. Only the three channels of `rgb` are walked,
  // so a fourth alpha value in `pixel` is ignored.
  const distance = (rgb: Rgb) => rgb.reduce((sum, v, i) => sum + (v - pixel[i]) ** 2, 0);
  // The answer is the nearest name however far off the pixel is: pure black gets a name too. This
  // helper therefore can't show that a pixel is missing or dark.
  return named.reduce((best, c) => (distance(c[1]) < distance(best[1]) ? c : best))[0];
}

/** A PNG drawn in the page by `draw(ctx, width, height)`, given as its source text. */
async function drawn(page: Page, width: number, height: number, draw: string) {
  // The callback runs in the browser and sees only what is passed as its argument, which is why
  // the drawing arrives as text. The PNG comes back as a plain array of numbers and becomes a
  // Buffer on the Node side.
  const bytes = await page.evaluate(
    async ({ width, height, draw }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      // The text sees `ctx`, `width`, `height` and browser globals only. Constants of this module,
      // such as the colours, have to be written into the string by the caller.
      new Function('ctx', 'width', 'height', draw)(ctx, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, draw },
  );
  return png('fixture.png', Buffer.from(bytes));
}

/** Four quadrants: red, blue above; green, yellow below. */
function quadrants(page: Page): Promise<FilePayload> {
  // The index gives the cell: `i % 2` is the column and `floor(i / 2)` the row. Green, with i = 2,
  // fills from (0, 300) to (400, 600).
  return drawn(
    page,
    800,
    600,
    `const c = [${[red, blue, green, yellow].map((c) => `'rgb(${c.join(' ')})'`).join(',')}];
     c.forEach((fill, i) => {
       ctx.fillStyle = fill;
       ctx.fillRect((i % 2) * width / 2, Math.floor(i / 2) * height / 2, width / 2, height / 2);
     });`,
  );
}

/** Pale sky over dark ground, the horizon turned `degrees` clockwise about the middle. */
function horizon(page: Page, degrees: number): Promise<FilePayload> {
  // A canvas has y pointing down, so a positive rotation is clockwise. The corners are 750 pixels
  // from the middle, and the ground reaches 1200 to each side and 900 down, so it fills its half
  // at any angle.
  return drawn(
    page,
    1200,
    900,
    `ctx.fillStyle = 'rgb(235 235 235)';
     ctx.fillRect(0, 0, width, height);
     ctx.translate(width / 2, height / 2);
     ctx.rotate(${(degrees * Math.PI) / 180});
     ctx.fillStyle = 'rgb(20 40 60)';
     ctx.fillRect(-width, 0, 2 * width, height);`,
  );
}

/** The colour names at the middle of each quadrant of the current image: TL, TR, BL, BR. */
async function resultQuadrants(page: Page): Promise<string[]> {
  // The image is read twice: first for its size, from which the points follow, then for the pixels
  // at those points. The points are rounded because the pixels are looked up by the same "x,y"
  // text.
  const { width, height } = await currentImage(page);
  const points: [number, number][] = [
    [width / 4, height / 4],
    [(3 * width) / 4, height / 4],
    [width / 4, (3 * height) / 4],
    [(3 * width) / 4, (3 * height) / 4],
  ].map(([x, y]) => [Math.round(x), Math.round(y)]);
  const image = await currentImage(page, points);
  return points.map(([x, y]) => nameOf(image.at[`${x},${y}`]));
}

/** The same for the crop view as it is painted on screen. */
async function viewQuadrants(page: Page): Promise<string[]> {
  // The quarter points are inside the starting crop rectangle, which spans 0.1 to 0.9 of the
  // picture, so they show the picture itself and not the scrim around it.
  const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
  const shot = await page.screenshot({ clip: box });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([fx, fy]) => {
    // Row and column are rounded before they are combined; a fractional row times the width would
    // land in another column. In a 400 by 300 shot with 3 channels, (0.75, 0.25) gives (75 * 400 +
    // 300) * 3 = 90900.
    const i =
      (Math.round(fy * info.height) * info.width + Math.round(fx * info.width)) * info.channels;
    return nameOf([data[i], data[i + 1], data[i + 2]]);
  });
}

const ruler = (page: Page) => page.getByRole('slider', { name: 'Straighten' });

/** The crop view's pixels as painted on screen, as raw RGB(A) rows. */
async function viewPixels(page: Page): Promise<Buffer> {
  // The whole `crop-view` element is shot, scrim included, not just the picture. Two such buffers
  // can be compared index by index only while the element keeps its size.
  const box = (await page.locator('crop-view').boundingBox())!;
  return sharp(await page.screenshot({ clip: box }))
    .raw()
    .toBuffer();
}

/** The red channel of the crop view's middle row of device pixels, as painted on screen. */
async function middleRow(page: Page): Promise<number[]> {
  const box = (await page.locator('crop-view').boundingBox())!;
  const { data, info } = await sharp(await page.screenshot({ clip: box }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Math.floor(info.height / 2);
  // One value per device pixel, so positions found in this row are device pixels, not CSS pixels.
  // Red alone will do because the test that uses it shows a grey picture.
  return Array.from({ length: info.width }, (_, x) => data[(y * info.width + x) * info.channels]);
}

/** The mean difference of two screenshots' channels, 0 to 255. */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  // Both buffers must have the same length. If `b` is shorter, the sum turns into NaN, and the
  // comparisons in the tests then fail.
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Sets the ruler with its keys: Page Up and Down for whole degrees, the arrows for tenths. */
async function straighten(page: Page, degrees: number): Promise<void> {
  const slider = ruler(page);
  await slider.focus();
  // Rounding removes the floating-point error of the multiplication. 3.2 becomes 32 tenths: three
  // Page Up and two Arrow Right; −5 becomes 50 tenths: five Page Down and no arrow.
  const tenths = Math.round(Math.abs(degrees) * 10);
  for (let i = 0; i < Math.floor(tenths / 10); i++) {
    await page.keyboard.press(degrees > 0 ? 'PageUp' : 'PageDown');
  }
  for (let i = 0; i < tenths % 10; i++) {
    await page.keyboard.press(degrees > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  // The key presses are relative but this check is absolute, so the ruler has to stand at 0° when
  // the helper is called.
  await expect(slider).toHaveAttribute('aria-valuetext', `${degrees.toFixed(1)}°`);
}

/** Sees FULL RESOLUTION on from Home, and comes back to it. */
const fullResolution = (page: Page) => setFullResolution(page, true);

/**
 * The last saved file against the current image: their sizes, the mean difference per channel
 * and whether the file has any see-through pixel.
 */
function savedAgainstCurrent(page: Page) {
  return page.evaluate(async () => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage: Uint8Array };
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at the version it has and no upgrade is
      // asked for.
      const request = indexedDB.open('lumetra');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ bytes: Uint8Array | Blob }[]>((resolve, reject) => {
      const request = db.transaction('pictures').objectStore('pictures').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database by the app, so
    // it is closed once the records are read.
    db.close();
    // `getAll` returns records in key order, so the last one is the latest save only as long as
    // keys grow with each save.
    const saved = records[records.length - 1].bytes;
    // Both images go through the same decoding and canvas, so differences in file format don't
    // matter and only the pixels are compared.
    const pixels = async (bytes: Uint8Array | Blob) => {
      const bitmap = await createImageBitmap(
        bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return {
        size: [bitmap.width, bitmap.height],
        data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
      };
    };
    const file = await pixels(saved);
    const screen = await pixels(app.appImageProvider.currentImage);
    let sum = 0;
    let clear = 0;
    // Four bytes per pixel: red, green, blue, alpha. Alpha only feeds the `clear` count and is
    // left out of the colour difference.
    for (let i = 0; i < file.data.length; i += 4) {
      if (file.data[i + 3] < 255) clear += 1;
      // When the current image has fewer bytes, the missing ones count as 0 rather than making the
      // sum NaN. With different widths the rows would not line up, so the mean says something only
      // when both sizes are equal, which callers check first.
      for (let c = 0; c < 3; c++) sum += Math.abs(file.data[i + c] - (screen.data[i + c] ?? 0));
    }
    return {
      file: file.size,
      screen: screen.size,
      mean: sum / ((file.data.length / 4) * 3),
      clear,
    };
  });
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The Share button is the sign that the save is through, so the stored record is read only after
  // it shows. The long timeout leaves time for a full-size render.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 30_000 });
}

test.describe('crop: flip and straighten', () => {
  // Expected names run top left, top right, bottom left, bottom right. Rotate Right turns red,
  // blue / green, yellow into green, red / yellow, blue; Flip horizontal then swaps the columns to
  // red, green / blue, yellow.
  for (const [steps, expected] of [
    [['Flip horizontal'], ['blue', 'red', 'yellow', 'green']],
    [['Flip vertical'], ['green', 'yellow', 'red', 'blue']],
    [
      ['Flip horizontal', 'Flip horizontal'],
      ['red', 'blue', 'green', 'yellow'],
    ],
    [
      ['Flip vertical', 'Flip vertical'],
      ['red', 'blue', 'green', 'yellow'],
    ],
    // A flip after a turn mirrors the turned picture as shown: the two orders differ.
    [
      ['Rotate Right', 'Flip horizontal'],
      ['red', 'green', 'blue', 'yellow'],
    ],
    [
      ['Flip horizontal', 'Rotate Right'],
      ['yellow', 'blue', 'green', 'red'],
    ],
  ] as const) {
    test(`${steps.join(', then ')}: the result is what the view showed`, async ({ page }) => {
      await openTool(page, 'Crop', await quadrants(page));
      for (const step of steps) await page.getByRole('button', { name: step, exact: true }).click();
      await screenSettled(page);
      expect(await viewQuadrants(page)).toEqual(expected);
      await apply(page);
      expect(await resultQuadrants(page)).toEqual(expected);
    });
  }

  test('Flip horizontal of a left-red, right-blue photo saves it right-red; undo gives back the photo byte for byte', async ({
    page,
  }) => {
    const file = await bands(page, 1000, 800, [red, blue]);
    await openTool(page, 'Crop', file);
    await page.getByRole('button', { name: 'Flip horizontal' }).click();
    await apply(page);
    const image = await currentImage(page, [
      [5, 320],
      [795, 320],
    ]);
    // The crop rectangle starts as the central 80 % of each side: 1000 by 800 gives 800 by 640.
    // The sampled points are thus 5 pixels from the left and right edges, halfway down.
    expect([image.width, image.height]).toEqual([800, 640]);
    expect(image.at['5,320'].slice(0, 3)).toEqual(blue);
    expect(image.at['795,320'].slice(0, 3)).toEqual(red);
    await page.getByRole('button', { name: 'Undo' }).click();
    // Undo is polled because the current image may change some time after the click. Comparing
    // bytes, not pixels, shows that the original file is back and not a fresh encoding of it.
    await expect
      .poll(async () => Buffer.from(await currentBytes(page)).equals(file.buffer))
      .toBe(true);
  });

  for (const [steps, expected] of [
    [
      ['Rotate Right', 'Flip horizontal'],
      ['red', 'green', 'blue', 'yellow'],
    ],
    [
      ['Flip horizontal', 'Rotate Right'],
      ['yellow', 'blue', 'green', 'red'],
    ],
  ] as const) {
    test(`${steps.join(', then ')} with a straighten: a save at full size agrees with the view`, async ({
      page,
    }) => {
      await openHome(page);
      // The setting is made from Home, so it comes before the photo is opened; that is why this
      // test goes step by step instead of calling `openTool`.
      await fullResolution(page);
      await openEditorWith(page, await quadrants(page));
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      for (const step of steps) await page.getByRole('button', { name: step, exact: true }).click();
      await straighten(page, 3.2);
      await screenSettled(page);
      // A straighten of 3.2° moves the quarter points only slightly, so each stays in its own
      // quadrant and the names are those of the flips and turns alone.
      expect(await viewQuadrants(page)).toEqual(expected);
      await apply(page);
      expect(await resultQuadrants(page)).toEqual(expected);
      await save(page);
      const result = await savedAgainstCurrent(page);
      expect(result.file).toEqual(result.screen);
      expect(result.clear).toBe(0);
      // A mean of up to one level per channel is allowed, since the file and the current image may
      // be encoded differently. Size and transparency get no such margin.
      expect(result.mean).toBeLessThanOrEqual(1);
    });
  }

  test('a horizon tilted 5° comes out level after −5.0°, and the full-size save agrees', async ({
    page,
  }) => {
    await openHome(page);
    await fullResolution(page);
    await openEditorWith(page, await horizon(page, 5));
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
    // The fixture is turned 5° clockwise, so the ruler has to go the other way, to the negative
    // side.
    await straighten(page, -5);
    await apply(page);
    const slope = await page.evaluate(async () => {
      const app = document.querySelector('my-app') as unknown as {
        appImageProvider: { currentImage: Uint8Array };
      };
      const bitmap = await createImageBitmap(
        new Blob([app.appImageProvider.currentImage as BlobPart]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      // Where a column crosses from sky to ground, to a fraction of a pixel.
      const edge = (x: number) => {
        const level = (y: number) => data[(y * width + x) * 4];
        // Sky has red 235 and ground 20, so 128 is about halfway between. If the pixel above is
        // 200 and this one 100, the edge is at y − 1 + 72 / 100. A column without a crossing gives
        // NaN, which fails the slope check.
        for (let y = 1; y < height; y++) {
          const [a, b] = [level(y - 1), level(y)];
          if (a >= 128 && b < 128) return y - 1 + (a - 128) / (a - b);
        }
        return NaN;
      };
      // Columns far apart make the angle precise: over 800 pixels a slope of 0.1° is already about
      // 1.4 pixels of height, well above what the interpolated edge can be off by.
      const [x0, x1] = [Math.round(width * 0.1), Math.round(width * 0.9)];
      return (Math.atan2(edge(x1) - edge(x0), x1 - x0) * 180) / Math.PI;
    });
    expect(Math.abs(slope)).toBeLessThan(0.1);
    await save(page);
    const result = await savedAgainstCurrent(page);
    expect(result.file).toEqual(result.screen);
    expect(result.clear).toBe(0);
    expect(result.mean).toBeLessThanOrEqual(1);
  });

  for (const ratio of ['Free', '1:1', '16:9'] as const) {
    for (const degrees of [0.1, 17, 45]) {
      test(`"${ratio}" straightened by ${degrees}°: no see-through or black corner, its shape kept`, async ({
        page,
      }) => {
        await openTool(page, 'Crop', await quadrants(page));
        await page.getByRole('button', { name: ratio, exact: true }).click();
        await straighten(page, degrees);
        await apply(page);
        const { width, height } = await currentImage(page);
        const corners: [number, number][] = [
          [0, 0],
          [width - 1, 0],
          [0, height - 1],
          [width - 1, height - 1],
        ];
        const image = await currentImage(page, corners);
        for (const [x, y] of corners) {
          const [r, g, b, a] = image.at[`${x},${y}`];
          expect(a).toBe(255);
          // The strongest channel of the fixture colours is 200 to 230, so a corner that is black,
          // or mostly blended with black, falls below 100 even though its alpha is 255.
          expect(Math.max(r, g, b)).toBeGreaterThan(100);
        }
        // With "Free" the crop keeps the 4:3 shape of the 800 by 600 fixture. The margin of 0.02
        // leaves room for sides rounded to whole pixels.
        const shape = { Free: 4 / 3, '1:1': 1, '16:9': 16 / 9 }[ratio];
        expect(Math.abs(width / height - shape)).toBeLessThan(0.02);
      });
    }
  }

  // A straightened crop that rests is drawn ahead of done; what comes after the pause is the
  // crop that done makes, the same picture as done tapped without a pause.
  type Step = (page: Page) => Promise<void>;
  // These builders take their setting first and the page later, so the table of cases can list
  // steps before any test has a page.
  const by =
    (degrees: number): Step =>
    (page) =>
      straighten(page, degrees);
  const key =
    (name: string): Step =>
    (page) =>
      ruler(page).press(name);
  const tap =
    (name: string): Step =>
    (page) =>
      page.getByRole('button', { name, exact: true }).click();
  // The finger starts at the ruler's middle and moves in four equal parts. At the 8 pixels per
  // degree seen in the ruler test, where 40 pixels make 5.0°, −20 asks for about 2.5°.
  const dragBy =
    (dx: number): Step =>
    async (page) => {
      const box = (await ruler(page).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touchDown(page, [at]);
      for (let i = 1; i <= 4; i++) await touchMove(page, [{ x: at.x + (dx * i) / 4, y: at.y }]);
      await touchUp(page);
    };
  for (const [name, before, after] of [
    ['straightened by 3.2°, nothing after', [by(3.2)], []],
    ['straightened by 3.2°, then a tenth more', [by(3.2)], [key('ArrowRight')]],
    ['straightened by −4°, then Flip horizontal', [by(-4)], [tap('Flip horizontal')]],
    ['straightened by 2°, then "16:9"', [by(2)], [tap('16:9')]],
    [
      '"1:1" and Rotate Right, straightened by 7°, then back to 0°',
      [tap('1:1'), tap('Rotate Right'), by(7)],
      Array.from({ length: 7 }, () => key('PageDown')),
    ],
    ['the ruler dragged and let go, then dragged again', [dragBy(-20)], [dragBy(-30)]],
  ] as [string, Step[], Step[]][]) {
    test(`${name}: done after a pause gives the picture done gives at once`, async ({ page }) => {
      const photo = await horizon(page, 3);
      await openTool(page, 'Crop', photo);
      // Each run ends as it began: the photo restored by Undo and Crop open again. The second run
      // needs this, because `straighten` counts its key presses from 0°.
      const result = async (pause: boolean) => {
        for (const step of before) await step(page);
        // The pause comes between the two groups of steps, so a picture drawn ahead during it
        // belongs to the `before` state. Where `after` changes the crop, using that picture by
        // mistake would show up as different bytes.
        if (pause) await page.waitForTimeout(1000);
        for (const step of after) await step(page);
        await apply(page);
        const bytes = await currentBytes(page);
        await page.getByRole('button', { name: 'Undo' }).click();
        await expect
          .poll(async () => Buffer.from(await currentBytes(page)).equals(photo.buffer))
          .toBe(true);
        await page.getByRole('button', { name: 'Crop', exact: true }).click();
        await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
        await screenSettled(page);
        return Buffer.from(bytes);
      };
      const atOnce = await result(false);
      const paused = await result(true);
      // The encoded bytes have to be identical, with no tolerance, so this also needs the encoder
      // to give the same output for the same pixels.
      expect(paused.equals(atOnce)).toBe(true);
    });
  }

  test('the ruler: a slider with its angle, arrows by 0.1°, pages by 1°, a double tap back to 0°, a drag', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await quadrants(page));
    const slider = ruler(page);
    await expect(slider).toHaveAttribute('aria-valuetext', '0.0°');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '0.2°');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect(slider).toHaveAttribute('aria-valuetext', '2.2°');
    await expect(slider).toHaveAttribute('aria-valuenow', '2.2');
    await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuetext', '2.1°');
    // The angle is shown above the ruler.
    await expect(page.locator('straighten-ruler').getByText('2.1°')).toBeVisible();
    const box = (await slider.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two quick touches at the same spot make the double tap. It also puts the ruler back to 0°,
    // from where the drag below is measured.
    for (let i = 0; i < 2; i++) {
      await touchDown(page, [at]);
      await touchUp(page);
    }
    await expect(slider).toHaveAttribute('aria-valuetext', '0.0°');
    // Dragged to the left, the higher angles come under the needle.
    await touchDown(page, [at]);
    // Eight moves of 5 pixels make 40 pixels to the left, which the ruler turns into 5.0°, or 8
    // pixels per degree.
    for (let i = 1; i <= 8; i++) await touchMove(page, [{ x: at.x - 5 * i, y: at.y }]);
    await touchUp(page);
    await expect(slider).toHaveAttribute('aria-valuetext', '5.0°');
  });

  test('while the ruler is dragged the scrim and the outline sit where they are drawn once let go', async ({
    page,
  }) => {
    // The dark theme, so that only the outline is lighter than the picture.
    await page.addInitScript(() => localStorage.setItem('lumetra.isDark', 'true'));
    // An even grey of 120 looks the same at any angle, so what is lighter or darker in the row
    // comes from the outline or the scrim. The theme is stored by a script that runs before the
    // page's own, so it has to be registered before the app loads.
    await openTool(
      page,
      'Crop',
      await drawn(
        page,
        800,
        600,
        `ctx.fillStyle = 'rgb(120 120 120)'; ctx.fillRect(0, 0, width, height);`,
      ),
    );
    await screenSettled(page);
    const box = (await ruler(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDown(page, [at]);
    for (let i = 1; i <= 16; i++) await touchMove(page, [{ x: at.x - 10 * i, y: at.y }]);
    await expect(ruler(page)).toHaveAttribute('aria-valuetext', '20.0°');
    await screenSettled(page);
    // This row is read with the finger still down; `touchUp` follows only afterwards, so the two
    // rows show the same 20° during and after the drag.
    const dragged = await middleRow(page);
    await touchUp(page);
    await screenSettled(page);
    const drawnRow = await middleRow(page);
    // Across the middle: scrim, the outline's left side, the lit inside, its right side, scrim.
    const sides = (row: number[]) => {
      // The limit of 160 lies between the grey picture at 120 and the lighter outline. Only the
      // first and last hits are used, so light lines inside the rectangle don't matter.
      const lit = row.flatMap((v, x) => (v > 160 ? [x] : []));
      return [lit[0], lit[lit.length - 1]];
    };
    const [left, right] = sides(drawnRow);
    // A wide gap shows that two separate sides were found. With no light pixel at all both are
    // undefined, the difference is NaN and the check fails here.
    expect(right - left).toBeGreaterThan(100);
    const [dragLeft, dragRight] = sides(dragged);
    expect(Math.abs(dragLeft - left)).toBeLessThanOrEqual(1);
    expect(Math.abs(dragRight - right)).toBeLessThanOrEqual(1);
    // Eight device pixels outside each side is clear of the outline itself, and so lies in the
    // scrim.
    for (const x of [left - 8, right + 8]) {
      // Scrimmed grey, darker than the picture itself, during the drag as after it.
      expect(drawnRow[x]).toBeLessThan(90);
      expect(Math.abs(dragged[x] - drawnRow[x])).toBeLessThanOrEqual(4);
    }
    // A sixth of the width is midway between the left side and the first line of thirds, so the
    // sample hits neither and reads the bare picture.
    const inside = left + Math.round((right - left) / 6);
    expect(Math.abs(dragged[inside] - 120)).toBeLessThanOrEqual(4);
    expect(Math.abs(drawnRow[inside] - 120)).toBeLessThanOrEqual(4);
  });

  test('while the ruler is dragged the picture turns with it in its frame, as it is drawn once let go', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await quadrants(page));
    await screenSettled(page);
    // The upright view is the baseline that shows the picture really turned during the drag.
    // Without it, a view that stayed upright both during and after the drag would pass the second
    // comparison.
    const upright = await viewPixels(page);
    const box = (await ruler(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDown(page, [at]);
    for (let i = 1; i <= 16; i++) await touchMove(page, [{ x: at.x - 10 * i, y: at.y }]);
    await expect(ruler(page)).toHaveAttribute('aria-valuetext', '20.0°');
    await screenSettled(page);
    const dragged = await viewPixels(page);
    await touchUp(page);
    await screenSettled(page);
    const drawn = await viewPixels(page);
    // Turned by 20° under the finger already, and then drawn the same (the thirds aside).
    expect(meanDifference(dragged, upright)).toBeGreaterThan(10);
    // The limit is above zero because the overlay lines may differ between the two states, while a
    // picture at another angle would change far more pixels.
    expect(meanDifference(dragged, drawn)).toBeLessThan(3);
    await apply(page);
    // The names stay in place after 20°: in a 4:3 picture a quarter point lies about 37° from the
    // horizontal through the middle, so it ends up at about 17° or 57°, still within its quadrant.
    expect(await resultQuadrants(page)).toEqual(['red', 'blue', 'green', 'yellow']);
  });
});
