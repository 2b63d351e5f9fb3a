/*
 * Checks the basic path through the app in a real browser: the home screen, picking a file, the
 * editor showing it, saving it and going back. Tests start from `openHome` and usually pass a
 * small generated picture to `openEditorWith`, then look at visible elements, box sizes, downloads
 * or the number of screens. Anything that must be in place before the app starts, such as a stored
 * setting or a broken database, is injected before `openHome`. The last group measures whether
 * titles are centred at two screen widths.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import {
  makeImage,
  openEditorWith,
  openHome,
  pickWith,
  png,
  screenCount,
  withExifOrientation,
} from './support';

/**
 * The time part ends in three or six digits: "-123image95.jpg" and "-123456image95.jpg" both fit,
 * "-1234image95.jpg" does not.
 */
const savedName = /^lumetra-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}(\d{3})?image95\.(png|jpg)$/;

test.describe('home', () => {
  test('shows its title, tiles and entries', async ({ page }) => {
    await openHome(page);
    for (const name of ['CAMERA', 'Edit', 'HOME', 'GALLERY', 'RECENT', 'SETTING']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    const tile = page.getByRole('button', { name: 'CAMERA' });
    // `toMatchObject` compares just the size and ignores the x and y that the box also holds.
    expect(await tile.boundingBox()).toMatchObject({ width: 110, height: 110 });
    // The 400-unit ad space sits between the top bar and the tiles.
    const bar = await page
      .getByRole('heading', { name: 'Lumetra' })
      .evaluate((h) => h.parentElement!.getBoundingClientRect().bottom);
    // Measured from the bottom of the bar to the top of the tile: the 400 units of the space and
    // at least 15 more.
    expect((await tile.boundingBox())!.y - bar).toBeGreaterThanOrEqual(415);
  });

  test('"Edit", "GALLERY" and "CAMERA" open the file dialog; the camera asks for the rear camera', async ({
    page,
  }) => {
    await openHome(page);
    for (const [name, capture] of [
      ['Edit', null],
      ['GALLERY', null],
      ['CAMERA', 'environment'],
    ] as const) {
      // The wait is started before the click and awaited after it; started later, it could miss a
      // dialog that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name, exact: true }).click();
      const dialog = await chooser;
      // `getAttribute` gives null for an attribute that is absent, so for "Edit" and "GALLERY"
      // this requires that no `capture` is set at all.
      expect(await dialog.element().getAttribute('capture')).toBe(capture);
      expect(await dialog.element().getAttribute('accept')).toBe('image/*');
      await dialog.setFiles([]);
    }
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    expect(await screenCount(page)).toBe(1);
  });

  test('a cancelled dialog changes nothing', async ({ page }) => {
    await openHome(page);
    await pickWith(page, page.getByRole('button', { name: 'GALLERY' }), []);
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
    expect(await screenCount(page)).toBe(1);
  });

  test('a stored dark choice draws the first screen dark', async ({ page }) => {
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app first reads it. Storage holds strings, hence 'true' in quotes.
    await page.addInitScript(() => localStorage.setItem('lumetra.isDark', 'true'));
    await openHome(page);
    const background = await page
      .locator('home-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(27, 27, 27)');
  });

  test('the first start is light', async ({ page }) => {
    // Each test gets a new browser context with empty storage, so the dark choice from the test
    // above cannot carry over.
    await openHome(page);
    const background = await page
      .locator('home-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(229, 228, 224)');
  });
});

test.describe('editor', () => {
  test('shows a small image at one image pixel per CSS pixel', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('small.png', await makeImage(page, { width: 300, height: 200, rgb: [10, 20, 30] })),
    );
    const image = page.getByRole('img', { name: 'Current image' });
    await expect(image).toBeVisible();
    expect(await image.boundingBox()).toMatchObject({ width: 300, height: 200 });
    await expect(page.getByRole('button', { name: 'Adjust' })).toBeVisible();
  });

  test('scales a large image down to fit, keeping its shape', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('tall.png', await makeImage(page, { width: 1000, height: 2000, rgb: [200, 0, 0] })),
    );
    const image = page.getByRole('img', { name: 'Current image' });
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    // The limit comes to 802 CSS pixels. Together with the lower bound of 700 it means that the
    // picture uses most of the height: at 800 tall it would be 400 wide, which keeps the 1:2
    // shape.
    expect(box.height).toBeLessThan(915 - 56 - 58 + 1);
    expect(box.height).toBeGreaterThan(700);
    expect(box.width / box.height).toBeCloseTo(0.5, 2);
    // Drawn from a display-sized copy at the device pixel ratio.
    const pixels = await image.evaluate((c) => [
      (c as HTMLCanvasElement).width,
      (c as HTMLCanvasElement).height,
    ]);
    // The canvas holds two pixels for each CSS pixel, so a box 800 tall needs 1600 rows and not
    // the 2000 of the source.
    expect(pixels[1]).toBe(Math.round(box.height * 2));
  });

  test('turns a photo upright by its EXIF orientation', async ({ page }) => {
    await openHome(page);
    const jpeg = await makeImage(page, { width: 120, height: 60, rgb: [0, 128, 0], type: 'jpeg' });
    // Orientation 6 asks for a quarter turn, so the stored 120 × 60 picture has to appear as 60 ×
    // 120. The picture has a single colour, which makes the swapped sides the thing that is
    // checked.
    await openEditorWith(page, {
      name: 'turned.jpg',
      mimeType: 'image/jpeg',
      buffer: withExifOrientation(jpeg, 6),
    });
    const image = page.getByRole('img', { name: 'Current image' });
    await expect(image).toBeVisible();
    expect(await image.boundingBox()).toMatchObject({ width: 60, height: 120 });
  });

  test.describe('bytes that are no image', () => {
    for (const [name, bytes] of [
      ['a text file', Buffer.from('this is not a picture')],
      ['an empty file', Buffer.alloc(0)],
      ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    ] as const) {
      test(`show a clear state for ${name}`, async ({ page }) => {
        await openHome(page);
        // Every case goes in with the same JPEG name and type, so just the bytes can lead to the
        // error state.
        await openEditorWith(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: bytes });
        await expect(page.getByText("Can't open this image")).toBeVisible();
        // The message alone is not enough: a progress bar still present would mean that the editor
        // goes on waiting for an image that never comes.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
      });
    }
  });

  test('"Save" downloads the picked bytes unchanged under the generated name and confirms', async ({
    page,
  }) => {
    await openHome(page);
    const jpeg = await makeImage(page, { width: 64, height: 48, rgb: [90, 60, 30], type: 'jpeg' });
    await openEditorWith(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(savedName);
    expect(file.suggestedFilename().endsWith('.jpg')).toBe(true);
    // Zero means equal bytes, which rules out that saving decodes and encodes the JPEG again.
    expect(Buffer.compare(await readFile(await file.path()), jpeg)).toBe(0);
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
  });

  test('saving twice gives two files, a PNG keeps its extension', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    const names: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save' }).click();
      names.push((await download).suggestedFilename());
      // Back from the save screen to the same editor.
      await page.getByRole('button', { name: 'Back' }).click();
    }
    // The name carries the time down to at least the millisecond, so two saves within the same
    // second still get different names.
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) expect(name).toMatch(/image95\.png$/);
  });

  test('a failing store shows no confirmation and keeps the editor', async ({ page }) => {
    // Replaces `open` before the app loads, so every attempt to open the database throws straight
    // away.
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await openHome(page);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: 'Save' }).click();
    // This message is awaited before the checks below, because before the failure is reported a
    // missing confirmation or a download count of 0 would prove nothing.
    await expect(page.getByRole('status')).toHaveText('Could not save the image');
    await expect(page.getByText('Image Saved To Gallery')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(downloads).toBe(0);
  });

  test('the close button leaves one new home', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    // The handle stays tied to this one element, unlike a locator, which looks again each time.
    // That is how the test can tell a newly made home from the old one: the old element must no
    // longer be in the document.
    const firstHome = await page.locator('home-screen').elementHandle();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    expect(await screenCount(page)).toBe(1);
    expect(await firstHome!.evaluate((el) => el.isConnected)).toBe(false);
    // Back from here leaves nothing of the editor behind.
    await openEditorWith(
      page,
      png('q.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    expect(await screenCount(page)).toBe(1);
  });

  test('the back button and Escape close the editor, keeping home as it was', async ({ page }) => {
    await openHome(page);
    const home = await page.locator('home-screen').elementHandle();
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    // The opposite of the close button: here the very same home element must still be attached
    // after the editor is gone.
    expect(await home!.evaluate((el) => el.isConnected)).toBe(true);
    await openEditorWith(
      page,
      png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    expect(await screenCount(page)).toBe(1);
  });
});

test.describe('centred titles', () => {
  for (const width of [360, 412]) {
    test.describe(`${width} wide`, () => {
      test.use({ viewport: { width, height: 915 } });

      test("the editor's, a tool's and the save screen's titles sit on the screen's centre", async ({
        page,
      }) => {
        // Checks the heading's box itself and returns the centre of its text, which the caller
        // checks too. Both are needed: a centred box can hold text that sits to one side, and the
        // reverse.
        const centreOf = async (name: string) => {
          const box = (await page.getByRole('heading', { name, exact: true }).boundingBox())!;
          // The text's own extent, not the heading's box, is what the eye centres.
          const text = await page
            .getByRole('heading', { name, exact: true })
            .evaluate((heading) => {
              const range = document.createRange();
              range.selectNodeContents(heading);
              // This `width` is the width of the text and hides the screen width of the same name.
              // Text starting at 150 and 60 wide has its centre at 180, which is right for a 360
              // screen; a centre at 181.5 would fail the limit of 1.
              const { left, width } = range.getBoundingClientRect();
              return left + width / 2;
            });
          expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
          return text;
        };
        await openHome(page);
        await openEditorWith(
          page,
          png('small.png', await makeImage(page, { width: 300, height: 200, rgb: [10, 20, 30] })),
        );
        expect(Math.abs((await centreOf('Edit')) - width / 2)).toBeLessThanOrEqual(1);
        await page.getByRole('button', { name: 'Filter', exact: true }).click();
        expect(Math.abs((await centreOf('Filter')) - width / 2)).toBeLessThanOrEqual(1);
        await page.getByRole('button', { name: 'Close' }).click();
        // Saving comes last because it leaves the editor for the save screen, whose title is the
        // same "Lumetra" as the one on home.
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Lumetra', exact: true })).toBeVisible();
        expect(Math.abs((await centreOf('Lumetra')) - width / 2)).toBeLessThanOrEqual(1);
      });
    });
  }
});
