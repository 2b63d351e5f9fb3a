/*
 * Runs end-to-end checks of the photo editor's undo, redo, compare, save and "Continue" behaviour
 * in a real browser. Most tests start from a shared routine that opens a uniform photo and applies
 * two edits, and returns the image bytes after each stage; these arrays are then the yardstick for
 * every later undo, redo or reload. Results are checked in two ways: byte for byte against the
 * current image, and by the colour actually painted on screen. Tests about the device's copy first
 * poll the stored index, because an edit is written there on its own time and a reload, slowdown
 * or wipe that came too early would test something else.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { apply, currentBytes, pressOnSlider, uniform, type Rgb } from './color_support';
import {
  consoleLines,
  countStepReads,
  openEditorWith,
  openHome,
  pageIdle,
  pickWith,
  screenSettled,
  screenSizeSaves,
  screenTags,
  slowStepReads,
  keptIndex,
} from './support';

/**
 * One flat colour lets a single pixel tell which step is on screen. The inverse is 255 minus each
 * channel: 40, 80, 120 become 215, 175, 135. Even the closest pair, 120 and 135, is 15 apart, well
 * beyond the tolerance of 3 used when colours are compared.
 */
const photo: Rgb = [40, 80, 120];
const inverted: Rgb = [215, 175, 135];

/**
 * Runs one whole tool visit: open it, wait for its heading and preview, perform the caller's
 * action, then apply. The waits come before the action so that it lands on a tool that is ready,
 * not on a screen still opening. One visit adds one step to the history.
 */
async function useTool(page: Page, tool: string, act: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: tool, exact: true }).click();
  await expect(page.getByRole('heading', { name: tool })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  await act();
  await apply(page);
}

const invert = (page: Page) =>
  useTool(page, 'Filter', () => page.getByRole('button', { name: 'Inverted' }).click());
/**
 * Two key presses on the slider, but a single apply, so the history grows by one step and not two.
 */
const brighten = (page: Page) =>
  useTool(page, 'Adjust', () => pressOnSlider(page, 'Brightness', 'ArrowRight', 'ArrowRight'));

/** Opens the editor on the uniform photo and applies Filter "Inverted", then a brighter Adjust. */
async function twoSteps(page: Page, atStart?: () => Promise<void>): Promise<number[][]> {
  // The optional callback runs once the photo is open and before the first edit, the only moment
  // when a caller can check the empty history. The two inequality checks at the end guard the
  // tests themselves: if an edit changed nothing, comparing bytes could not tell one step from
  // another.
  await openHome(page);
  await openEditorWith(page, await uniform(page, photo, 60, 40));
  await atStart?.();
  const picked = await currentBytes(page);
  await invert(page);
  const filtered = await currentBytes(page);
  await brighten(page);
  const adjusted = await currentBytes(page);
  expect(filtered).not.toEqual(picked);
  expect(adjusted).not.toEqual(filtered);
  return [picked, filtered, adjusted];
}

/**
 * The name must match in full, so a button whose longer label merely contains one of these words
 * is not picked up.
 */
const button = (page: Page, name: 'Undo' | 'Redo' | 'Compare') =>
  page.getByRole('button', { name, exact: true });

/** Waits until the current image is these bytes. */
async function expectBytes(page: Page, bytes: number[]): Promise<void> {
  // Polls because a click returns before the new step is necessarily in place, above all when its
  // bytes have to be read from the device.
  await expect.poll(() => currentBytes(page)).toEqual(bytes);
}

/** The colour the screen shows at the middle of the picture, from a screenshot. */
async function shownColour(page: Page): Promise<number[]> {
  // The picture's first view is the current image, hidden while the original shows over it.
  const box = (await page.locator('edit-screen .picture').last().boundingBox())!;
  // Cuts out a single point at the centre, which is enough because the test photos have one colour
  // throughout.
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2, y: box.y + box.height / 2, width: 1, height: 1 },
  });
  // The browser decodes the PNG, so the test needs no image library of its own. The screenshot
  // crosses into the page as a plain array of numbers and is rebuilt as bytes there. The last
  // slice drops alpha and leaves red, green and blue.
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)]));
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, Array.from(shot));
}

async function expectShown(page: Page, rgb: Rgb): Promise<void> {
  // Allows each channel to be off by up to 3, since a painted colour may differ slightly from the
  // stored one: for 40, anything from 37 to 43 passes. Polling gives the screen time to repaint
  // after a press or click.
  await expect
    .poll(async () => (await shownColour(page)).every((v, i) => Math.abs(v - rgb[i]) <= 3))
    .toBe(true);
}

/** Every kept edit's index on the device, by the edit's key. */
function keptIndexes(page: Page): Promise<Record<string, { position: number; steps: unknown[] }>> {
  // Reads the database straight from the page, past the app's own code, so that it shows what is
  // really stored. The result maps each edit's key to its parsed index, and with several tabs open
  // there can be several entries.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is given, so whatever version exists is opened. If there is no database yet,
        // this creates an empty one without stores, and the check below then answers with an empty
        // object.
        const open = indexedDB.open('lumetra-edit');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('index')) return resolve({});
          const store = db.transaction('index').objectStore('index');
          // Both requests run in one transaction and return their results in key order, so the key
          // and the value at the same position belong together. The keys are asked for first and
          // are therefore ready when the values arrive; only the second request needs a handler.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(
              Object.fromEntries(
                keys.result.map((key, i) => [String(key), JSON.parse(values.result[i] as string)]),
              ),
            );
          };
        };
      }),
  );
}

/** Reloads the app and waits for Home, past the splash. */
async function reload(page: Page): Promise<void> {
  // The loading bar has to be seen before Escape is pressed, or the key could arrive before there
  // is a splash to skip. The camera button then shows that Home is up.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
}

const continueMessage = 'Continue your last edit?';
const lostMessage = 'Could not keep your edit on this device';

test.describe('edit history', () => {
  test('undo and redo give back each step byte for byte; a save after undo writes those bytes', async ({
    page,
  }) => {
    // Its save writes the step as the screen made it.
    await screenSizeSaves(page);
    // The callback checks that both buttons start disabled: a photo just picked has nothing behind
    // it and nothing ahead.
    const [picked, filtered, adjusted] = await twoSteps(page, async () => {
      await expect(button(page, 'Undo')).toBeDisabled();
      await expect(button(page, 'Redo')).toBeDisabled();
    });
    await expect(button(page, 'Redo')).toBeDisabled();

    await button(page, 'Undo').click();
    await expectBytes(page, filtered);
    await expect(button(page, 'Redo')).toBeEnabled();
    await button(page, 'Undo').click();
    await expectBytes(page, picked);
    await expect(button(page, 'Undo')).toBeDisabled();
    await expectShown(page, photo);
    await button(page, 'Redo').click();
    await expectBytes(page, filtered);
    await expectShown(page, inverted);

    // The wait for the download is set up before the click, so the event cannot slip by between
    // the two. The position is now the filtered step with the adjusted one still ahead, so the
    // file must hold the filtered bytes and not the latest ones.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const saved = await readFile((await (await download).path())!);
    expect(Array.from(saved)).toEqual(filtered);
    // The file is written before the save screen opens: back from that screen, not before it.
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();

    // Saving must not cut the history short: the step ahead of the saved one can still be redone
    // after the return from the save screen.
    await button(page, 'Redo').click();
    await expectBytes(page, adjusted);
    await expect(button(page, 'Redo')).toBeDisabled();
    await expect(button(page, 'Undo')).toBeEnabled();
  });

  test('a save tapped while an undo still reads its step from the device writes that step', async ({
    page,
  }) => {
    // Its save writes the step as the screen made it.
    await screenSizeSaves(page);
    const slowReads = await slowStepReads(page);
    const [, filtered] = await twoSteps(page);
    await brighten(page);
    // The index counts the picked photo as a step, so one filter and two adjustments give 4.
    // Waiting for that count makes sure the older steps are on the device before undo has to read
    // one back.
    await expect.poll(async () => (await keptIndex(page))?.steps.length).toBe(4);
    await button(page, 'Undo').click();
    // Reads are slowed only after the first undo, so it is the second one that is still under way
    // when Save is tapped. From position 3 the first undo leads to 2 and the second to 1, the
    // filtered step.
    await slowReads(true);
    // Two steps back lives on the device only.
    await button(page, 'Undo').click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    // Nothing waits for the undo to finish before Save is clicked, and slow reads are still on
    // here. The file must nevertheless hold the step being undone to, not the one still on screen
    // at the tap.
    const saved = await readFile((await (await download).path())!);
    expect(Array.from(saved)).toEqual(filtered);
    await slowReads(false);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await currentBytes(page)).toEqual(filtered);
    // That step is saved: close leaves without asking.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('undo waits while a save runs, so the save screen shows the picture saved', async ({
    page,
  }) => {
    // Its save writes the step as the screen made it.
    await screenSizeSaves(page);
    const [, , adjusted] = await twoSteps(page);
    // The picture folder's store is held by a transaction of the test's own until it lets go.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('lumetra', 1);
          open.onupgradeneeded = () =>
            open.result.createObjectStore('pictures', { keyPath: 'name' });
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // A readwrite transaction on a store makes later transactions on the same store wait
            // until it ends. Holding one open therefore stalls the app's save at a known point for
            // as long as the test needs.
            const store = open.result.transaction('pictures', 'readwrite').objectStore('pictures');
            // An IndexedDB transaction closes by itself once it has no requests left. Each answer
            // here therefore asks again for a record, whether or not it exists, and keeps the
            // transaction alive until the flag on the window is set.
            const hold = () => {
              if ((window as { letGo?: boolean }).letGo) return;
              store.get('none').onsuccess = hold;
            };
            hold();
            resolve();
          };
        }),
    );
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(button(page, 'Undo')).toBeDisabled();
    // A normal click would wait for the button to become enabled. Forcing it sends the press
    // anyway, to show that an undo tapped during the save has no effect on the picture.
    await button(page, 'Undo').click({ force: true });
    await page.evaluate(() => ((window as { letGo?: boolean }).letGo = true));
    const saved = Array.from(await readFile((await (await download).path())!));
    expect(saved).toEqual(adjusted);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // The file, the save screen and the current image must all agree on the adjusted step. If the
    // forced undo had gone through, the current image would be the filtered one.
    expect(await currentBytes(page)).toEqual(saved);
    await page.goBack();
    await expect(button(page, 'Undo')).toBeEnabled();
  });

  test('a new step after an undo drops the redo steps', async ({ page }) => {
    const [, filtered] = await twoSteps(page);
    await button(page, 'Undo').click();
    await expectBytes(page, filtered);
    await expect(button(page, 'Redo')).toBeEnabled();
    // Inverting the inverted photo brings back its first colour: 215, 175, 135 become 40, 80, 120.
    // The history is then picked, filtered, inverted again, with the adjusted step gone. The later
    // redo must show the photo's colour, which proves that it leads to the new step and not to the
    // dropped one.
    await invert(page);
    await expect(button(page, 'Redo')).toBeDisabled();
    await expectShown(page, photo);
    await button(page, 'Undo').click();
    await expectBytes(page, filtered);
    await button(page, 'Redo').click();
    await expectShown(page, photo);
    await expect(button(page, 'Redo')).toBeDisabled();
  });

  test('holding the picture or Compare shows the photo as picked; a tap does not', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(page, await uniform(page, photo, 60, 40));
    // Before any edit the current image is the original, so there is nothing to compare.
    await expect(button(page, 'Compare')).toBeDisabled();
    await invert(page);
    const after = await currentBytes(page);
    await expectShown(page, inverted);
    await screenSettled(page);

    const box = (await page.getByRole('img', { name: 'Current image' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A tap: nothing flashes.
    await page.mouse.down();
    await page.mouse.up();
    // The colour check below passes as soon as it sees the expected colour. The fixed wait comes
    // first so that a switch to the original set off late by the tap has time to show.
    await page.waitForTimeout(400);
    await expectShown(page, inverted);
    // A hold: the original until the press ends.
    await page.mouse.down();
    await expectShown(page, photo);
    await page.mouse.up();
    await expectShown(page, inverted);

    // Holding must work from the keyboard as well. Space and Enter are each tested with a separate
    // press and release, since both can activate a button.
    await button(page, 'Compare').focus();
    await page.keyboard.down('Space');
    await expectShown(page, photo);
    await page.keyboard.up('Space');
    await expectShown(page, inverted);
    await page.keyboard.down('Enter');
    await expectShown(page, photo);
    await page.keyboard.up('Enter');
    await expectShown(page, inverted);

    const compare = (await button(page, 'Compare').boundingBox())!;
    await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
    await page.mouse.down();
    await expectShown(page, photo);
    await page.mouse.up();
    await expectShown(page, inverted);
    // The store never changed.
    expect(await currentBytes(page)).toEqual(after);
  });

  test('the original is drawn only while compared, made ready ahead: a press reads nothing, also after "Continue"', async ({
    page,
  }) => {
    // Both helpers are installed before the editor opens, so they are in place for the whole edit.
    const slowReads = await slowStepReads(page);
    const reads = await countStepReads(page);
    const brighter = async () => shownColour(page);
    await twoSteps(page);
    // Position 2 is the adjusted step, counted from the picked photo at 0. Its colour is then
    // sampled from the screen, because the result of the brightness change is not a known constant
    // here.
    await expect.poll(async () => (await keptIndex(page))?.position).toBe(2);
    const adjusted = await brighter();
    const originalView = page.locator('edit-screen image-view.original');
    await expect(originalView).toHaveCount(0);
    // The original's screen copy is prepared in quiet moments. Letting the page settle and go idle
    // first keeps that preparation out of the read count taken below.
    await screenSettled(page);
    await pageIdle(page);

    // The picked photo lives on the device only, but its screen copy is ready: a press on
    // Compare shows it at once, with no read, however slow the device is.
    await slowReads(true);
    const before = await reads();
    const compare = (await button(page, 'Compare').boundingBox())!;
    await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
    await page.mouse.down();
    await expectShown(page, photo);
    await page.mouse.up();
    // The view of the original must leave the page once the press ends, not merely be covered by
    // the current image.
    await expect(originalView).toHaveCount(0);
    await expectShown(page, adjusted as Rgb);
    expect(await reads()).toBe(before);
    await slowReads(false);

    // After "Continue" the copy is read back from the device once the editor has a moment, and
    // a hold on the picture then reads nothing either.
    await reload(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expectShown(page, adjusted as Rgb);
    await expect(originalView).toHaveCount(0);
    await screenSettled(page);
    await pageIdle(page);
    // Reading the copy back is expected to cost at least one read. Only when that has been seen
    // are reads slowed and the new base count taken, so any further read must come from the press
    // itself.
    await expect.poll(reads).toBeGreaterThan(0);
    await slowReads(true);
    const continued = await reads();
    const box = (await page.getByRole('img', { name: 'Current image' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expectShown(page, photo);
    await expect(page.getByRole('img', { name: 'Original image' })).toBeVisible();
    await page.mouse.up();
    await expectShown(page, adjusted as Rgb);
    await expect(originalView).toHaveCount(0);
    expect(await reads()).toBe(continued);
  });

  test('a reload keeps the edit: "Continue" opens it at its step, with undo and redo', async ({
    page,
  }) => {
    const [picked, filtered, adjusted] = await twoSteps(page);
    await button(page, 'Undo').click();
    await expectBytes(page, filtered);
    // Undo moves the stored position too. Reloading before position 1 has been written could bring
    // the edit back at the adjusted step.
    await expect.poll(async () => (await keptIndex(page))?.position).toBe(1);

    await reload(page);
    await expect(page.getByText(continueMessage)).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expectBytes(page, filtered);
    await expectShown(page, inverted);
    await expect(button(page, 'Undo')).toBeEnabled();
    await button(page, 'Redo').click();
    await expectBytes(page, adjusted);
    // From the adjusted step at position 2, two undos pass the filtered step and reach the photo
    // at 0. With no step applied, going back then leads Home without a question.
    await button(page, 'Undo').click();
    await button(page, 'Undo').click();
    await expectBytes(page, picked);

    // Back on Home the message has gone; a new pick ends the kept edit.
    await page.goBack();
    await expect(page.getByText(continueMessage)).toHaveCount(0);
  });

  // Ways to end a kept edit from Home. Each action starts with the offer to continue on screen and
  // must wait for its own effect, because a reload follows at once.
  const endings: { name: string; end: (page: Page) => Promise<void> }[] = [
    {
      name: '"Discard" on Home',
      end: async (page) => {
        await page.getByRole('button', { name: 'Discard' }).click();
        await expect(page.getByText(continueMessage)).toHaveCount(0);
      },
    },
    {
      name: 'a new pick, once "Discard changes?" is answered "Discard",',
      end: async (page) => {
        const dialog = page.getByRole('dialog', { name: 'Discard changes?' });
        await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [
          await uniform(page, [200, 10, 10]),
        ]);
        await expect(dialog).toBeVisible();
        await page.locator('md-dialog').getByRole('button', { name: 'Discard' }).click();
        await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
        await expect(button(page, 'Undo')).toBeDisabled();
        // The new pick replaces the old edit with one whose only step is its photo. The final
        // check on Home therefore also expects that an edit without any changes is not offered.
        await expect.poll(async () => (await keptIndex(page))?.steps.length).toBe(1);
      },
    },
  ];
  for (const { name, end } of endings) {
    test(`${name} ends the kept edit`, async ({ page }) => {
      await twoSteps(page);
      await expect.poll(async () => (await keptIndex(page))?.steps.length).toBe(3);
      await reload(page);
      await expect(page.getByText(continueMessage)).toBeVisible();
      await end(page);
      // The message disappearing proves only that this page dropped it. A second reload shows
      // whether the device has forgotten the edit as well.
      await reload(page);
      await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
      await expect(page.getByText(continueMessage)).toHaveCount(0);
    });
  }

  test('close and back ask before unsaved steps are lost; "Discard" forgets the edit', async ({
    page,
  }) => {
    const [, , adjusted] = await twoSteps(page);
    const dialog = page.getByRole('dialog', { name: 'Discard changes?' });
    // Its buttons are slotted into it: found from the Material element.
    const actions = page.locator('md-dialog');

    // Three ways out are tried in turn: the close button, the Escape key and the browser's back.
    // The first two are cancelled and must leave the editor open; only the last is answered with
    // "Discard".
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeVisible();
    await actions.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await currentBytes(page)).toEqual(adjusted);

    // The back key asks too; its own back step answers "Cancel".
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // The browser's back, likewise.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await actions.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    // The screens' history entries are gone back over before the page reloads.
    await page.waitForFunction(() => history.state?.lumetraDepth === 0);

    await reload(page);
    await expect(page.getByText(continueMessage)).toHaveCount(0);
  });

  test('a double tap on close asks once, and the question stays', async ({ page }) => {
    await twoSteps(page);
    await page.getByRole('button', { name: 'Close' }).click({ clickCount: 2 });
    await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toHaveCount(1);
    // The second tap may take effect late, so the question is checked again after a pause: it must
    // neither be doubled nor be dismissed by that tap.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
    await page
      .locator('md-dialog')
      .getByRole('button', { name: 'Discard' })
      .click({ clickCount: 2 });
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The second tap on "Discard" could land on whatever lies beneath the closing dialog. Home as
    // the sole screen shows that it opened nothing and left no editor behind.
    expect(await screenTags(page)).toEqual(['home-screen']);
  });

  test('with nothing unsaved, close leaves at once', async ({ page }) => {
    await twoSteps(page);
    // Two undos lead back to the photo as picked. Steps still waiting for redo do not count as
    // unsaved changes, so close asks nothing.
    await button(page, 'Undo').click();
    await button(page, 'Undo').click();
    await expect(button(page, 'Undo')).toBeDisabled();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a device that refuses the storage: undo and redo from memory, said once', async ({
    page,
  }) => {
    // The replacement must be in place before the app's own scripts run, so it is registered
    // before the first page load. It refuses the edit history's database alone; calls for other
    // names go through to the real method with their arguments.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === 'lumetra-edit')
          throw new DOMException('The quota is used up', 'QuotaExceededError');
        return open.call(this, name, version);
      };
    });
    const lines = consoleLines(page);
    // Said as the picked photo fails to be kept; a busy machine may take longer over the two
    // steps than the message stays.
    const [picked, filtered, adjusted] = await twoSteps(page, () =>
      expect(page.getByText('Could not keep your edit on this device')).toBeVisible(),
    );
    // Three images fail to be kept, the photo and two steps, yet exactly one console line may
    // report it, with the browser's reason after the message.
    const reasons = lines.filter((line) => line.startsWith('Could not keep your edit'));
    expect(reasons).toEqual(['Could not keep your edit on this device: The quota is used up']);
    await button(page, 'Undo').click();
    await expectBytes(page, filtered);
    await button(page, 'Undo').click();
    await expectBytes(page, picked);
    await button(page, 'Redo').click();
    await button(page, 'Redo').click();
    await expectBytes(page, adjusted);
  });

  // Index records that cannot be continued, each failing at a different stage. The first is cut
  // off and is not valid JSON. The second parses but carries a format number the app does not
  // accept. The third is well formed, but names steps whose bytes were never stored.
  const unreadable: { name: string; index: string }[] = [
    { name: 'a broken record', index: '{"format":1,"steps":' },
    {
      name: 'a newer format',
      index: JSON.stringify({
        format: 99,
        originalId: 0,
        steps: [{ id: 0 }],
        position: 0,
        nextId: 1,
      }),
    },
    {
      name: 'a step that is not there',
      index: JSON.stringify({
        format: 1,
        originalId: 0,
        steps: [{ id: 0 }, { id: 1 }],
        position: 1,
        nextId: 2,
      }),
    },
  ];
  for (const { name, index } of unreadable) {
    test(`a kept edit with ${name} is skipped with a message`, async ({ page }) => {
      await openHome(page);
      await page.evaluate(
        (text) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('lumetra-edit', 1);
            // Runs only if the database does not exist yet, and creates the two stores without a
            // key path. That is why the record below is written with its key, "edit", given
            // separately.
            open.onupgradeneeded = () => {
              open.result.createObjectStore('steps');
              open.result.createObjectStore('index');
            };
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('index', 'readwrite');
              tx.objectStore('index').put(text, 'edit');
              // Waits for the transaction to complete, not just for the write request to succeed.
              // Only then is the record committed and sure to be there after the reload.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          }),
        index,
      );
      await reload(page);
      const message = page.getByText('Could not continue your last edit');
      // The index alone looks sound in this case, so Home still offers to continue. The missing
      // bytes come to light only when the step at position 1 is read, after the click.
      if (name === 'a step that is not there') {
        await page.getByRole('button', { name: 'Continue' }).click();
      }
      await expect(message).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    });
  }
});

test.describe('two tabs', () => {
  test("a pick in one tab leaves the other's steps: its undo, compare and save show its own", async ({
    page,
  }) => {
    // Its save writes the step as the screen made it.
    await screenSizeSaves(page);
    const [picked, filtered, adjusted] = await twoSteps(page);
    await brighten(page);
    const brighter = await currentBytes(page);
    await expect.poll(async () => (await keptIndex(page))?.steps.length).toBe(4);

    // A second page in the same context shares the first one's storage, as two tabs of one browser
    // do. It uses another photo colour so that mixed-up steps would show.
    const other = await page.context().newPage();
    await openHome(other);
    await openEditorWith(other, await uniform(other, [200, 10, 10], 60, 40));
    const otherPicked = await currentBytes(other);
    await invert(other);
    const otherFiltered = await currentBytes(other);
    // Both edits are on the device, each whole.
    await expect
      .poll(async () =>
        Object.values(await keptIndexes(other))
          .map((index) => index.steps.length)
          .sort(),
      )
      .toEqual([2, 4]);

    // The picked photo, on the device only by now, is this tab's.
    await page.bringToFront();
    await screenSettled(page);
    const compare = (await button(page, 'Compare').boundingBox())!;
    await page.mouse.move(compare.x + compare.width / 2, compare.y + compare.height / 2);
    await page.mouse.down();
    await expectShown(page, photo);
    await page.mouse.up();
    // Starting from the fourth image, three undos pass the adjusted and filtered steps and end at
    // the photo. Some of these have to come from the device, so a pick in the other tab must not
    // have removed or replaced them.
    for (const bytes of [adjusted, filtered, picked]) {
      await button(page, 'Undo').click();
      await expectBytes(page, bytes);
    }
    await expect(button(page, 'Undo')).toBeDisabled();
    await button(page, 'Redo').click();
    await expectBytes(page, filtered);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(Array.from(await readFile((await (await download).path())!))).toEqual(filtered);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.goBack();
    // The save was made at position 1; two redos lead through 2 to 3, so the whole history
    // survived both the other tab's pick and the save.
    await button(page, 'Redo').click();
    await button(page, 'Redo').click();
    await expectBytes(page, brighter);

    // And the other tab's own, after all that.
    await other.bringToFront();
    await button(other, 'Undo').click();
    await expectBytes(other, otherPicked);
    await button(other, 'Redo').click();
    await expectBytes(other, otherFiltered);
  });

  test('Home offers to continue an edit no tab holds: not while its tab is open, at once when it closes', async ({
    page,
  }) => {
    const [, filtered, adjusted] = await twoSteps(page);
    await expect.poll(async () => (await keptIndex(page))?.position).toBe(2);
    const home = await page.context().newPage();
    await openHome(home);
    // Home has found the edit and waits for its tab to let it go.
    await expect
      .poll(() => home.evaluate(async () => (await navigator.locks.query()).pending?.length))
      .toBe(1);
    await expect(home.getByText(continueMessage)).toHaveCount(0);
    // A page's queued lock request ends with the page. After the reload the count must be 1 again,
    // from the new Home alone.
    await reload(home);
    await expect
      .poll(() => home.evaluate(async () => (await navigator.locks.query()).pending?.length))
      .toBe(1);
    await expect(home.getByText(continueMessage)).toHaveCount(0);

    // Closing the tab releases its lock, the waiting request is granted, and Home shows the offer
    // without a reload.
    await page.close();
    await expect(home.getByText(continueMessage)).toBeVisible();
    await home.getByRole('button', { name: 'Continue' }).click();
    await expect(home.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expectBytes(home, adjusted);
    await button(home, 'Undo').click();
    await expectBytes(home, filtered);
  });
});

test.describe('a kept step that no longer reads', () => {
  // What meets the loss first, and how many images undo shows from there: the steps held in
  // memory (beside the present one), never those on the device only. A compare is not among
  // them: it shows the original's copy made ahead, and reads nothing.
  const firsts: { name: string; act: (page: Page) => Promise<void>; held: number }[] = [
    { name: 'an undo', act: (page) => button(page, 'Undo').click(), held: 1 },
    { name: 'a new step', act: invert, held: 3 },
  ];
  for (const { name, act, held } of firsts) {
    test(`site data cleared with the editor open, then ${name}: said, undo only as far as still held`, async ({
      page,
    }) => {
      const [picked, filtered, adjusted] = await twoSteps(page);
      await brighten(page);
      const brighter = await currentBytes(page);
      // All four images are on the device at position 3. Clearing before that would let a later
      // write put a step back and change what counts as lost.
      await expect.poll(async () => (await keptIndex(page))?.position).toBe(3);
      await screenSettled(page);
      const cdp = await page.context().newCDPSession(page);
      // Wipes the origin's stored data from outside while the page keeps running, so what the
      // editor holds in memory is all that remains.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: 'all',
      });

      await act(page);
      await expect(page.getByText(lostMessage)).toBeVisible();
      // The photo as picked has gone with the device's copy.
      await expect(button(page, 'Compare')).toBeDisabled();
      // Each tap on Undo, while it takes one, goes back a step; it stops before what is gone.
      const seen = [await currentBytes(page)];
      // Each round waits until the bytes differ from the last ones seen, or the same image could
      // be recorded twice. An undo as the first action has already reached the adjusted step, so
      // one image is listed. After a new step the list is that step, the brighter one and the
      // adjusted one: three.
      while (await button(page, 'Undo').isEnabled()) {
        await button(page, 'Undo').click();
        await expect.poll(() => currentBytes(page)).not.toEqual(seen.at(-1));
        seen.push(await currentBytes(page));
      }
      expect(seen).toHaveLength(held);
      // Both cases stop at the adjusted step, the oldest image still in memory. The photo and the
      // filtered step were on the device only and must not appear in the list.
      expect(seen.at(-1)).toEqual(adjusted);
      for (const gone of [picked, filtered]) expect(seen).not.toContainEqual(gone);
      // Redo goes back up from memory.
      await button(page, 'Redo').click();
      await expectBytes(page, brighter);
    });
  }

  test('"Continue" on an edit missing a step: said, undo passes over it to the one before', async ({
    page,
  }) => {
    const [picked, , adjusted] = await twoSteps(page);
    await brighten(page);
    const brighter = await currentBytes(page);
    await expect.poll(async () => (await keptIndex(page))?.steps.length).toBe(4);
    // The filtered step's bytes go, as a damaged device would lose them; the index still names it.
    const kept = (await keptIndex(page)) as { steps: { id: number }[] };
    // Removes one step's bytes and leaves the index alone. Entry 0 is the picked photo, so entry 1
    // is the filtered step, and the position stays at 3.
    await page.evaluate(
      (id) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('lumetra-edit');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('steps', 'readwrite');
            tx.objectStore('steps').delete(id);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      kept.steps[1].id,
    );
    await reload(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expectBytes(page, brighter);
    await button(page, 'Undo').click();
    await expectBytes(page, adjusted);
    // Opening the edit and undoing to a step that still reads must stay silent. The loss is
    // reported only when an undo meets the missing step, and the same undo goes on to the photo.
    await expect(page.getByText(lostMessage)).toHaveCount(0);
    await button(page, 'Undo').click();
    await expect(page.getByText(lostMessage)).toBeVisible();
    await expectBytes(page, picked);
    await expectShown(page, photo);
    await expect(button(page, 'Undo')).toBeDisabled();
    // Redo skips the gap as well: from the photo it leads straight to the adjusted step and then
    // to the brighter one, where the history ends.
    await button(page, 'Redo').click();
    await expectBytes(page, adjusted);
    await button(page, 'Redo').click();
    await expectBytes(page, brighter);
    await expect(button(page, 'Redo')).toBeDisabled();
    // The photo as picked still reads: compare shows it.
    await expect(button(page, 'Compare')).toBeEnabled();
  });
});
