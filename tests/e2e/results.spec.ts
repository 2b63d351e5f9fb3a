/*
 * Covers what follows an edit: the save screen, the handover to the share sheet or a download, and
 * the list of saved pictures. Most tests make a small image in the page, open it in the editor and
 * call `save`, which ends on the save screen. `storedPicture`, `seedPictures` and `deletePicture`
 * go past the app straight to its IndexedDB folder, so they have to agree with it on the database
 * `lumetra`, version 1, and the store `pictures`. Where bytes are compared whole, an unedited
 * photo has to come through without being encoded again.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import {
  consoleLines,
  makeImage,
  openEditorWith,
  openHome,
  pickWith,
  png,
  screenCount,
  screenTags,
  type FilePayload,
} from './support';

const shareText =
  'Check out this image! https://play.google.com/store/apps/details?id=app.lumetra.editor';

/** From the editor: "Save", and wait for the save screen. Returns the saved file's download. */
async function save(page: Page): Promise<Download> {
  // Starts listening before the click and awaits later; a listener added after the click could
  // miss the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  return download;
}

function jpeg(name: string, buffer: Buffer): FilePayload {
  return { name, mimeType: 'image/jpeg', buffer };
}

/** The bytes of the current image, as the app holds them. */
function currentImage(page: Page): Promise<number[]> {
  // Reads whatever is there at this moment, without waiting. With no image it gives an empty
  // array, which the test of the deleted file relies on.
  return page.evaluate(() => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage?: Uint8Array };
    };
    return Array.from(app.appImageProvider.currentImage ?? []);
  });
}

test.describe('save screen', () => {
  // Image width and height, then the size expected on screen. The height is 150 throughout and the
  // width follows the proportions: 64×48 gives 64 × 150 / 48 = 200, and 48×96 gives 75. 3000×100
  // would come to 4500, so it is held at the screen's 412.
  for (const [width, height, shown] of [
    [64, 48, { width: 200, height: 150 }],
    [48, 96, { width: 75, height: 150 }],
    // Wider than the screen: as wide as the screen, the sides cut off.
    [3000, 100, { width: 412, height: 150 }],
  ] as const) {
    test(`shows a ${width}×${height} image ${shown.width}×${shown.height}, then "Make Another" and "Share"`, async ({
      page,
    }) => {
      await openHome(page);
      const bytes = await makeImage(page, { width, height, rgb: [200, 40, 40], type: 'jpeg' });
      await openEditorWith(page, jpeg('photo.jpg', bytes));
      await save(page);
      await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
      const image = page.getByRole('img', { name: 'Current image' });
      await expect(image).toBeVisible();
      const imageBox = (await image.boundingBox())!;
      // One digit of precision lets the value differ by less than 0.05 pixels.
      expect(imageBox.width).toBeCloseTo(shown.width, 1);
      expect(imageBox.height).toBeCloseTo(shown.height, 1);
      // Checks centring: a picture 200 wide starts at (412 − 200) / 2 = 106, and one as wide as
      // the screen at 0.
      expect(imageBox.x).toBeCloseTo((412 - shown.width) / 2, 1);
      const center = await image.evaluate((canvas: HTMLCanvasElement) => {
        const ctx = canvas.getContext('2d')!;
        return Array.from(ctx.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data);
      });
      // JPEG is lossy, so the three channels may be off by less than 30 in sum. A pixel of [198,
      // 43, 41] would give 2 + 3 + 1 = 6.
      expect(
        Math.abs(center[0] - 200) + Math.abs(center[1] - 40) + Math.abs(center[2] - 40),
      ).toBeLessThan(30);

      const makeAnother = page.getByRole('button', { name: 'Make Another' });
      const share = page.getByRole('button', { name: 'Share' });
      const makeBox = (await makeAnother.boundingBox())!;
      const shareBox = (await share.boundingBox())!;
      expect(makeBox.width).toBeCloseTo(200, 1);
      expect(shareBox.width).toBeCloseTo(110, 1);
      // 6 below the image and the button's own margin of 10; 20 between the two buttons.
      expect(makeBox.y - (imageBox.y + imageBox.height)).toBeCloseTo(16, 1);
      expect(shareBox.y - (makeBox.y + makeBox.height)).toBeCloseTo(20, 1);
      await expect(share).toHaveCSS('background-color', 'rgb(76, 175, 80)');
      await expect(makeAnother).toHaveCSS('border-radius', '10px');
    });
  }

  test('its back arrow returns to the same editor', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    // A handle stays tied to this one element. If the app built a second editor on the way back,
    // the list of tags would look the same, but this element would no longer be connected.
    const editor = await page.locator('edit-screen').elementHandle();
    await save(page);
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen', 'save-screen']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
    expect(await editor!.evaluate((el) => el.isConnected)).toBe(true);
  });

  test('its home button leaves one new home', async ({ page }) => {
    await openHome(page);
    // Kept to show the opposite of the back arrow: the tags at the end match those at the start,
    // and only the lost connection of this element proves that Home is a new one.
    const firstHome = await page.locator('home-screen').elementHandle();
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    await save(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen']);
    expect(await firstHome!.evaluate((el) => el.isConnected)).toBe(false);
  });

  test('"Make Another" opens a new editor above it; saving again stacks a second one, home clears all', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 8, height: 8, rgb: [9, 9, 9] })),
    );
    await save(page);
    const next = await makeImage(page, { width: 10, height: 6, rgb: [50, 100, 150] });
    await pickWith(page, page.getByRole('button', { name: 'Make Another' }), [png('b.png', next)]);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await screenTags(page)).toEqual([
      'home-screen',
      'edit-screen',
      'save-screen',
      'edit-screen',
    ]);
    // Both editors have the same tag, so the bytes tell which photo is current: the second one,
    // unchanged.
    expect(Buffer.from(await currentImage(page)).equals(next)).toBe(true);
    await save(page);
    // Home, editor, save screen, second editor and second save screen.
    expect(await screenCount(page)).toBe(5);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen']);
  });

  test('a cancelled "Make Another" leaves the save screen as it was', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 8, height: 8, rgb: [9, 9, 9] })),
    );
    await save(page);
    // An empty list of files plays the part of a picker closed without a choice.
    await pickWith(page, page.getByRole('button', { name: 'Make Another' }), []);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // Still Home, editor and save screen, so no editor was opened for the missing photo.
    expect(await screenCount(page)).toBe(3);
  });
});

test.describe('sharing', () => {
  test.beforeEach(async ({ page }) => {
    // A share sheet that records what it was given.
    await page.addInitScript(() => {
      // The same array is put on `window`, so the test can read later what the replaced `share`
      // has recorded.
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // Says yes only to data with a list of files, so the app sees a browser that can share
        // files.
        value: (data?: ShareData) => Array.isArray(data?.files),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The bytes are read before the record is pushed, so once the array's length is 1 the
          // record is complete. They are turned into plain numbers because a `File` cannot be
          // returned to the test process.
          const files = await Promise.all(
            (data.files ?? []).map(async (file) => ({
              name: file.name,
              type: file.type,
              bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
            })),
          );
          shared.push({ title: data.title, text: data.text, files });
        },
      });
    });
  });

  // The shape of the records that the replaced `share` pushes, with each file's bytes as numbers.
  type Shared = {
    title: string;
    text: string;
    files: { name: string; type: string; bytes: number[] }[];
  };

  // The format to encode, the ending expected in the shared name, and the MIME type, which is used
  // both for the picked file and for the check of the shared one.
  for (const [format, extension, type] of [
    ['jpeg', 'jpg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
  ] as const) {
    test(`hands over the exact ${format} bytes as "lumetra_" + milliseconds + ".${extension}"`, async ({
      page,
    }) => {
      await openHome(page);
      const bytes = await makeImage(page, {
        width: 20,
        height: 10,
        rgb: [10, 200, 30],
        type: format,
      });
      await openEditorWith(page, { name: `photo.${extension}`, mimeType: type, buffer: bytes });
      await save(page);
      // Taken from the page's clock, as the name is made in the page; the test process could run
      // on a slightly different time. The number in the name has to lie between this and `after`:
      // with 1000 and 1010, `lumetra_1004.jpg` passes.
      const before = await page.evaluate(() => Date.now());
      await page.getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
        .toBe(1);
      const after = await page.evaluate(() => Date.now());
      const [shared] = await page.evaluate(
        () => (window as unknown as { shared: Shared[] }).shared,
      );
      expect(shared.title).toBe('Image Sharing');
      expect(shared.text).toBe(shareText);
      expect(shared.files).toHaveLength(1);
      const [file] = shared.files;
      // The backslashes are doubled because this is a string first: for `jpg` the pattern becomes
      // `^lumetra_(\d+)\.jpg$`. The group captures the milliseconds for the comparison below.
      const match = new RegExp(`^lumetra_(\\d+)\\.${extension}$`).exec(file.name);
      expect(match).not.toBeNull();
      expect(Number(match![1])).toBeGreaterThanOrEqual(before);
      expect(Number(match![1])).toBeLessThanOrEqual(after);
      expect(file.type).toBe(type);
      expect(Buffer.from(file.bytes).equals(bytes)).toBe(true);
    });
  }

  test('an image in another format is shared as a PNG, named so', async ({ page }) => {
    await openHome(page);
    const webp = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(12, 12);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = 'rgb(0 0 255)';
        ctx.fillRect(0, 0, 12, 12);
        // The browser itself encodes the WebP. One that cannot would return a PNG here, so the
        // test counts on an engine with a WebP encoder, such as Chromium.
        const blob = await canvas.convertToBlob({ type: 'image/webp' });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }),
    );
    await openEditorWith(page, { name: 'photo.webp', mimeType: 'image/webp', buffer: webp });
    await save(page);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    expect(shared.files[0].name).toMatch(/^lumetra_\d+\.png$/);
    // Looks at the content and not just the name: a WebP that was merely renamed begins with other
    // bytes and would fail.
    expect(shared.files[0].bytes.slice(0, 8)).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });

  test('a file an earlier version stored as an ArrayBuffer lists, opens and shares byte for byte; a new save is stored as a Blob', async ({
    page,
  }) => {
    await openHome(page);
    const bytes = await makeImage(page, {
      width: 24,
      height: 16,
      rgb: [200, 120, 10],
      type: 'jpeg',
    });
    // `seedPictures` stores an `ArrayBuffer`, which is the older form this test needs; the app's
    // own save further down provides the newer one.
    await seedPictures(page, [{ name: 'old-image95.jpg', bytes }]);
    await page.getByRole('button', { name: 'RECENT' }).click();
    const cell = page.getByRole('button', { name: 'old-image95.jpg', exact: true });
    await expect(cell.locator('canvas')).toBeVisible();
    await cell.click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(Buffer.from(await currentImage(page)).equals(bytes)).toBe(true);

    const download = await save(page);
    // The picture is checked in each place it passes through: the current image, the download, the
    // folder and the share sheet.
    expect((await readFile(await download.path())).equals(bytes)).toBe(true);
    // The folder holds the new file's bytes as a Blob, which the database keeps off the page.
    const stored = await storedPicture(page, download.suggestedFilename());
    expect(stored.blob).toBe(true);
    expect(Buffer.from(stored.bytes).equals(bytes)).toBe(true);
    // Opening and saving left the old record as it was, so both forms now stand side by side in
    // the folder and have to be readable.
    expect((await storedPicture(page, 'old-image95.jpg')).blob).toBe(false);

    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    expect(Buffer.from(shared.files[0].bytes).equals(bytes)).toBe(true);
  });
});

/** How the picture folder holds a file: whether its bytes are a Blob, and the bytes. */
async function storedPicture(
  page: Page,
  name: string,
): Promise<{ blob: boolean; bytes: number[] }> {
  // Expects the store and the record to exist. There is no upgrade handler, so on a fresh database
  // the transaction would throw, and an unknown name yields undefined, which fails when `bytes` is
  // read.
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const record = await new Promise<{ bytes: Blob | ArrayBuffer }>((resolve, reject) => {
      const request = db.transaction('pictures').objectStore('pictures').get(key);
      request.onsuccess = () => resolve(request.result as { bytes: Blob | ArrayBuffer });
      request.onerror = () => reject(request.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database. The record
    // has been fetched by now, and a Blob from it can still be read afterwards.
    db.close();
    const blob = record.bytes instanceof Blob;
    const buffer = blob ? await (record.bytes as Blob).arrayBuffer() : record.bytes;
    return { blob, bytes: Array.from(new Uint8Array(buffer as ArrayBuffer)) };
  }, name);
}

test('where files cannot be shared, the shared file is downloaded under the same name', async ({
  page,
}) => {
  // Set before the app's scripts run, so the app finds a browser that refuses files from the
  // start.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
  });
  await openHome(page);
  const bytes = await makeImage(page, { width: 20, height: 10, rgb: [10, 20, 30], type: 'jpeg' });
  await openEditorWith(page, jpeg('photo.jpg', bytes));
  await save(page);
  // Registered after `save`, which causes a download of its own; a listener added earlier would
  // catch that file and not the shared one.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lumetra_\d+\.jpg$/);
  expect((await readFile(await file.path())).equals(bytes)).toBe(true);
});

/** Puts files straight into the web build's picture folder, as another app might have. */
async function seedPictures(
  page: Page,
  files: { name: string | number; bytes: Buffer }[],
): Promise<void> {
  // Can run before the app has touched its folder, as it creates the store when needed. Names may
  // be numbers, so that a test can plant a record the app has to skip.
  await page.evaluate(
    async (records) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumetra', 1);
        // Runs only when the database is new. The key path has to suit the app, because opening
        // version 1 again later triggers no upgrade that could change it.
        request.onupgradeneeded = () =>
          request.result.createObjectStore('pictures', { keyPath: 'name' });
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('pictures', 'readwrite');
      for (const { name, bytes } of records) {
        // `put` replaces a record of the same name, so seeding a name twice leaves one file.
        tx.objectStore('pictures').put({
          name,
          type: 'image/png',
          bytes: new Uint8Array(bytes).buffer,
          modified: Date.now(),
        });
      }
      // Waits for the whole transaction and not for the single `put` calls, because only a
      // completed transaction is sure to be there when the app lists the folder.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    files.map(({ name, bytes }) => ({ name, bytes: Array.from(bytes) })),
  );
}

async function deletePicture(page: Page, name: string): Promise<void> {
  await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('pictures', 'readwrite');
    // Deleting a name that is not there is no error in IndexedDB, so a mistyped name would pass
    // unnoticed here.
    tx.objectStore('pictures').delete(key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, name);
}

test.describe('recent images', () => {
  test('say "No images found." before anything was saved', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'RECENT' }).click();
    await expect(page.getByRole('heading', { name: 'Recent' })).toBeVisible();
    const empty = page.getByText('No images found.');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveCSS('color', 'rgb(153, 153, 153)');
    expect(await screenTags(page)).toEqual(['home-screen', 'image-list-page']);
  });

  test('list the saved images and no look-alike, and open the tapped one in the editor', async ({
    page,
  }) => {
    // Installed before the page loads, so the app's timers run on the test's clock and the
    // message's 4 seconds can be skipped later.
    await page.clock.install();
    await openHome(page);
    const other = await makeImage(page, { width: 6, height: 6, rgb: [0, 0, 200] });
    // Of these four the list should show the first alone. The others differ by a capitalised
    // ending, by another format and by a slash in the name.
    await seedPictures(page, [
      { name: 'holiday-image95.png', bytes: other },
      { name: 'holiday-image95.PNG', bytes: other },
      { name: 'notes-image95.gif', bytes: other },
      { name: 'Sub/nested-image95.png', bytes: other },
    ]);
    const images = [
      await makeImage(page, { width: 30, height: 20, rgb: [220, 0, 0] }),
      await makeImage(page, { width: 20, height: 30, rgb: [0, 220, 0] }),
    ];
    const saved: string[] = [];
    // `saved[i]` is the name under which `images[i]` was stored, which the checks of order and
    // content below build on. Going back to Home each time gives the next round the screen it
    // starts from.
    for (const [i, bytes] of images.entries()) {
      await openEditorWith(page, png(`p${i}.png`, bytes));
      saved.push((await save(page)).suggestedFilename());
      await page.getByRole('button', { name: 'Home' }).click();
    }
    // The save confirmation lies over the bar for its 4 seconds.
    await page.clock.fastForward(4000);
    await expect(page.getByText('Image Saved To Gallery')).toHaveCount(0);

    await page.getByRole('button', { name: 'RECENT' }).click();
    await expect(page.getByRole('heading', { name: 'Recent' })).toBeVisible();
    const cells = page.locator('image-list-page .cell');
    // The newest save first; a name that carries no time after the saves.
    await expect(cells).toHaveCount(3);
    expect(await cells.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual([
      saved[1],
      saved[0],
      'holiday-image95.png',
    ]);
    // The older save sits in the middle of the list, so opening it also shows that a tap leads to
    // the cell's own file and not simply to the first.
    const first = page.getByRole('button', { name: saved[0], exact: true });
    await expect(first.locator('canvas')).toBeVisible();
    const box = (await first.boundingBox())!;
    // Three cells share the 412 pixels, about 137.3 each; a precision of 0 lets the width differ
    // by less than half a pixel.
    expect(box.width).toBeCloseTo(412 / 3, 0);
    expect(box.height).toBeCloseTo(box.width, 0);

    await first.click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen', 'image-list-page', 'edit-screen']);
    expect(Buffer.from(await currentImage(page)).equals(images[0])).toBe(true);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Recent' })).toBeVisible();
  });

  test('a file deleted since the listing opens nothing', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app opens, so that no error from its start is missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openHome(page);
    await seedPictures(page, [
      {
        name: 'gone-image95.png',
        bytes: await makeImage(page, { width: 4, height: 4, rgb: [1, 1, 1] }),
      },
    ]);
    await page.getByRole('button', { name: 'RECENT' }).click();
    const cell = page.getByRole('button', { name: 'gone-image95.png' });
    await expect(cell).toBeVisible();
    // Removed behind the app's back while its cell is still on screen, so the tap acts on a
    // listing that is out of date.
    await deletePicture(page, 'gone-image95.png');
    await cell.click();
    // Reading the folder takes time, so the message is polled for. Once it is there the attempt
    // has failed, and the checks that no screen and no image came of it mean something.
    await expect
      .poll(() => errors.some((e) => e.includes('Could not open the saved image')))
      .toBe(true);
    expect(await screenTags(page)).toEqual(['home-screen', 'image-list-page']);
    expect(await currentImage(page)).toEqual([]);
  });

  test('skip a record of the folder that is not a named file', async ({ page }) => {
    await openHome(page);
    const bytes = await makeImage(page, { width: 4, height: 4, rgb: [9, 9, 9] });
    // IndexedDB accepts the number 7 as a key, so the record is valid there though its name is no
    // string. The good file beside it shows that one odd record does not spoil the list.
    await seedPictures(page, [
      { name: 7, bytes },
      { name: 'kept-image95.png', bytes },
    ]);
    await page.getByRole('button', { name: 'RECENT' }).click();
    await expect(page.getByRole('button', { name: 'kept-image95.png' })).toBeVisible();
    await expect(page.locator('image-list-page .cell')).toHaveCount(1);
  });

  // Ways the picture folder cannot be read at all.
  const unreadable: [string, (page: Page) => Promise<unknown>][] = [
    [
      'the browser refuses to open the database',
      (page) =>
        page.addInitScript(() => {
          // Throws straight from the call and does not report through `onerror`, so the app has to
          // cope with an exception as well as with a failed request.
          IDBFactory.prototype.open = () => {
            throw new DOMException('Access to the database is denied', 'SecurityError');
          };
        }),
    ],
    [
      'the database is of a newer version',
      (page) =>
        page.addInitScript(() => {
          // Raises the stored version to 9 before the app's own scripts run. IndexedDB refuses to
          // open a database at a lower version than the stored one, so a request for version 1
          // then fails. The connection is closed at once, as just the version matters.
          indexedDB.open('lumetra', 9).onsuccess = (event) =>
            (event.target as IDBOpenDBRequest).result.close();
        }),
    ],
  ];
  for (const [why, arrange] of unreadable) {
    test(`say "Could not read the pictures" when ${why}`, async ({ page }) => {
      const lines = consoleLines(page);
      // Comes before `openHome`, because an init script takes effect only on pages loaded after it
      // was added.
      await arrange(page);
      await openHome(page);
      await page.getByRole('button', { name: 'RECENT' }).click();
      await expect(page.getByText('Could not read the pictures')).toBeVisible();
      // The message has to take the place of the progress bar; a list still marked as loading
      // would suggest that pictures may yet come.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      expect(lines.some((line) => line.includes('Could not list the saved images'))).toBe(true);
    });
  }
});
