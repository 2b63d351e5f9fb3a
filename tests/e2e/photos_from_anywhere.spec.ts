/*
 * Brings photos into the app by paste, by drop, through the launch queue and through a form posted
 * to the share target, then checks what the editor shows. Files cross from the test process into
 * the page as arrays of numbers and are rebuilt there as `File` objects. Results are mostly read
 * back as the pixel size of the current image, so a photo that should open is given a size its
 * rivals lack. The tests about unsaved work start from `leaveUnsavedEdit`, which leaves a two-step
 * edit on the device, and then check that the edit survives "Cancel" and gives way after
 * "Discard".
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  appURL,
  countOpenings,
  holdDecoder,
  keptIndex,
  makeImage,
  openEditorWith,
  openHome,
  pickWith,
  png,
  screenTags,
  skipSplash,
  untilControlled,
} from './support';

/**
 * Resolved from this module's own directory, so a fixture is found whatever directory the run
 * starts in.
 */
const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name));

/**
 * A file in a shape that `page.evaluate` can serialise; a Node `Buffer` or a browser `File` could
 * not be handed over as such. Each entry of `bytes` is one byte, 0 to 255.
 */
interface Sent {
  name: string;
  type: string;
  bytes: number[];
}

/**
 * Spreading the buffer gives one number per byte: 0x89 0x50 becomes [137, 80]. The name and type
 * are taken as given and not checked against the bytes, which lets tests pass off plain text as a
 * picture.
 */
const sent = (name: string, type: string, buffer: Buffer): Sent => ({
  name,
  type,
  bytes: [...buffer],
});

/** The current image's size as the app decodes it, once it has one and its bytes are made. */
async function currentSize(page: Page): Promise<[number, number]> {
  // Runs in the page and lets the browser decode the encoded bytes, so the answer is the image's
  // real size, whatever the layout does to it. If `made()` resolves to undefined, the Blob holds
  // no picture and decoding rejects, so the caller gets an error and not a wrong size.
  return page.evaluate(async () => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { made(): Promise<Uint8Array | undefined> };
    };
    const bitmap = await createImageBitmap(
      new Blob([(await app.appImageProvider.made())! as BlobPart]),
    );
    return [bitmap.width, bitmap.height];
  });
}

/**
 * Both checks are needed: a file that cannot be opened may still bring up the "Edit" heading, with
 * the image hidden.
 */
async function inEditor(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
}

/** Fires a paste of these files on the page, as the clipboard hands them over. */
async function paste(page: Page, files: Sent[]): Promise<void> {
  // Building the event by hand needs neither clipboard permission nor anything on the system
  // clipboard. It bubbles from the body, so listeners on the document or window get it too. The
  // call resolves when the listeners have returned, which can be before the photo is open, so
  // callers wait for the outcome themselves.
  await page.evaluate((files) => {
    const data = new DataTransfer();
    for (const f of files)
      data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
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
    // Aims at the topmost element at that point, as a real pointer would; the body stands in when
    // nothing is hit.
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    // With a real drag, the browser allows a drop only where `dragover` was cancelled. A synthetic
    // `drop` fires regardless, so `defaultPrevented` of both events is returned for the caller to
    // check.
    const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    const dropped = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
    target.dispatchEvent(dropped);
    // Both taken by the app: the browser neither refuses the drop nor opens the file itself.
    return over.defaultPrevented && dropped.defaultPrevented;
  }, files);
}

const continueMessage = 'Continue your last edit?';

/** How many steps the device keeps of the edit (the picked photo's included), from its index. */
async function keptSteps(page: Page): Promise<number | undefined> {
  // Undefined while there is no index, so a poll for a number goes on waiting and does not fail on
  // the missing object.
  return (await keptIndex(page))?.steps.length;
}

/**
 * From Home, an edit left on a tool's result that no save wrote, and the app opened again: Home
 * offers to continue it. Resolves the size of that result.
 */
async function leaveUnsavedEdit(page: Page): Promise<[number, number]> {
  // Has to start with Home on screen. The 40×30 photo is the first kept step, and the filter's
  // result below becomes the second.
  await openEditorWith(
    page,
    png('a.png', await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10] })),
  );
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Inverted' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await inEditor(page);
  // Measured here because the reload wipes the page's memory, and read from the app so that
  // callers need not assume that the filter keeps 40×30.
  const edited = await currentSize(page);
  // The step is on the device before the page goes.
  await expect.poll(() => keptSteps(page)).toBe(2);
  // After a reload the offer to continue can come only from what the device stored, which is why
  // the poll for two steps has to pass first.
  await page.reload();
  await skipSplash(page);
  await expect(page.getByText(continueMessage)).toBeVisible();
  return edited;
}

/**
 * Builds a locator without touching the page, so it can be made before the dialog exists and is
 * looked up afresh on each use.
 */
const discardQuestion = (page: Page) => page.getByRole('dialog', { name: 'Discard changes?' });

/** Answers "Discard changes?"; its buttons are slotted into it, found from the Material element. */
async function answer(page: Page, choice: 'Cancel' | 'Discard'): Promise<void> {
  // Waits for the dialog both to appear and to go. Without the second wait, a question asked later
  // in the same test could be mistaken for this one.
  await expect(discardQuestion(page)).toBeVisible();
  await page.locator('md-dialog').getByRole('button', { name: choice }).click();
  await expect(discardQuestion(page)).toHaveCount(0);
}

/** Home as it was: the kept edit still offered, on the device as it was, and nothing opened. */
async function keptEditStays(page: Page): Promise<void> {
  // Holds only after `leaveUnsavedEdit`: the 2 counts its picked photo and its filter result. Had
  // the new photo replaced the edit, the count would be 1.
  await expect(page.getByText(continueMessage)).toBeVisible();
  expect(await screenTags(page)).toEqual(['home-screen']);
  expect(await keptSteps(page)).toBe(2);
}

test.describe('a new photo over a kept edit with unsaved steps', () => {
  // Pairs the words for a test's title with a function that brings the photo in. The functions
  // resolve to different things, hence `unknown`; the drop makes its own check that the app took
  // both events.
  const ways: [string, (page: Page, photo: Buffer) => Promise<unknown>][] = [
    [
      'a pick',
      (page, photo) =>
        pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [
          png('b.png', photo),
        ]),
    ],
    ['a paste', (page, photo) => paste(page, [sent('b.png', 'image/png', photo)])],
    [
      'a drop',
      async (page, photo) =>
        expect(await drop(page, [sent('b.png', 'image/png', photo)])).toBe(true),
    ],
  ];
  // Registers one test per entry, so a failure names the way that broke.
  for (const [way, bring] of ways) {
    test(`${way} opens only once "Discard changes?" is answered "Discard"`, async ({ page }) => {
      await openHome(page);
      await leaveUnsavedEdit(page);
      const photo = await makeImage(page, { width: 24, height: 12, rgb: [5, 5, 200] });

      // The same photo is brought twice. The first round shows that "Cancel" changes nothing, the
      // second that an earlier refusal does not keep the photo from being offered again.
      await bring(page, photo);
      await answer(page, 'Cancel');
      await keptEditStays(page);

      await bring(page, photo);
      await answer(page, 'Discard');
      await inEditor(page);
      // 24×12 can only be the new photo, as the kept edit started from 40×30. Polling allows for
      // the time it takes to arrive.
      await expect.poll(() => currentSize(page)).toEqual([24, 12]);
      // The new photo is the edit the device keeps now.
      await expect.poll(() => keptSteps(page)).toBe(1);
    });
  }

  test('"Cancel" leaves the kept edit to continue at its step', async ({ page }) => {
    await openHome(page);
    const edited = await leaveUnsavedEdit(page);
    // 8×8 differs from the kept edit, so the size check at the end would notice if this photo had
    // been opened.
    await paste(page, [
      sent('b.png', 'image/png', await makeImage(page, { width: 8, height: 8, rgb: [0, 90, 0] })),
    ]);
    await answer(page, 'Cancel');
    await page.getByRole('button', { name: 'Continue' }).click();
    await inEditor(page);
    expect(await currentSize(page)).toEqual(edited);
    // An enabled "Undo" shows that the step before the filter came back as well, not just the last
    // picture.
    await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeEnabled();
  });
});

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
    // Taller than wide, where `quadrants.heic` gives 64×32 in the tests below. The second file
    // would have given 10×10.
    expect(await currentSize(page)).toEqual([32, 64]);
    await expect(page.getByRole('status')).toHaveText('Opened the first of 2 photos');
  });

  test('what is no image opens nothing and says so; its name is nowhere on the page', async ({
    page,
  }) => {
    await openHome(page);
    const name = '<img src=x onerror=alert(1)>.png';
    // Name and type both claim a PNG, so nothing but the bytes can tell the app that this is no
    // picture.
    await paste(page, [sent(name, 'image/png', Buffer.from('just some text, not a picture'))]);
    await expect(page.getByRole('status')).toHaveText("Can't open this image");
    // The button belongs to Home, so seeing it shows that no editor has opened over it.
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
    // An editor with an image was on screen before the paste too, so `inEditor` alone could pass
    // on the old photo. The change from 40×30 to 24×12 is what proves the arrival, and it comes
    // without a question because the edit had no step beyond its photo.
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
    // A precondition for the end of the test, which recognises the green photo by its 8×8. If the
    // edited image had that size already, the last poll would pass with nothing opened.
    expect(edited).not.toEqual([8, 8]);
    const green = await makeImage(page, { width: 8, height: 8, rgb: [0, 90, 0] });
    await paste(page, [sent('c.png', 'image/png', green)]);
    const question = page.getByRole('dialog', { name: 'Discard changes?' });
    // Its buttons are slotted into it: found from the Material element.
    const answers = page.locator('md-dialog');
    await expect(question).toBeVisible();
    await answers.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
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
    // Counter and decoder hold are set up before the paste, so that both are in place when the
    // photo's opening begins.
    const openings = await countOpenings(page);
    const decoder = await holdDecoder(page);
    await paste(page, [sent('IMG_3.HEIC', 'image/heic', fixture('quadrants.heic'))]);
    // Places the next checks between the request and `release()`, so they see the half-finished
    // opening without depending on how fast a decode is.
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
    // Nothing appears when a paste is ignored, so there is no event to wait for. The fixed pause
    // gives a paste that was wrongly accepted time to show, as 24×12 in place of 40×30.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    expect(await currentSize(page)).toEqual([40, 30]);
  });
});

test.describe('"Open with" on an installed desktop browser', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's launch queue, as an installed app's window gets it: files handed over later.
    // Chromium's own queue is read-only and, outside an installed app, never fed.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'launchQueue', {
        value: {
          // Keeps the callback the app registers, so that `launch` can call it later in the
          // browser's place.
          setConsumer(consumer: unknown) {
            (window as unknown as { launchConsumer: unknown }).launchConsumer = consumer;
          },
        },
      });
    });
  });

  // Needs the app to have registered its consumer, so it is called after `openHome`; before that
  // there would be no function to call.
  async function launch(page: Page, bytes: Buffer): Promise<void> {
    await page.evaluate(
      (bytes) => {
        // No type is given, so the app has just the name and the bytes to go by.
        const file = new File([new Uint8Array(bytes)], 'photo.heic');
        const consumer = (window as unknown as { launchConsumer: (p: unknown) => void })
          .launchConsumer;
        // Imitates the launch parameters as far as needed: a list of handles whose `getFile`
        // resolves to the file.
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
    // The old editor lies under the tool with its 40×30 photo, so the new size has to be polled
    // for.
    await expect.poll(() => currentSize(page)).toEqual([32, 64]);
    await expect(page.getByRole('heading', { name: 'Adjust' })).toHaveCount(0);
    await expect(page.locator('edit-screen')).toHaveCount(1);
  });
});

test.describe('"Share to Lumetra" on the web', () => {
  // Playwright can block service workers for a context; these tests depend on one, so they allow
  // it explicitly.
  test.use({ serviceWorkers: 'allow' });

  // Waits for the service worker so that it can answer the form's post. The splash is left up, so
  // tests that need Home call `skipSplash` themselves.
  async function controlled(page: Page): Promise<void> {
    await page.goto(appURL());
    await untilControlled(page);
  }

  /** Posts the files as the share sheet does: a multipart form to the manifest's action. */
  async function share(page: Page, files: Sent[]): Promise<void> {
    await page.evaluate((files) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      // Relative to the page, so it follows the app to whatever base path it is served from. The
      // query is expected again in the address once the app has opened.
      form.action = './share-target?ads=nofill';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'photos';
      input.multiple = true;
      const data = new DataTransfer();
      for (const f of files)
        data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
      // A script cannot set a file input's path, but it may assign a `FileList`, and a
      // `DataTransfer` is the way to build one.
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      // Navigates the page away, so the app starts afresh. The form had to be attached to the
      // document first, as a detached one does not submit.
      form.submit();
    }, files);
  }

  test('the shared photos open the editor on the first, with the count', async ({ page }) => {
    await controlled(page);
    await share(page, [
      sent('IMG_2.HEIC', 'image/heic', fixture('primary_second.heic')),
      sent('a.png', 'image/png', await makeImage(page, { width: 10, height: 10, rgb: [1, 1, 1] })),
      sent('b.png', 'image/png', await makeImage(page, { width: 10, height: 10, rgb: [2, 2, 2] })),
    ]);
    await skipSplash(page);
    await inEditor(page);
    expect(await currentSize(page)).toEqual([64, 32]);
    await expect(page.getByRole('status')).toHaveText('Opened the first of 3 photos');
    // A reload opens the app, not the shared photo again.
    expect(new URL(page.url()).search).toBe('?ads=nofill');
  });

  test('a photo shared over a kept edit with unsaved steps opens only after "Discard"', async ({
    page,
  }) => {
    await controlled(page);
    await skipSplash(page);
    await leaveUnsavedEdit(page);
    const photo = [
      sent(
        'b.png',
        'image/png',
        await makeImage(page, { width: 24, height: 12, rgb: [5, 5, 200] }),
      ),
    ];

    // Each share reloads the app, so the splash has to be passed before the question can be
    // answered, and the kept edit has to survive each load.
    await share(page, photo);
    await skipSplash(page);
    await answer(page, 'Cancel');
    await keptEditStays(page);

    await share(page, photo);
    await skipSplash(page);
    await answer(page, 'Discard');
    await inEditor(page);
    expect(await currentSize(page)).toEqual([24, 12]);
  });

  test('a shared file that is no image says so on Home', async ({ page }) => {
    await controlled(page);
    await share(page, [sent('notes.jpg', 'image/jpeg', Buffer.from('plain text'))]);
    await skipSplash(page);
    await expect(page.getByRole('status')).toHaveText("Can't open this image");
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
  });

  test.describe('a form of another site that posts photos to the share target', () => {
    let server: ReturnType<typeof createServer>;
    let otherSite = '';

    // A page of its own on another host (localhost, where the app is at 127.0.0.1): another site.
    test.beforeAll(async () => {
      // Answers each path with the same form. `to` becomes the form's action, and the mere
      // presence of `noReferrer` adds the meta tag that makes the browser withhold the referrer.
      server = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const meta = url.searchParams.has('noReferrer')
          ? '<meta name="referrer" content="no-referrer">'
          : '';
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(`<!doctype html>${meta}
          <form method="post" enctype="multipart/form-data" action="${url.searchParams.get('to')}">
            <input type="file" name="photos" aria-label="Photos" multiple>
            <button>Send</button>
          </form>`);
      });
      // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is
      // known only once the server listens, so the address is built after the wait.
      await new Promise<void>((done) => server.listen(0, 'localhost', done));
      otherSite = `http://localhost:${(server.address() as AddressInfo).port}/`;
    });
    test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

    // Each pair holds an ending for the test's title and one for the query. The query part starts
    // with `&` because it follows `?to=…`.
    for (const [kind, query] of [
      ['', ''],
      [', sending no referrer', '&noReferrer'],
    ]) {
      test(`opens the app without its photo${kind}; the kept edit stays`, async ({
        page,
        baseURL,
      }) => {
        await controlled(page);
        await skipSplash(page);
        await leaveUnsavedEdit(page);
        // Absolute, since the form lives on another host. It is encoded below because it has a
        // query of its own: `?ads=nofill` travels as `%3Fads%3Dnofill` and stays inside `to`.
        const target = new URL('./share-target?ads=nofill', baseURL).href;
        await page.goto(`${otherSite}?to=${encodeURIComponent(target)}${query}`);
        await page
          .getByLabel('Photos')
          .setInputFiles([
            png('b.png', await makeImage(page, { width: 24, height: 12, rgb: [5, 5, 200] })),
          ]);
        await page.getByRole('button', { name: 'Send' }).click();
        await skipSplash(page);
        expect(new URL(page.url()).search).toBe('?ads=nofill');
        await expect(page.getByText(continueMessage)).toBeVisible();
        // Nothing arrived: no question, no word of a photo, none waiting in the inbox.
        await page.waitForTimeout(300);
        // These checks look for things that must be absent and would pass at once on a page still
        // starting, hence the pause before them.
        await expect(discardQuestion(page)).toHaveCount(0);
        await expect(page.getByText("Can't open this image")).toHaveCount(0);
        expect(
          await page.evaluate(
            async () => !!(await (await caches.open('share-inbox')).match('./shared-photo')),
          ),
        ).toBe(false);
        await keptEditStays(page);
      });
    }
  });
});
