/*
 * Checks the Crop tool in the running app: its bar, the fitted preview, the size and pixels of the
 * result at the photo's own resolution, and an apply that is slow, refused or abandoned. Most
 * tests open the tool on a generated picture, act on it, tap Done and decode the app's current
 * image. An untouched rectangle is the central 80 % of each side, and most expected sizes follow
 * from that. For slow crops a gate in the decode worker holds the full-size decode, and the test
 * must call releaseDecodes to let the crop finish.
 */
import { expect, test, type Page } from '@playwright/test';
import { apply, bands, currentBytes, currentImage, openTool, type Rgb } from './color_support';
import {
  consoleLines,
  decodeWorker,
  makeImage,
  openEditorWith,
  openHome,
  screenSettled,
  type FilePayload,
} from './support';
import { touchDown, touchMove, touchUp, type Point } from './touch';

const red: Rgb = [220, 30, 30];
const blue: Rgb = [30, 30, 220];

/** Where the crop rectangle's corners are on screen, from the drawn picture's box. */
async function pictureBox(page: Page) {
  // In CSS pixels from the viewport's corner, so a fraction of the box gives a point on screen.
  // With the box at x 25 and 300 wide, the untouched rectangle's left edge is at 25 + 0.1 × 300 =
  // 55.
  const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
  return box;
}

/**
 * One flat colour, for tests where only size or exact bytes matter. As the source is a JPEG, a PNG
 * found afterwards shows that the tool stored a new image.
 */
async function jpeg(page: Page, width: number, height: number): Promise<FilePayload> {
  const buffer = await makeImage(page, { width, height, rgb: [90, 120, 150], type: 'jpeg' });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer };
}

/** One finger from `from` to `to`, in small steps, as real touch input. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]) {
  // Touch input is sent through the DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from[0] + (to[0] - from[0]) * t,
    y: from[1] + (to[1] - from[1]) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  // Starts at 1 because the touch start already sent point 0, and ends at 8 / 8, exactly on the
  // target. A drag of 60 by 30 moves 7.5 by 3.75 each step.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / 8)] });
  }
  // The list names the fingers still down, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Holds every full-size decode in the decode worker, where the crop runs, until `releaseDecodes`
 * is called (the screen's copies come from a decoder that scales): a crop as slow as a huge
 * photo's.
 */
async function holdFullDecodes(page: Page): Promise<void> {
  const worker = await decodeWorker(page);
  await worker.evaluate(() => {
    const original = self.createImageBitmap;
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver when it is
    // put on the worker's global below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    Object.assign(self, { releaseDecodes: release });
    self.createImageBitmap = (async (source: ImageBitmapSource, ...rest: []) => {
      // Only encoded sources wait; bitmaps and canvases pass. Once released the gate stays open,
      // so later decodes are not delayed.
      if (source instanceof Blob) await gate;
      return original(source, ...rest);
    }) as typeof createImageBitmap;
  });
}

/** Opens Crop on the file with its full-size decode held: the crop waits for `releaseDecodes`. */
async function openSlowCrop(page: Page, file: FilePayload): Promise<void> {
  await openHome(page);
  await openEditorWith(page, file);
  // Placed after the photo is in the editor, so that opening it does not meet the gate, and before
  // Crop is used. The preview can still appear, as it does not depend on the held decodes.
  await holdFullDecodes(page);
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  await screenSettled(page);
}

/**
 * Needs holdFullDecodes to have run first in the same worker, since that puts the function there.
 */
async function releaseDecodes(page: Page): Promise<void> {
  const worker = await decodeWorker(page);
  await worker.evaluate(() => (self as unknown as { releaseDecodes: () => void }).releaseDecodes());
}

/** Counts the current image's announcements from now on. */
async function countAnnouncements(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { addListener: (listener: () => void) => void };
    };
    // The listener and the returned reader share this one object through window. Changes made
    // before this call are not counted.
    const counter = { count: 0 };
    Object.assign(window, { announcements: counter });
    app.appImageProvider.addListener(() => (counter.count += 1));
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { announcements: { count: number } }).announcements.count,
    );
}

/** One tap of a finger at the middle of the element, as the touchscreen sends it. */
async function tap(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // Raw touches go to the coordinates whatever lies there. A Playwright click would wait for the
  // button to be enabled, and so could not show that a tap on a busy screen is ignored.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDown(page, [at]);
  await touchUp(page);
}

test.describe('crop', () => {
  test('the bar holds the eleven entries in order, 58 high, under the title "Crop"', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 400, 300));
    const bar = page.getByRole('toolbar', { name: 'Crop' });
    const labels = await bar.getByRole('button').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual([
      'Rotate Left',
      'Rotate Right',
      'Flip horizontal',
      'Flip vertical',
      'Free',
      '1:1',
      '1:2',
      '2:1',
      '4:3',
      '16:9',
      '9:16',
    ]);
    // Polled, because the bar's height may still be settling when the labels can already be read.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(58);
  });

  test('the preview is exactly the drawn picture, fitted inside a margin of 25', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const view = (await page.locator('crop-view').boundingBox())!;
    const box = await pictureBox(page);
    expect(box.width / box.height).toBeCloseTo(4 / 3, 2);
    // With 0 digits toBeCloseTo allows a difference under 0.5 pixel, which leaves room for
    // fractional layout.
    expect(box.x - view.x).toBeCloseTo(25, 0);
    expect(view.x + view.width - (box.x + box.width)).toBeCloseTo(25, 0);
    // The picture fills the width between the side margins, so the space above it may be more than
    // 25.
    expect(box.y - view.y).toBeGreaterThanOrEqual(25);
  });

  // Worked from the 80 % box: 4000 x 3000 gives 3200 x 2400, and "1:1" keeps its shorter side,
  // 2400. A turn swaps the sides first, so 1000 x 800 gives 640 x 800, and "16:9" within that
  // keeps the width: 640 × 9 / 16 = 360.
  for (const [name, size, steps, result] of [
    ['"Free" on a 4000 x 3000 photo', [4000, 3000], ['Free'], [3200, 2400]],
    ['"1:1" on a 4000 x 3000 photo', [4000, 3000], ['1:1'], [2400, 2400]],
    ['done at once on 1000 x 800', [1000, 800], [], [800, 640]],
    ['"Rotate Right" once on 1000 x 800', [1000, 800], ['Rotate Right'], [640, 800]],
    ['"16:9" after "Rotate Left" on 1000 x 800', [1000, 800], ['Rotate Left', '16:9'], [640, 360]],
  ] as const) {
    test(`at source resolution: ${name}`, async ({ page }) => {
      await openTool(page, 'Crop', await jpeg(page, size[0], size[1]));
      for (const step of steps) await page.getByRole('button', { name: step, exact: true }).click();
      await apply(page);
      const image = await currentImage(page);
      expect(image.isPng).toBe(true);
      expect([image.width, image.height]).toEqual(result);
    });
  }

  test('turns the picture: left half on top after "Rotate Right"', async ({ page }) => {
    // Turned, the picture is 800 x 1000 with its colours meeting at y 500. The crop starts at y
    // 100, so they meet at 400 in the result, well away from both points read. The source is a
    // PNG, so its colours can be compared exactly.
    await openTool(page, 'Crop', await bands(page, 1000, 800, [red, blue]));
    await page.getByRole('button', { name: 'Rotate Right' }).click();
    await apply(page);
    const image = await currentImage(page, [
      [320, 100],
      [320, 700],
    ]);
    expect([image.width, image.height]).toEqual([640, 800]);
    expect(image.at['320,100'].slice(0, 3)).toEqual(red);
    expect(image.at['320,700'].slice(0, 3)).toEqual(blue);
  });

  test('a corner dragged with touch shrinks the result', async ({ page }) => {
    await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
    const box = await pictureBox(page);
    // The untouched rectangle's top left corner, a tenth in from each side.
    const corner: [number, number] = [box.x + 0.1 * box.width, box.y + 0.1 * box.height];
    await touchDrag(page, corner, [corner[0] + 60, corner[1] + 30]);
    await apply(page);
    const image = await currentImage(page);
    // The drag takes its share of the drawn width off the 80 %. With a box 300 wide, 60 pixels are
    // 0.2, leaving 0.6 × 4000 = 2400. The tolerance of 2 below absorbs rounding of positions on
    // screen.
    const width = Math.round((0.8 - 60 / box.width) * 4000);
    const height = Math.round((0.8 - 30 / box.height) * 3000);
    expect(Math.abs(image.width - width)).toBeLessThanOrEqual(2);
    expect(Math.abs(image.height - height)).toBeLessThanOrEqual(2);
  });

  test('the whole rectangle dragged with the mouse moves, same size, stopped at the edge', async ({
    page,
  }) => {
    await openTool(page, 'Crop', await bands(page, 1000, 800, [red, blue]));
    const box = await pictureBox(page);
    // From the middle, far to the right: the rectangle stops at the picture's right edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels a full picture width, though the rectangle has only a tenth of it left
    // to move.
    await page.mouse.move(box.x + box.width * 1.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await apply(page);
    const image = await currentImage(page, [
      [5, 320],
      [795, 320],
    ]);
    expect([image.width, image.height]).toEqual([800, 640]);
    // It now spans 0.2..1 of the width: red until 0.5, i.e. its first 300 pixels.
    expect(image.at['5,320'].slice(0, 3)).toEqual(red);
    expect(image.at['795,320'].slice(0, 3)).toEqual(blue);
    // Ten pixels either side of the expected border at 300, which pins down how far the rectangle
    // moved more closely than the outer points do.
    const edge = await currentImage(page, [
      [290, 320],
      [310, 320],
    ]);
    expect(edge.at['290,320'].slice(0, 3)).toEqual(red);
    expect(edge.at['310,320'].slice(0, 3)).toEqual(blue);
  });

  test('a 48-megapixel photo crops at full size', async ({ page }) => {
    // Has to exceed the 60 seconds allowed for the apply below, or the test would end before that
    // wait could.
    test.setTimeout(90_000);
    await openTool(page, 'Crop', await jpeg(page, 8000, 6000));
    // Not the apply helper, whose wait for the editor uses the default timeout.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible({ timeout: 60_000 });
    const image = await currentImage(page);
    expect([image.width, image.height]).toEqual([6400, 4800]);
  });

  test('a photo too large for one canvas is refused with a message; the image stays', async ({
    page,
  }) => {
    const file = await jpeg(page, 2400, 1800);
    await openTool(page, 'Crop', file);
    // A device that cannot hold a canvas this large hands out no context for it.
    const worker = await decodeWorker(page);
    // Patched after Crop has opened, and in the worker alone, so the preview is already drawn and
    // the page's own canvases keep working.
    await worker.evaluate(() => {
      const getContext = OffscreenCanvas.prototype.getContext;
      OffscreenCanvas.prototype.getContext = function (
        this: OffscreenCanvas,
        ...args: Parameters<typeof getContext>
      ) {
        // Both sizes in play are over the limit: the whole photo has 2400 × 1800 = 4,320,000
        // pixels and its central crop 1920 × 1440 = 2,764,800.
        if (this.width * this.height > 2_000_000) return null;
        return getContext.apply(this, args);
      } as typeof getContext;
    });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('This photo is too large to crop')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    // Equal bytes, not just equal pixels: the JPEG was not even encoded again.
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });

  for (const leave of ['the close button', 'the back key'] as const) {
    test(`${leave} leaves the current image byte for byte`, async ({ page }) => {
      const file = await jpeg(page, 400, 300);
      await openTool(page, 'Crop', file);
      // A turn and a ratio, so that there are choices to lose on leaving.
      await page.getByRole('button', { name: 'Rotate Left' }).click();
      await page.getByRole('button', { name: '16:9' }).click();
      if (leave === 'the close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
      // The next visit starts afresh: done at once gives the central box of the upright picture.
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      await apply(page);
      const image = await currentImage(page);
      // 80 % of 400 x 300. Had the turn and "16:9" been kept, the result would be 240 x 135.
      expect([image.width, image.height]).toEqual([320, 240]);
    });
  }

  test('bytes that are no image: the crop view says so, and done changes nothing', async ({
    page,
  }) => {
    const file = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    await openHome(page);
    await openEditorWith(page, file);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    // The view keeps its image role and carries the message as its name, so it is found by role
    // and not by text.
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // A tap that does nothing gives no event to wait for, so a fixed pause leaves time for a wrong
    // exit to show.
    await page.waitForTimeout(200);
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });

  test('while done works the view shows progress, and done and the bar take no taps', async ({
    page,
  }) => {
    await openSlowCrop(page, await jpeg(page, 1000, 800));
    // Started once the photo is open, so the announcement of the pick itself is not counted.
    const announcements = await countAnnouncements(page);
    const done = page.getByRole('button', { name: 'Done' });
    await tap(page, done);
    await expect(page.getByRole('progressbar', { name: 'Applying' })).toBeVisible();
    // More taps on done, and a turn, while the first apply runs.
    await page.waitForTimeout(300);
    await tap(page, done);
    await tap(page, page.getByRole('button', { name: 'Rotate Right' }));
    await page.waitForTimeout(300);
    await tap(page, done);
    await expect(page.getByRole('heading', { name: 'Crop' })).toBeVisible();
    await releaseDecodes(page);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // A second apply queued by the extra taps would finish after the first; the pause gives it
    // time to be counted.
    await page.waitForTimeout(500);
    expect(await announcements()).toBe(1);
    const image = await currentImage(page);
    // The central box of the upright picture: the turn did not reach the control.
    expect([image.width, image.height]).toEqual([800, 640]);
  });

  for (const then of ['stays in the editor', 'picks another photo', 'applies a Filter'] as const) {
    test(`a crop that ends after the user left: ${then}`, async ({ page }) => {
      const lines = consoleLines(page);
      const first = await jpeg(page, 1000, 800);
      await openSlowCrop(page, first);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('progressbar', { name: 'Applying' })).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      // Either the word that the crop's own result should arrive, or the exact bytes that must
      // survive it.
      let expected: number[] | 'cropped' = 'cropped';
      if (then === 'picks another photo') {
        const second = await bands(page, 300, 200, [red, blue]);
        await page.getByRole('button', { name: 'Close' }).click();
        await openEditorWith(page, second);
        // The pick replaced the image the crop began from, so the new file's bytes must stay as
        // they are.
        expected = Array.from(second.buffer);
      } else if (then === 'applies a Filter') {
        await page.getByRole('button', { name: 'Filter', exact: true }).click();
        await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
        await screenSettled(page);
        await page.getByRole('button', { name: 'Done' }).click();
        await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
        // Read while the crop is still held, so these are surely the filter's bytes and not the
        // late crop's.
        expected = await currentBytes(page);
      }
      await releaseDecodes(page);
      if (expected === 'cropped') {
        // The image is still the one the crop started from: the result is stored all the same.
        await expect.poll(async () => (await currentImage(page)).width).toBe(800);
      } else {
        // The drop is logged when the late result arrives. Comparing before that would pass even
        // if the result were about to overwrite the image.
        await expect
          .poll(() => lines.some((l) => l.includes("A tool's result was dropped")))
          .toBe(true);
        expect(await currentBytes(page)).toEqual(expected);
      }
    });
  }

  // What each choice gives on an untouched rectangle: 3200 × 9 / 16 = 1800 for the ratio, and 80 %
  // of 3000 x 4000 after the turn.
  for (const [choice, result] of [
    ['16:9', [3200, 1800]],
    ['Rotate Right', [2400, 3200]],
  ] as const) {
    test(`"${choice}" chosen during a drag ends the drag: the rest of it changes nothing`, async ({
      page,
    }) => {
      await openTool(page, 'Crop', await jpeg(page, 4000, 3000));
      const box = await pictureBox(page);
      // The middle lies inside the rectangle and far from its corners, so the finger moves it
      // whole.
      const start: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touchDown(page, [start]);
      for (let i = 1; i <= 4; i++) await touchMove(page, [{ x: start.x + 5 * i, y: start.y }]);
      // The other hand chooses on the keyboard while the finger still moves.
      await page.getByRole('button', { name: choice, exact: true }).focus();
      await page.keyboard.press('Enter');
      // Carries on from 25 to 50 pixels with the same finger, never lifted since the choice was
      // made.
      for (let i = 5; i <= 10; i++) await touchMove(page, [{ x: start.x + 5 * i, y: start.y }]);
      await touchUp(page);
      await apply(page);
      const image = await currentImage(page);
      expect([image.width, image.height]).toEqual(result);
    });
  }
});
