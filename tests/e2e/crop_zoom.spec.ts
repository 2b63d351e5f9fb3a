import { expect, test, type Page } from '@playwright/test';
import { apply, currentImage, openTool } from './color_support';
import { makeImage, screenSettled, type FilePayload } from './support';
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
