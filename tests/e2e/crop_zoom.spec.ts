import { expect, test, type Page } from '@playwright/test';
import { apply, currentImage, openTool } from './color_support';
import { makeImage, png, screenSettled, type FilePayload } from './support';
import { line, touchDown, touchMove, touchUp, type Point } from './touch';

async function jpeg(page: Page, width: number, height: number): Promise<FilePayload> {
  const buffer = await makeImage(page, { width, height, rgb: [90, 120, 150], type: 'jpeg' });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer };
}

const preview = (page: Page) => page.getByRole('img', { name: 'Preview' });
const previewBox = async (page: Page) => (await preview(page).boundingBox())!;

/** Two fingers put down `spread` apart across `mid`, moved apart to `to` apart, lifted. */
async function pinch(page: Page, mid: Point, spread: number, to: number): Promise<void> {
  const at = (d: number): Point[] => [
    { x: mid.x - d / 2, y: mid.y },
    { x: mid.x + d / 2, y: mid.y },
  ];
  await touchDown(page, [at(spread)[0]]);
  await touchDown(page, at(spread));
  for (let i = 1; i <= 6; i++) await touchMove(page, at(spread + ((to - spread) * i) / 6));
  await touchUp(page);
}

async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const path = line(from, to, 8);
  await touchDown(page, [path[0]]);
  for (const p of path.slice(1)) await touchMove(page, [p]);
  await touchUp(page);
}

async function doubleTap(page: Page, p: Point): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * A PNG whose pixels say where they are: red is x / 16 and green y / 16 (rounded down), so a
 * result's pixel tells which part of the photo it was cut from.
 */
async function placeMap(page: Page, width: number, height: number): Promise<FilePayload> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++)
          image.data.set([x >> 4, y >> 4, 0, 255], (y * width + x) * 4);
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  return png('places.png', Buffer.from(bytes));
}

const zoomKeys = (page: Page) => page.getByRole('group', { name: 'Picture: + and - zoom, 0 fits' });
const zoomStatus = (page: Page) => page.locator('crop-view [aria-live="polite"]');
const viewBox = async (page: Page) => (await page.locator('crop-view').boundingBox())!;

/** The zoom as announced for a 4000 pixels wide photo shown `box` wide. */
async function spoken(page: Page, box: { width: number }): Promise<string> {
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  return `Zoom ${Math.round((box.width * ratio * 100) / 4000)} %`;
}

/** Where a screen point lies on the picture as shown now, in fractions of it. */
async function placeOf(page: Page, p: Point): Promise<Point> {
  const shown = await previewBox(page);
  return { x: (p.x - shown.x) / shown.width, y: (p.y - shown.y) / shown.height };
}

/**
 * Zooms with the keys (each + doubles it) and moves the picture with two fingers until the crop
 * rectangle's top left corner shows at `at`, in view pixels from its top left corner.
 */
async function zoomToCorner(page: Page, plus: number, corner: Point, at: Point): Promise<void> {
  await zoomKeys(page).focus();
  for (let i = 0; i < plus; i++) await page.keyboard.press('+');
  const view = await viewBox(page);
  const shown = await previewBox(page);
  const now = { x: shown.x + corner.x * shown.width, y: shown.y + corner.y * shown.height };
  const by = { x: view.x + at.x - now.x, y: view.y + at.y - now.y };
  const mid = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  const fingers = (t: number) => [
    { x: mid.x - 40 + by.x * t, y: mid.y + by.y * t },
    { x: mid.x + 40 + by.x * t, y: mid.y + by.y * t },
  ];
  await touchDown(page, [fingers(0)[0]]);
  await touchDown(page, fingers(0));
  for (let i = 1; i <= 6; i++) await touchMove(page, fingers(i / 6));
  await touchUp(page);
}

/** One finger from `from` to `to`, held there until the picture under it is still, then lifted. */
async function dragAndHold(page: Page, from: Point, to: Point): Promise<void> {
  const path = line(from, to, 8);
  await touchDown(page, [path[0]]);
  for (const p of path.slice(1)) await touchMove(page, [p]);
  let last = await previewBox(page);
  await expect
    .poll(async () => {
      await page.waitForTimeout(100);
      const now = await previewBox(page);
      const still = now.x === last.x && now.y === last.y;
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe('crop zoom', () => {
  test('a pinch zooms the picture about the fingers, not the page; the result is unchanged', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const view = await page.locator('crop-view').boundingBox();
    const topBar = await page.getByRole('heading', { name: 'Crop' }).boundingBox();
    const before = await previewBox(page);
    // Inside the rectangle, clear of its corners.
    const mid = { x: before.x + 0.45 * before.width, y: before.y + 0.55 * before.height };
    await pinch(page, mid, 40, 120);

    const after = await previewBox(page);
    expect(after.width / before.width).toBeCloseTo(3, 1);
    // The point under the midpoint is the same point of the picture.
    expect((mid.x - after.x) / after.width).toBeCloseTo(0.45, 2);
    expect((mid.y - after.y) / after.height).toBeCloseTo(0.55, 2);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    expect(await page.locator('crop-view').boundingBox()).toEqual(view);
    expect(await page.getByRole('heading', { name: 'Crop' }).boundingBox()).toEqual(topBar);

    // The fingers moved no crop edge: the central box is cut as before.
    await apply(page);
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([3200, 2400]);
  });

  test('zoomed, a corner dragged moves its edge by the finger distance over the zoom', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const corner = { x: fitted.x + 0.1 * fitted.width, y: fitted.y + 0.1 * fitted.height };
    // Below and right of the top left corner, out of its touch area, so no finger takes it.
    await pinch(page, { x: corner.x + 30, y: corner.y + 30 }, 40, 80);
    const zoomed = await previewBox(page);
    const zoom = zoomed.width / fitted.width;
    expect(zoom).toBeCloseTo(2, 1);
    const shownCorner = { x: zoomed.x + 0.1 * zoomed.width, y: zoomed.y + 0.1 * zoomed.height };
    const view = (await page.locator('crop-view').boundingBox())!;
    expect(shownCorner.x).toBeGreaterThan(view.x);
    expect(shownCorner.y).toBeGreaterThan(view.y);

    // The touch area is its screen size still: a press 20 pixels off the corner takes it.
    const from = { x: shownCorner.x + 20, y: shownCorner.y + 20 };
    await drag(page, from, { x: from.x + 60, y: from.y + 40 });
    expect(await previewBox(page)).toEqual(zoomed);

    await apply(page);
    const image = await currentImage(page);
    const width = (0.8 - 60 / (fitted.width * zoom)) * 4000;
    const height = (0.8 - 40 / (fitted.height * zoom)) * 3000;
    expect(Math.abs(image.width - width)).toBeLessThanOrEqual(3);
    expect(Math.abs(image.height - height)).toBeLessThanOrEqual(3);
  });

  test('a double tap inside the rectangle toggles fitted and one pixel per device pixel', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const at = { x: fitted.x + 0.4 * fitted.width, y: fitted.y + 0.6 * fitted.height };
    await doubleTap(page, at);
    await expect.poll(async () => (await previewBox(page)).width).toBeCloseTo(4000 / ratio, 0);
    const one = await previewBox(page);
    expect((at.x - one.x) / one.width).toBeCloseTo(0.4, 2);
    expect((at.y - one.y) / one.height).toBeCloseTo(0.6, 2);

    await doubleTap(page, at);
    await expect.poll(async () => (await previewBox(page)).width).toBeCloseTo(fitted.width, 0);
    expect(await previewBox(page)).toEqual(fitted);
  });

  test('a pinch whose first finger began to drag a corner leaves the rectangle as it was', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const corner = { x: fitted.x + 0.9 * fitted.width, y: fitted.y + 0.9 * fitted.height };
    // The first finger moves the corner a little before the second joins it.
    const first = { x: corner.x - 6, y: corner.y - 6 };
    const second = (d: number) => ({ x: first.x - d, y: first.y - d });
    await touchDown(page, [corner]);
    await touchMove(page, [first]);
    await touchDown(page, [first, second(40)]);
    for (const d of [70, 100]) await touchMove(page, [first, second(d)]);
    await touchUp(page);
    expect((await previewBox(page)).width).toBeGreaterThan(fitted.width * 1.5);
    await apply(page);
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([3200, 2400]);
  });

  test('zoomed, two fingers moved together pan the picture', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const mid = { x: fitted.x + 0.5 * fitted.width, y: fitted.y + 0.5 * fitted.height };
    await doubleTap(page, mid);
    await expect.poll(async () => (await previewBox(page)).width).toBeGreaterThan(fitted.width * 2);
    const zoomed = await previewBox(page);
    const fingers = (dx: number) => [
      { x: mid.x - 30 + dx, y: mid.y },
      { x: mid.x + 30 + dx, y: mid.y },
    ];
    await touchDown(page, [fingers(0)[0]]);
    await touchDown(page, fingers(0));
    for (const dx of [-20, -40, -60]) await touchMove(page, fingers(dx));
    await touchUp(page);
    const panned = await previewBox(page);
    expect(panned.x - zoomed.x).toBeCloseTo(-60, 0);
    expect(panned.y).toBeCloseTo(zoomed.y, 0);
    expect(panned.width).toBeCloseTo(zoomed.width, 0);
  });

  test('a double tap on a corner does not zoom', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    await doubleTap(page, { x: fitted.x + 0.9 * fitted.width, y: fitted.y + 0.9 * fitted.height });
    await page.waitForTimeout(400);
    expect(await previewBox(page)).toEqual(fitted);
  });

  test('Ctrl with the wheel zooms at the pointer', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const at = { x: fitted.x + 0.5 * fitted.width, y: fitted.y + 0.5 * fitted.height };
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    await expect
      .poll(async () => (await previewBox(page)).width)
      .toBeGreaterThan(fitted.width * 1.3);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    const zoomed = await previewBox(page);
    expect((at.x - zoomed.x) / zoomed.width).toBeCloseTo(0.5, 2);
  });

  test('focused, + and - zoom the picture about its centre, 0 fits it, and the zoom is announced', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    await zoomKeys(page).focus();
    for (const [key, zoom] of [
      ['+', 2],
      ['+', 4],
      ['-', 2],
      ['0', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect
        .poll(async () => (await previewBox(page)).width)
        .toBeCloseTo(fitted.width * zoom, 0);
      const shown = await previewBox(page);
      expect(shown.x + shown.width / 2).toBeCloseTo(fitted.x + fitted.width / 2, 0);
      expect(shown.y + shown.height / 2).toBeCloseTo(fitted.y + fitted.height / 2, 0);
      await expect(zoomStatus(page)).toHaveText(await spoken(page, shown));
    }
    expect(await previewBox(page)).toEqual(fitted);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    // The keys moved no crop edge: the central box is cut as before.
    await apply(page);
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([3200, 2400]);
  });

  test('the Straighten slider keeps its keys, which neither zoom nor fit the picture', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    await zoomKeys(page).focus();
    await page.keyboard.press('+');
    await expect.poll(async () => (await previewBox(page)).width).toBeCloseTo(fitted.width * 2, 0);
    const zoomed = await previewBox(page);

    const slider = page.getByRole('slider', { name: 'Straighten' });
    await slider.focus();
    for (const key of ['ArrowRight', 'ArrowRight', 'PageUp', '+', '0', '-']) {
      await page.keyboard.press(key);
    }
    await expect(slider).toHaveAttribute('aria-valuetext', '1.2°');
    expect(await previewBox(page)).toEqual(zoomed);

    await zoomKeys(page).focus();
    await page.keyboard.press('0');
    await expect.poll(() => previewBox(page)).toEqual(fitted);
    await expect(slider).toHaveAttribute('aria-valuetext', '1.2°');
  });

  test('zoomed, a corner held at the view’s edge pans the picture and ends on a place beyond the first view', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await placeMap(page, 4000, 3000));
    // Four times fitted, the top left corner 60 pixels into the view.
    await zoomToCorner(page, 2, { x: 0.1, y: 0.1 }, { x: 60, y: 60 });
    const view = await viewBox(page);
    const first = await placeOf(page, { x: view.x, y: view.y });
    expect(first.x).toBeGreaterThan(0.03);
    expect(first.y).toBeGreaterThan(0.03);
    const zoomed = await previewBox(page);

    // Taken 10 pixels inside the corner, and held 16 pixels from the view's top left corner.
    const to = { x: view.x + 16, y: view.y + 16 };
    await dragAndHold(page, { x: view.x + 70, y: view.y + 70 }, to);
    const panned = await previewBox(page);
    expect(panned.width).toBeCloseTo(zoomed.width, 3);
    // Panned as far as the photo goes, and no further: its corner at the view's.
    expect(panned.x).toBeCloseTo(view.x, 0);
    expect(panned.y).toBeCloseTo(view.y, 0);
    await expect(zoomStatus(page)).toHaveText(await spoken(page, panned));
    // The corner followed the finger onto the photo: 10 pixels short of where it is now.
    const corner = await placeOf(page, { x: to.x - 10, y: to.y - 10 });
    expect(corner.x).toBeLessThan(first.x);
    expect(corner.y).toBeLessThan(first.y);
    await touchUp(page);
    expect(await previewBox(page)).toEqual(panned);

    await apply(page);
    const size = { width: (0.9 - corner.x) * 4000, height: (0.9 - corner.y) * 3000 };
    const image = await currentImage(page, [[0, 0]]);
    expect(Math.abs(image.width - size.width)).toBeLessThanOrEqual(3);
    expect(Math.abs(image.height - size.height)).toBeLessThanOrEqual(3);
    // Its top left pixel is the photo's at the corner's place.
    const [red, green] = image.at['0,0'];
    expect(Math.abs(red * 16 - corner.x * 4000)).toBeLessThanOrEqual(20);
    expect(Math.abs(green * 16 - corner.y * 3000)).toBeLessThanOrEqual(20);
  });

  test('zoomed, the whole rectangle held at the view’s edge pans with it to the photo’s edge', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await placeMap(page, 4000, 3000));
    const fitted = await previewBox(page);
    await zoomKeys(page).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('+');
    await expect.poll(async () => (await previewBox(page)).width).toBeCloseTo(fitted.width * 8, 0);
    const view = await viewBox(page);
    // From the middle, inside the rectangle and far from its corners, to the left edge.
    const from = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    const to = { x: view.x + 10, y: from.y };
    // Without a pan the finger's way would move the rectangle only part of its room.
    const way = (from.x - to.x) / (await previewBox(page)).width;
    expect(way).toBeLessThan(0.09);
    await dragAndHold(page, from, to);
    expect((await previewBox(page)).x).toBeCloseTo(view.x, 0);
    await touchUp(page);

    await apply(page);
    const image = await currentImage(page, [[0, 0]]);
    // Moved, not resized, to the photo's left edge and no further up or down.
    expect([image.width, image.height]).toEqual([3200, 2400]);
    expect(image.at['0,0'].slice(0, 2)).toEqual([0, 300 >> 4]);
  });

  test('zoomed, a corner held at the edge in a fixed ratio keeps the ratio as the picture pans', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    await page.getByRole('button', { name: '1:1' }).click();
    // The square is 2400 pixels: from 0.2 to 0.8 across, 0.1 to 0.9 down.
    await zoomToCorner(page, 2, { x: 0.2, y: 0.1 }, { x: 60, y: 60 });
    const view = await viewBox(page);
    // In the first view the finger could take the corner only some way towards the photo's top.
    const first = await placeOf(page, { x: view.x, y: view.y });
    expect(first.y).toBeGreaterThan(0.03);
    await dragAndHold(page, { x: view.x + 70, y: view.y + 70 }, { x: view.x + 16, y: view.y + 16 });
    const panned = await previewBox(page);
    expect(panned.x).toBeCloseTo(view.x, 0);
    expect(panned.y).toBeCloseTo(view.y, 0);
    await touchUp(page);
    // Panned to the photo's top, the square grew as far as it can: 0.9 of the photo's height.
    await apply(page);
    const image = await currentImage(page);
    expect(Math.abs(image.width - 2700)).toBeLessThanOrEqual(2);
    expect(Math.abs(image.height - 2700)).toBeLessThanOrEqual(2);
  });

  test('fitted, a corner held at the view’s edge stops at the picture’s and nothing pans', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    const view = await viewBox(page);
    const corner = { x: fitted.x + 0.1 * fitted.width, y: fitted.y + 0.1 * fitted.height };
    await dragAndHold(page, corner, { x: view.x + 4, y: view.y + 4 });
    await page.waitForTimeout(300);
    await touchUp(page);
    expect(await previewBox(page)).toEqual(fitted);
    await apply(page);
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([3600, 2700]);
  });

  test('leaving Crop and coming back shows the picture fitted', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const fitted = await previewBox(page);
    await pinch(page, { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 }, 40, 120);
    expect((await previewBox(page)).width).toBeGreaterThan(fitted.width * 2);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(preview(page)).toBeVisible();
    await screenSettled(page);
    expect(await previewBox(page)).toEqual(fitted);
  });
});
