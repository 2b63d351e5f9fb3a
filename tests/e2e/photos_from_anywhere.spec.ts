/*
 * Brings photos into the app by paste, drop, launch queue and share form, then checks which screen
 * shows and which image is current. The helpers send files into the page as plain bytes, rebuild
 * them there as File objects and hand them over through browser events, a stubbed queue or a real
 * form post. Most checks tell photos apart by size, so the fixtures in a test are given different
 * dimensions. An accepted photo should end in a single editor, and a refused one should leave the
 * user on Home with a message.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  appURL,
  countOpenings,
  holdDecoder,
  makeImage,
  openEditorWith,
  openHome,
  png,
  screenTags,
  skipSplash,
} from './support';

const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name));

/**
 * A file in a form that survives the trip into the page: arguments of evaluate are serialized, so
 * a File cannot be passed and the bytes travel as a list of numbers.
 */
interface Sent {
  name: string;
  type: string;
  bytes: number[];
}

const sent = (name: string, type: string, buffer: Buffer): Sent => ({
  name,
  type,
  bytes: [...buffer],
});

/** The current image's size as the app decodes it, once it has one. */
async function currentSize(page: Page): Promise<[number, number]> {
  // Reads the bytes held by the app's root element and decodes them again, so the size is that of
  // the stored image and not of the canvas on screen. With no current image the decode rejects,
  // which is why callers wait for the editor first or poll.
  return page.evaluate(async () => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage?: Uint8Array };
    };
    const bitmap = await createImageBitmap(
      new Blob([app.appImageProvider.currentImage! as BlobPart]),
    );
    return [bitmap.width, bitmap.height];
  });
}

/**
 * The heading alone would only prove that the screen opened; the image must be visible as well.
 */
async function inEditor(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
}

/** Fires a paste of these files on the page, as the clipboard hands them over. */
async function paste(page: Page, files: Sent[]): Promise<void> {
  await page.evaluate((files) => {
    const data = new DataTransfer();
    for (const f of files)
      data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
    // Dispatched on the body with bubbling, so listeners on the document or window receive it too.
    document.body.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, files);
}

/** Drops these files on the middle of the window. */
async function drop(page: Page, files: Sent[]): Promise<boolean> {
  return page.evaluate((files) => {
    const data = new DataTransfer();
    for (const f of files)
      data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
    // Aims at whatever lies topmost in the middle, as a real pointer would; elementFromPoint can
    // return null, hence the body as a fallback.
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    // Both events must be cancelable, or defaultPrevented would stay false even when the app calls
    // preventDefault. A real browser delivers a drop only where dragover was cancelled; here both
    // are sent regardless, so the result has to check the two flags.
    const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    const dropped = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
    target.dispatchEvent(dropped);
    // Both taken by the app: the browser neither refuses the drop nor opens the file itself.
    return over.defaultPrevented && dropped.defaultPrevented;
  }, files);
}

test.describe('paste and drop', () => {
  test('a pasted image opens in the editor from Home', async ({ page }) => {
    await openHome(page);
    await paste(page, [
      sent(
        'image.png',
        'image/png',
        await makeImage(page, { width: 30, height: 20, rgb: [9, 9, 9] }),
      ),
    ]);
    await inEditor(page);
    expect(await currentSize(page)).toEqual([30, 20]);
  });

  test('a dropped HEIC opens in the editor; of several, the first, and the message says so', async ({
    page,
  }) => {
    await openHome(page);
    const other = await makeImage(page, { width: 10, height: 10, rgb: [1, 1, 1] });
    expect(
      await drop(page, [
        sent('IMG_1.HEIC', 'image/heic', fixture('quadrants_irot.heic')),
        sent('b.png', 'image/png', other),
      ]),
    ).toBe(true);
    await inEditor(page);
    // The plain quadrants fixture opens as 64 × 32 in other tests; this one has to come out with
    // its sides swapped, and the 10 × 10 second file must not win.
    expect(await currentSize(page)).toEqual([32, 64]);
    await expect(page.getByRole('status')).toHaveText('Opened the first of 2 photos');
  });

  test('what is no image opens nothing and says so; its name is nowhere on the page', async ({
    page,
  }) => {
    await openHome(page);
    const name = '<img src=x onerror=alert(1)>.png';
    // Name and type both claim a PNG while the bytes are text, so a check of the label alone would
    // let it through.
    await paste(page, [sent(name, 'image/png', Buffer.from('just some text, not a picture'))]);
    await expect(page.getByRole('status')).toHaveText("Can't open this image");
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    expect(await page.content()).not.toContain('onerror');
  });

  test('in the editor, a paste starts a new edit; unsaved steps go only after "Discard"', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10] })),
    );
    await paste(page, [
      sent(
        'b.png',
        'image/png',
        await makeImage(page, { width: 24, height: 12, rgb: [5, 5, 200] }),
      ),
    ]);
    // Polled, because the old 40 × 30 image may still be current just after the paste.
    await expect.poll(() => currentSize(page)).toEqual([24, 12]);
    await inEditor(page);
    // One editor, over one Home.
    await expect(page.locator('edit-screen')).toHaveCount(1);

    // A tool's result is an unsaved step: the new photo waits for the user's answer.
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await inEditor(page);
    const edited = await currentSize(page);
    // Guards the last step of this test: if the edited image were already 8 × 8, the final size
    // check would pass without a new photo being opened.
    expect(edited).not.toEqual([8, 8]);
    const green = await makeImage(page, { width: 8, height: 8, rgb: [0, 90, 0] });
    await paste(page, [sent('c.png', 'image/png', green)]);
    const question = page.getByRole('dialog', { name: 'Discard changes?' });
    // Its buttons are slotted into it: found from the Material element.
    const answers = page.locator('md-dialog');
    await expect(question).toBeVisible();
    await answers.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // Cancelling must leave the edited image in place, and the paste has to be repeated below to
    // raise the question again.
    expect(await currentSize(page)).toEqual(edited);

    await paste(page, [sent('c.png', 'image/png', green)]);
    await expect(question).toBeVisible();
    await answers.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => currentSize(page)).toEqual([8, 8]);
    await inEditor(page);
    await expect(page.locator('edit-screen')).toHaveCount(1);
  });

  test('a HEIC pasted in the editor shows "Opening photo" until the new editor shows it', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10] })),
    );
    // Both helpers are set up before the paste: the count has to start from zero new openings, and
    // the decoder's request has to be caught when it is made.
    const openings = await countOpenings(page);
    const decoder = await holdDecoder(page);
    await paste(page, [sent('IMG_3.HEIC', 'image/heic', fixture('quadrants.heic'))]);
    // From here the decode cannot finish until release, so the progress bar and the lone Home
    // screen can be checked without racing it.
    await decoder.requested;
    const opening = page.getByRole('progressbar', { name: 'Opening photo' });
    await expect(opening).toBeVisible();
    // The new edit waits on a fresh Home, as a pick does.
    expect(await screenTags(page)).toEqual(['home-screen']);

    decoder.release();
    await inEditor(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    expect(await currentSize(page)).toEqual([64, 32]);
    await expect(opening).toHaveCount(0);
    // The whole wait counts as one opening, even though the photo passes from Home to the editor.
    expect(await openings()).toBe(1);
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
  });

  test('a tool screen takes no paste', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10] })),
    );
    await page.getByRole('button', { name: 'Adjust' }).click();
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    await paste(page, [
      sent(
        'b.png',
        'image/png',
        await makeImage(page, { width: 24, height: 12, rgb: [5, 5, 200] }),
      ),
    ]);
    // Something that must not happen gives no event to wait for, so a wrongly accepted paste is
    // given time to show before the checks.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    expect(await currentSize(page)).toEqual([40, 30]);
  });
});

test.describe('"Open with" on an installed desktop browser', () => {
  // Added before each navigation, so the app finds this queue when it starts and registers its
  // consumer with it.
  test.beforeEach(async ({ page }) => {
    // The browser's launch queue, as an installed app's window gets it: files handed over later.
    // Chromium's own queue is read-only and, outside an installed app, never fed.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer(consumer: unknown) {
            // Kept on the window so that launch can call it later, from a separate evaluate.
            (window as unknown as { launchConsumer: unknown }).launchConsumer = consumer;
          },
        },
      });
    });
  });

  // Plays the browser's part by calling the stored consumer with one file handle. The page must
  // already be open, since the app has to have registered its consumer. The file is given no type,
  // so only its name and bytes tell what it is.
  async function launch(page: Page, bytes: Buffer): Promise<void> {
    await page.evaluate(
      (bytes) => {
        const file = new File([new Uint8Array(bytes)], 'photo.heic');
        const consumer = (window as unknown as { launchConsumer: (p: unknown) => void })
          .launchConsumer;
        consumer({ files: [{ getFile: async () => file }] });
      },
      [...bytes],
    );
  }

  test('a file from the launch queue opens in the editor', async ({ page }) => {
    await openHome(page);
    await launch(page, fixture('quadrants.heic'));
    await inEditor(page);
    expect(await currentSize(page)).toEqual([64, 32]);
  });

  test('over a tool, the tool closes and the editor takes the file', async ({ page }) => {
    await openHome(page);
    await openEditorWith(
      page,
      png('a.png', await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10] })),
    );
    await page.getByRole('button', { name: 'Adjust' }).click();
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    await launch(page, fixture('quadrants_irot.heic'));
    await inEditor(page);
    // The image from before is 40 × 30, so reaching 32 × 64 shows that the launched file replaced
    // it.
    await expect.poll(() => currentSize(page)).toEqual([32, 64]);
    await expect(page.getByRole('heading', { name: 'Adjust' })).toHaveCount(0);
    await expect(page.locator('edit-screen')).toHaveCount(1);
  });
});

test.describe('"Share to Lumetra" on the web', () => {
  test.use({ serviceWorkers: 'allow' });

  // Opens the app and waits until its service worker controls the page. It has to run before
  // share, whose form post is meant to meet a worker that is already in place.
  async function controlled(page: Page): Promise<void> {
    await page.goto(appURL());
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
  }

  /** Posts the files as the share sheet does: a multipart form to the manifest's action. */
  async function share(page: Page, files: Sent[]): Promise<void> {
    await page.evaluate((files) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      // Relative to the page's address. The query is carried along so that it can still be found
      // in the address after the share.
      form.action = './share-target?ads=nofill';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'photos';
      input.multiple = true;
      // A script cannot build a FileList directly, but it can assign the one a DataTransfer holds
      // to the input.
      const data = new DataTransfer();
      for (const f of files)
        data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      input.files = data.files;
      form.append(input);
      // A form that is not in the document does not submit, so it is attached first.
      document.body.append(form);
      form.submit();
    }, files);
  }

  test('the shared photos open the editor on the first, with the count', async ({ page }) => {
    await controlled(page);
    // The first photo is 64 × 32 and the other two are 10 × 10, so the size alone shows which one
    // was opened.
    await share(page, [
      sent('IMG_2.HEIC', 'image/heic', fixture('primary_second.heic')),
      sent('a.png', 'image/png', await makeImage(page, { width: 10, height: 10, rgb: [1, 1, 1] })),
      sent('b.png', 'image/png', await makeImage(page, { width: 10, height: 10, rgb: [2, 2, 2] })),
    ]);
    // Submitting the form loads the page anew, so the splash has to be passed before the editor
    // can be checked.
    await skipSplash(page);
    await inEditor(page);
    expect(await currentSize(page)).toEqual([64, 32]);
    await expect(page.getByRole('status')).toHaveText('Opened the first of 3 photos');
    // A reload opens the app, not the shared photo again.
    expect(new URL(page.url()).search).toBe('?ads=nofill');
  });

  test('a shared file that is no image says so on Home', async ({ page }) => {
    await controlled(page);
    // Plain text under a JPEG's name and type: the share is received, but there is no picture to
    // open.
    await share(page, [sent('notes.jpg', 'image/jpeg', Buffer.from('plain text'))]);
    await skipSplash(page);
    await expect(page.getByRole('status')).toHaveText("Can't open this image");
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
  });
});
