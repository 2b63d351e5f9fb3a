import { expect, type Locator, type Page, type Worker } from '@playwright/test';

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A uniform image of the given size and colour, encoded by the browser. */
export async function makeImage(
  page: Page,
  options: { width: number; height: number; rgb: [number, number, number]; type?: 'png' | 'jpeg' },
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, rgb, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `rgb(${rgb.join(' ')})`;
      ctx.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: `image/${type}`, quality: 0.95 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { type: 'png', ...options },
  );
  return Buffer.from(bytes);
}

/** The JPEG with an EXIF block that says how to turn it upright (6: a quarter turn clockwise). */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // prettier-ignore
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

export function png(name: string, buffer: Buffer): FilePayload {
  return { name, mimeType: 'image/png', buffer };
}

/** Taps a control that opens the file dialog and answers the dialog with the files (none: cancel). */
export async function pickWith(page: Page, control: Locator, files: FilePayload[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(files);
}

/** How many screens the app's stack holds. */
export function screenCount(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector('my-app')?.shadowRoot?.querySelectorAll('.screen').length ?? 0,
  );
}

/** The tags of the stack's screens, bottom first. */
export function screenTags(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelector('my-app')?.shadowRoot?.querySelectorAll('.screen') ?? [],
      (screen) => screen.localName,
    ),
  );
}

/** How the built-in test ad network answers this page load (`ads=`), and after how long (`adDelay=`). */
export interface AdAnswers {
  ads?: 'fill' | 'nofill';
  adDelay?: number;
}

export function appURL({ ads = 'nofill', adDelay }: AdAnswers = {}): string {
  return `./?ads=${ads}${adDelay === undefined ? '' : `&adDelay=${adDelay}`}`;
}

/** Waits until the offline copy is installed and controls the page. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** A first visit, then the network gone: the app reloaded from its offline copy, on Home. */
export async function offlineAfterVisit(page: Page): Promise<void> {
  await page.goto(appURL());
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
  await untilControlled(page);
  await page.context().setOffline(true);
  await page.reload();
  await skipSplash(page);
}

/** Closes the splash screen with the back key, revealing the home screen beneath. */
export async function skipSplash(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
}

/** Opens the app on the home screen; by default no ad fills, so none covers what a test looks at. */
export async function openHome(page: Page, answers: AdAnswers = {}): Promise<void> {
  await page.goto(appURL(answers));
  await skipSplash(page);
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
}

/** From the home screen, picks an image into the editor. */
export async function openEditorWith(page: Page, file: FilePayload): Promise<void> {
  await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [file]);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  // Measured sizes are exact only once the screen's entering transition has ended.
  await expect(page.locator('edit-screen').last()).not.toHaveClass(/entering/);
  await screenSettled(page);
}

/**
 * Waits until the top screen takes touches: one that has just come to the top ignores them for a
 * moment, so that the second tap of a double tap does nothing. Needed before raw touch or mouse
 * input; a locator's click waits by itself.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screen = document
      .querySelector('my-app')
      ?.shadowRoot?.querySelector('.screen:last-child');
    return !!screen && screen.getAnimations().length === 0;
  });
}

/**
 * Opens the app with the page's clock stopped at its start, so that a test moves time itself
 * (`page.clock.runFor`): the splash, the test ad network's answers and every timer wait for it.
 */
export async function openPaused(page: Page, answers: AdAnswers = {}): Promise<void> {
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_001_000);
  await page.goto(appURL(answers));
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
}

/** Every line the page writes to its console (the debug log and analytics write there), as it comes. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The app's decode worker, where the full-size work (a crop, a full-resolution save) runs; a
 * test changes what the device can do there with `worker.evaluate`.
 */
export async function decodeWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  return page.workers()[0];
}

/**
 * Holds the decoder's first load (its wasm, fetched by the decode worker) until `release`, as a
 * slow phone would: the conversion waits with it. `requested` settles once the app asked for it.
 */
export async function holdDecoder(
  page: Page,
): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\.wasm$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

/**
 * Makes each read of a kept step (a Blob's bytes) take 600 ms while switched on, as a slow
 * phone's storage would; off at first. Set up before the page loads; returns the switch.
 */
export async function slowStepReads(page: Page): Promise<(on: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = async function (this: Blob) {
      if ((window as { slowReads?: boolean }).slowReads)
        await new Promise((resolve) => setTimeout(resolve, 600));
      return read.call(this);
    };
  });
  return async (on) => {
    await page.evaluate((on) => ((window as { slowReads?: boolean }).slowReads = on), on);
  };
}

/**
 * Counts every read of a kept step (a Blob's bytes) from the page's load on; returns the count so
 * far. Set up before the page loads.
 */
export async function countStepReads(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const read = Blob.prototype.arrayBuffer;
    const counter = window as unknown as { stepReads: number };
    counter.stepReads = 0;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      counter.stepReads += 1;
      return read.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { stepReads: number }).stepReads);
}

/** Waits for two of the page's idle moments: work it put off until then has started. */
export async function pageIdle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++)
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
    );
}

/** Counts from now on every "Opening photo" indicator the app puts up, however briefly. */
export async function countOpenings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // Each one makes its tree once, as it is first put on the page.
    const indicator = customElements.get('opening-indicator')!.prototype as {
      createRenderRoot(): unknown;
    };
    const create = indicator.createRenderRoot;
    const counter = window as unknown as { openings: number };
    counter.openings = 0;
    indicator.createRenderRoot = function (this: unknown) {
      counter.openings += 1;
      return create.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { openings: number }).openings);
}

/**
 * Sets FULL RESOLUTION (on for a new install) through its row on the settings screen, from Home,
 * and goes back to Home.
 */
export async function setFullResolution(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'SETTING' }).click();
  const toggle = page.getByRole('switch', { name: 'FULL RESOLUTION' });
  await expect(toggle).toBeVisible();
  if ((await toggle.isChecked()) !== on)
    await page.getByText('FULL RESOLUTION', { exact: true }).click();
  await expect(toggle).toBeChecked({ checked: on });
  await page.getByRole('button', { name: 'HOME' }).click();
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
}

/**
 * For tests of the screen-size result: FULL RESOLUTION stored as off before the app first loads,
 * as a user who turned it off left it (a choice made later in the test is kept).
 */
export async function screenSizeSaves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('lumetra.fullResolution') === null)
      localStorage.setItem('lumetra.fullResolution', 'false');
  });
}

/** What the device keeps of the edit: the index as written, parsed. */
export function keptIndex(page: Page): Promise<{ position: number; steps: unknown[] } | undefined> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumetra-edit');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('index')) return resolve(undefined);
          const get = db.transaction('index').objectStore('index').get('edit');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : undefined);
          };
        };
      }),
  );
}

/** A share sheet, from the page's start, that records the files it is given. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: number[][] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Array.isArray(data?.files),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push(Array.from(new Uint8Array(await file.arrayBuffer())));
        }
      },
    });
  });
}

/** Taps "Share" on the save screen and gives the last file the share sheet got. */
export async function share(page: Page, count: number): Promise<Buffer> {
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(count);
  const shared = await page.evaluate(() => (window as unknown as { shared: number[][] }).shared);
  return Buffer.from(shared[count - 1]);
}

/** The files the web build's picture folder holds, oldest first: type, size and bytes. */
export function savedFiles(page: Page): Promise<{ name: string; type: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'lumetra')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('pictures')) return [];
    const all = await new Promise<{ name: string; type: string; bytes: Uint8Array | Blob }[]>(
      (resolve, reject) => {
        const request = db.transaction('pictures').objectStore('pictures').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    return Promise.all(
      all.map(async (r) => ({
        name: r.name,
        type: r.type,
        bytes: Array.from(
          r.bytes instanceof Blob ? new Uint8Array(await r.bytes.arrayBuffer()) : r.bytes,
        ),
      })),
    );
  });
}
