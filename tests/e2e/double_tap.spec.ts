import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';
import { openTool, uniform } from './color_support';
import { consoleLines, makeImage, openEditorWith, openHome, png, screenTags } from './support';

/**
 * Two taps on the middle of a control, as a quick finger gives them: `gapMs` apart, or the second
 * as soon as `second` has come about.
 */
async function doubleTap(
  page: Page,
  control: Locator,
  second: number | (() => Promise<unknown>),
): Promise<void> {
  // The first tap comes once the control takes taps, as a person's would.
  await control.click({ trial: true });
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (typeof second === 'number') await page.waitForTimeout(second);
  else await second();
  await page.touchscreen.tap(x, y);
}

// Pick controls: where each is, and the stack once its one pick has been answered.
const pickers: [string, string, (page: Page) => Promise<void>, string[]][] = [
  ['"Edit" on Home', 'Edit', openHome, ['home-screen', 'edit-screen']],
  [
    '"Background photo" on Fit',
    'Background photo',
    async (page) => {
      await openTool(page, 'Fit', await uniform(page, [40, 40, 40]));
      await page.getByRole('button', { name: 'Blur', exact: true }).click();
    },
    ['home-screen', 'edit-screen', 'fit-screen'],
  ],
];

for (const [where, name, open, stack] of pickers) {
  test(`a double tap on ${where} opens one file dialog`, async ({ page }) => {
    await open(page);
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    const file = png('one.png', await makeImage(page, { width: 8, height: 6, rgb: [5, 90, 5] }));
    await doubleTap(page, page.getByRole('button', { name, exact: true }), 40);
    await expect.poll(() => choosers.length).toBe(1);
    // Time for a second dialog to show, were there one.
    await page.waitForTimeout(300);
    for (const chooser of choosers) await chooser.setFiles([file]);
    await expect.poll(() => screenTags(page)).toEqual(stack);
    await page.waitForTimeout(300);
    expect(choosers).toHaveLength(1);
    expect(await screenTags(page)).toEqual(stack);
  });
}

/** How many files the web build's picture folder holds. */
function storedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('pictures').objectStore('pictures').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  });
}

/** Counts the changes of the current image from now on. */
async function countImageChanges(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const provider = (
      document.querySelector('my-app') as unknown as {
        appImageProvider: { changeImage(bytes: Uint8Array): void };
      }
    ).appImageProvider;
    const change = provider.changeImage.bind(provider);
    Object.assign(window, { imageChanges: 0 });
    provider.changeImage = (bytes) => {
      (window as unknown as { imageChanges: number }).imageChanges += 1;
      change(bytes);
    };
  });
  return () => page.evaluate(() => (window as unknown as { imageChanges: number }).imageChanges);
}

/** Resolves as soon as the tool has closed and the editor is the top screen again. */
function editorShown(page: Page): () => Promise<unknown> {
  return () =>
    page.waitForFunction(
      () =>
        document.querySelector('my-app')?.shadowRoot?.querySelector('.screen:last-child')
          ?.localName === 'edit-screen',
    );
}

// A tool's close and done sit where the editor's close and "Save" are. A quick double tap, and one
// whose second tap comes just as the editor shows (the slowest a finger still means as one gesture).
// Crop makes its own bytes, so its second tap may also come while the first is still producing.
for (const [tool, button, second, when] of [
  ['Adjust', 'Done', 60, '60 ms apart'],
  ['Filter', 'Done', 'editor', 'the second as the editor shows'],
  ['Tint', 'Done', 'editor', 'the second as the editor shows'],
  ['Crop', 'Close', 60, '60 ms apart'],
  ['Crop', 'Done', 60, '60 ms apart'],
  ['Crop', 'Done', 'editor', 'the second as the editor shows'],
  ['Blur', 'Close', 'editor', 'the second as the editor shows'],
  ['Blur', 'Done', 120, '120 ms apart'],
] as const) {
  const changed = button === 'Done' ? 1 : 0;
  test(`a double tap on ${tool}'s ${button.toLowerCase()}, ${when}, ${changed ? 'applies once' : 'changes nothing'} and saves nothing`, async ({
    page,
  }) => {
    await openTool(page, tool, await uniform(page, [120, 60, 30]));
    const changes = await countImageChanges(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const control = page.getByRole('button', { name: button });
    await doubleTap(page, control, second === 'editor' ? editorShown(page) : second);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Time for a save to start, were the second tap taken.
    await page.waitForTimeout(500);
    expect(await changes()).toBe(changed);
    expect(downloads).toBe(0);
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
    await expect(page.getByText('Image Saved To Gallery')).toHaveCount(0);
  });
}

// The text overlay's "Done" sits where the tool's done is beneath it.
test('a double tap on the text overlay\'s "Done" adds one text and the Text screen stays', async ({
  page,
}) => {
  await openTool(page, 'Text', await uniform(page, [120, 60, 30]));
  const changes = await countImageChanges(page);
  await page.getByRole('button', { name: 'Add Text' }).click();
  const field = page.getByRole('textbox', { name: 'Text' });
  await expect(field).toBeFocused();
  await doubleTap(page, page.getByRole('button', { name: 'Done' }), 60);
  await expect(field).toHaveCount(0);
  // Time for the tool to draw the text in and close, were the second tap taken.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
  expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen', 'text-screen']);
  const texts = await page.evaluate(
    () =>
      (
        document.querySelector('my-app')!.shadowRoot!.querySelector('text-screen') as unknown as {
          stickerController: { items: unknown[] };
        }
      ).stickerController.items.length,
  );
  expect(texts).toBe(1);
  expect(await changes()).toBe(0);
});

for (const gapMs of [5, 80]) {
  test(`a double tap on "Save" ${gapMs} ms apart writes one file`, async ({ page }) => {
    // A slow picture folder, as a phone's can be: each write answers 300 ms late.
    await page.addInitScript(() => {
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function (...args: Parameters<typeof add>) {
        const request = add.apply(this, args);
        const listen = request.addEventListener.bind(request);
        request.addEventListener = ((type: string, listener: EventListener) =>
          listen(type, (event) =>
            setTimeout(() => listener.call(request, event), 300),
          )) as typeof request.addEventListener;
        return request;
      };
    });
    await openHome(page);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [3, 2, 1] })),
    );
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const save = page.getByRole('button', { name: 'Save' });
    await doubleTap(page, save, gapMs);
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
    expect(await storedCount(page)).toBe(1);
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen', 'save-screen']);
  });
}

test('a double tap on "Share" 30 ms apart hands over one file', async ({ page }) => {
  await openHome(page);
  await openEditorWith(
    page,
    png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [3, 2, 1] })),
  );
  // This browser shares files as downloads; the save's own download does not count.
  const shared: string[] = [];
  page.on('download', (download) => {
    const name = download.suggestedFilename();
    if (name.startsWith('lumetra_')) shared.push(name);
  });
  await page.getByRole('button', { name: 'Save' }).click();
  const share = page.getByRole('button', { name: 'Share' });
  await doubleTap(page, share, 30);
  await expect.poll(() => shared.length).toBe(1);
  // Time for a second share, were the second tap taken.
  await page.waitForTimeout(600);
  expect(shared).toHaveLength(1);
  // A later tap is a share of its own.
  await share.tap();
  await expect.poll(() => shared.length).toBe(2);
});

test('a double tap on "Save" 30 ms apart tries one save when the store fails at once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const lines = consoleLines(page);
  await openHome(page);
  await openEditorWith(
    page,
    png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [3, 2, 1] })),
  );
  await doubleTap(page, page.getByRole('button', { name: 'Save' }), 30);
  await expect(page.getByRole('status')).toHaveText('Could not save the image');
  await page.waitForTimeout(600);
  expect(lines.filter((line) => line.includes('Could not save the image'))).toHaveLength(1);
});

test('"Share" is busy while the share sheet is open and takes no second tap', async ({ page }) => {
  // A share sheet that stays open until the test closes it.
  await page.addInitScript(() => {
    const sheet = { opened: 0, close: () => undefined as void };
    Object.assign(window, { sheet });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () =>
        new Promise<void>((resolve) => {
          sheet.opened += 1;
          sheet.close = resolve;
        }),
    });
  });
  const opened = () =>
    page.evaluate(() => (window as unknown as { sheet: { opened: number } }).sheet.opened);
  await openHome(page);
  await openEditorWith(
    page,
    png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [3, 2, 1] })),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  const share = page.getByRole('button', { name: 'Share' });
  await doubleTap(page, share, 40);
  await expect.poll(opened).toBe(1);
  await expect(share).toHaveAttribute('aria-busy', 'true');
  await expect(share).toHaveAttribute('aria-disabled', 'true');
  // A later tap while the sheet is still open.
  const box = (await share.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  expect(await opened()).toBe(1);
  await page.evaluate(() => (window as unknown as { sheet: { close(): void } }).sheet.close());
  await expect(share).toHaveAttribute('aria-busy', 'false');
  await share.click();
  await expect.poll(opened).toBe(2);
});
