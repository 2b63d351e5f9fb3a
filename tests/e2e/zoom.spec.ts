import { expect, test, type Page } from '@playwright/test';
import { apply, uniform } from './color_support';
import { openEditorWith, openHome, screenSettled } from './support';
import { line, touchDown, touchMove, touchUp } from './touch';
import {
  boxes,
  colourAt,
  currentView,
  doubleTap,
  fixture,
  sharpness,
  zoomStatus,
} from './zoom_support';

async function openBlocks(page: Page, width = 1600, height = 1200): Promise<void> {
  await openHome(page);
  await openEditorWith(page, await fixture(page, 'blocks', width, height));
  await expect(currentView(page)).toBeVisible();
  await screenSettled(page);
}

test('a pinch zooms the photo about the fingers, not the page', async ({ page }) => {
  await openBlocks(page);
  const topBar = await page.locator('edit-screen .top-bar').last().boundingBox();
  const before = await boxes(page);
  // Inside a block, away from its edges.
  const block = before.canvas.width / 16;
  const mid = { x: before.canvas.x + 8.5 * block, y: before.canvas.y + 3.5 * block };
  const under = await colourAt(page, mid);

  await touchDown(page, [{ x: mid.x - 20, y: mid.y }]);
  await touchDown(page, [
    { x: mid.x - 20, y: mid.y },
    { x: mid.x + 20, y: mid.y },
  ]);
  for (const d of [30, 45, 60, 75, 80]) {
    await touchMove(page, [
      { x: mid.x - d, y: mid.y },
      { x: mid.x + d, y: mid.y },
    ]);
  }
  await touchUp(page);

  const after = await boxes(page);
  // Four times wider about the midpoint, which still shows the same block.
  expect(after.canvas.width / before.canvas.width).toBeCloseTo(4, 1);
  expect(await colourAt(page, mid)).toEqual(under);
  // The page itself kept its scale: the top bar is where and as large as it was.
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  expect(await page.locator('edit-screen .top-bar').last().boundingBox()).toEqual(topBar);
  expect(after.picture).toEqual(before.picture);
  await expect(zoomStatus(page)).toHaveText(/^Zoom \d+ %$/);
});

test('a pan is held where the photo would leave a gap at an edge', async ({ page }) => {
  await openBlocks(page);
  const { picture } = await boxes(page);
  const mid = { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 };
  await doubleTap(page, mid);
  await expect(zoomStatus(page)).toHaveText('Zoom 100 %');

  // One finger, far to the right and down: the photo's top left corner stops at the box's.
  await touchDown(page, [mid]);
  for (const p of line(mid, { x: mid.x + 400, y: mid.y + 600 }, 8).slice(1)) {
    await touchMove(page, [p]);
  }
  await touchUp(page);
  let { canvas } = await boxes(page);
  expect(canvas.x).toBeCloseTo(picture.x, 0);
  // The photo (1200 high at 100 %, 600 CSS pixels) is shorter than the box: it stays centred.
  expect(canvas.y + canvas.height / 2).toBeCloseTo(picture.y + picture.height / 2, 0);

  // And the other way: its right edge stops at the box's.
  await touchDown(page, [mid]);
  for (const p of line(mid, { x: mid.x - 2000, y: mid.y - 600 }, 10).slice(1)) {
    await touchMove(page, [p]);
  }
  await touchUp(page);
  ({ canvas } = await boxes(page));
  expect(canvas.x + canvas.width).toBeCloseTo(picture.x + picture.width, 0);
});

test('a double tap puts the tapped point under the finger at 100 %, and fits again', async ({
  page,
}) => {
  // Taller than the box at 100 %, so that the photo can follow the finger both ways.
  await openBlocks(page, 1600, 2400);
  const before = await boxes(page);
  // The middle of the block four across and two down from the top left.
  const fittedScale = before.canvas.width / 1600;
  const p = {
    x: before.canvas.x + 450 * fittedScale,
    y: before.canvas.y + 250 * fittedScale,
  };
  const under = await colourAt(page, p);
  expect(under).toEqual([64, 20, 20]);

  await doubleTap(page, p);
  await expect(zoomStatus(page)).toHaveText('Zoom 100 %');
  const zoomed = await boxes(page);
  // One photo pixel per device pixel: 1600 pixels are 800 CSS pixels at this screen's ratio 2.
  expect(zoomed.canvas.width).toBeCloseTo(800, 0);
  // The point under the finger is the one tapped.
  const shownThere = (p.x - zoomed.canvas.x) / (zoomed.canvas.width / 1600);
  expect(shownThere).toBeCloseTo(450, -1);
  expect(await colourAt(page, p)).toEqual(under);

  await page.waitForTimeout(400);
  await doubleTap(page, p);
  await expect.poll(async () => (await boxes(page)).canvas).toEqual(before.canvas);
});

test('at 100 % the photo shows its own pixels, sharp', async ({ page }) => {
  await openHome(page);
  await openEditorWith(page, await fixture(page, 'checker', 1200, 1200));
  await expect(currentView(page)).toBeVisible();
  await screenSettled(page);
  const { picture } = await boxes(page);
  const mid = { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 };
  const contrast = () => sharpness(page, mid);
  // Fitted, the checkerboard is scaled down: a flat grey.
  expect(await contrast()).toBeLessThan(0.1);
  await doubleTap(page, mid);
  await expect(zoomStatus(page)).toHaveText('Zoom 100 %');
  // Once the view has settled, every device pixel differs from its neighbour.
  await expect.poll(contrast).toBeGreaterThan(0.95);
});

test('Ctrl with the wheel zooms at the pointer; the keys + - 0 step it', async ({ page }) => {
  await openBlocks(page);
  const before = await boxes(page);
  const mid = { x: before.picture.x + before.picture.width / 2, y: before.picture.y + 300 };
  await page.mouse.move(mid.x, mid.y);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect
    .poll(async () => (await boxes(page)).canvas.width)
    .toBeGreaterThan(before.canvas.width * 1.3);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

  await page.locator('edit-screen .picture').last().focus();
  await page.keyboard.press('0');
  await expect.poll(async () => (await boxes(page)).canvas).toEqual(before.canvas);
  await page.keyboard.press('+');
  await expect
    .poll(async () => (await boxes(page)).canvas.width)
    .toBeCloseTo(before.canvas.width * 2, 0);
  await expect(zoomStatus(page)).toHaveText(
    `Zoom ${Math.round((before.canvas.width * 2 * 2 * 100) / 1600)} %`,
  );
  await page.keyboard.press('-');
  await expect.poll(async () => (await boxes(page)).canvas).toEqual(before.canvas);
});

test('a hold while zoomed compares at the same place; an undo fits again', async ({ page }) => {
  await openHome(page);
  await openEditorWith(page, await uniform(page, [40, 80, 120], 600, 400));
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('button', { name: 'Inverted' }).click();
  await apply(page);
  await screenSettled(page);
  const before = await boxes(page);
  const mid = {
    x: before.picture.x + before.picture.width / 2,
    y: before.picture.y + before.picture.height / 2,
  };
  await doubleTap(page, mid);
  // The result holds the screen-size pixels the editor saved: twice its fitted size.
  await expect(zoomStatus(page)).toHaveText(/^Zoom \d+ %$/);
  const zoomed = await boxes(page);
  expect(zoomed.canvas.width).toBeCloseTo(before.canvas.width * 2, 0);

  // A hold shows the photo as picked, as large and in the same place.
  await touchDown(page, [mid]);
  const original = page.getByRole('img', { name: 'Original image' });
  await expect.poll(() => colourAt(page, mid)).toEqual([40, 80, 120]);
  // The same place up to the rounding of the two pictures' slightly different shapes.
  const shown = (await original.boundingBox())!;
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(shown[key] - zoomed.canvas[key])).toBeLessThan(1);
  }
  await touchUp(page);
  await expect.poll(() => colourAt(page, mid)).toEqual([215, 175, 135]);

  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect.poll(() => colourAt(page, mid)).toEqual([40, 80, 120]);
  // The photo as picked, fitted: as wide as the box, up to its slightly other shape.
  await expect
    .poll(async () => (await boxes(page)).canvas.width)
    .toBeCloseTo(before.canvas.width, 0);
  const fitted = await boxes(page);
  expect(fitted.canvas.x).toBeCloseTo(fitted.picture.x, 0);
  expect(Math.abs(fitted.canvas.y - before.canvas.y)).toBeLessThan(1);
});
