/*
 * Drives the editor with pictures the browser cannot decode, for good or for a while, and checks
 * both what the user is told and what leaves the app. Hand-built broken files go through Save,
 * which must report failure and neither download nor store anything; the Share test swaps such
 * bytes in after a good save. The last two tests make the page's own decoder fail through an init
 * script. Such a script affects only documents loaded after it is registered, so it is set up
 * before openHome.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  makeImage,
  openEditorWith,
  openHome,
  savedFiles,
  type FilePayload,
} from './support';

/**
 * Bitwise CRC-32, low bit first, as PNG chunks need it. The mask -(crc & 1) is 0 or all ones, so
 * the polynomial is mixed in only when the bit shifted out is 1. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators yield signed numbers; >>> 0 makes the result unsigned, since writeUInt32BE
  // throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * With empty data, as for IEND, the chunk is 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG that declares a 100000 × 100000 picture and holds one row of it. */
function bombPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(100_000, 0);
  header.writeUInt32BE(100_000, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // A greyscale row is one filter byte and 100,000 one-byte pixels, hence 100,001 bytes. They are
  // zeros and deflate to very little, so the file stays small whatever size it declares.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(100_001))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each entry pairs words for the test title with a function that builds the file. It is called
 * inside the test, because the JPEG needs a live page to encode it.
 */
const broken: [string, (page: Page) => Promise<FilePayload>][] = [
  [
    'a truncated JPEG',
    async (page) => {
      const jpeg = await makeImage(page, { width: 64, height: 48, rgb: [9, 99, 9], type: 'jpeg' });
      // The header survives and the rest is lost. This holds only while the encoded picture is
      // longer than 200 bytes.
      return { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, 200) };
    },
  ],
  [
    'a JPEG header alone',
    async () => ({
      name: 'head.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
    }),
  ],
  [
    'a PNG that declares 100000 × 100000',
    async () => ({ name: 'bomb.png', mimeType: 'image/png', buffer: bombPng() }),
  ],
];

for (const [what, fixture] of broken) {
  test(`saving ${what} stores and downloads nothing and says so`, async ({ page }) => {
    const lines = consoleLines(page);
    await openHome(page);
    await openEditorWith(page, await fixture(page));
    await expect(page.getByText("Can't open this image")).toBeVisible();
    // Counted from before the click, so that a download started at once is not missed.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: 'Save' }).click();
    // This wait retries, while the checks on console lines and downloads after it look once, so it
    // has to come first.
    await expect(page.getByRole('status')).toHaveText('Could not save the image');
    expect(
      lines.some((l) => l.startsWith('Could not save the image: the image does not decode')),
    ).toBe(true);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(downloads).toBe(0);
    expect(await savedFiles(page)).toEqual([]);
  });
}

test('"Share" hands over nothing when the current image does not decode', async ({ page }) => {
  // Stands in for the system share sheet: canShare accepts everything, and share records its data
  // in an array the test reads back from window.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  const lines = consoleLines(page);
  await openHome(page);
  await openEditorWith(page, {
    name: 'ok.png',
    mimeType: 'image/png',
    buffer: await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] }),
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  // The image changes under the save screen to bytes that only look like a PNG.
  await page.evaluate((bytes) => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { changeImage(bytes: Uint8Array): void };
    };
    app.appImageProvider.changeImage(new Uint8Array(bytes));
  }, Array.from(bombPng()));
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() =>
      lines.some((l) => l.startsWith('Could not share the image: the image does not decode')),
    )
    .toBe(true);
  // Read only after the failure is logged, so an empty list means that nothing was handed over,
  // not that sharing was still pending.
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual(
    [],
  );
});

/**
 * The page decodes (no decode worker), and its decodes of encoded bytes fail as they do when the
 * browser is short of memory: for `forMs` from the first one, or until `decodesRecover` is called.
 */
async function failingDecodes(page: Page, forMs: number): Promise<void> {
  await page.addInitScript((forMs) => {
    Object.defineProperty(window, 'Worker', { configurable: true, value: undefined });
    const original = window.createImageBitmap;
    let until: number | undefined;
    // Zero ends the failures for good: performance.now() is never below it, and ??= replaces only
    // null or undefined, so a later decode does not restart the period.
    Object.assign(window, { decodesRecover: () => (until = 0) });
    window.createImageBitmap = (async (source: ImageBitmapSource, ...rest: []) => {
      if (source instanceof Blob) {
        // The clock starts at the first encoded decode, not at page load. With forMs 300 and a
        // first decode at 1000 ms, decodes fail until 1300 ms.
        until ??= performance.now() + forMs;
        if (performance.now() < until) {
          throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
        }
      }
      return original(source, ...rest);
    }) as typeof createImageBitmap;
  }, forMs);
}

const healthy = async (page: Page): Promise<FilePayload> => ({
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: await makeImage(page, { width: 64, height: 48, rgb: [9, 99, 9] }),
});

test('a picture that fails to decode for a moment shows after it', async ({ page }) => {
  await failingDecodes(page, 300);
  await openHome(page);
  await openEditorWith(page, await healthy(page));
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
  await expect(page.getByText("Can't open this image")).toBeHidden();
});

test('a picture that failed for a while is tried again when a tool closes', async ({ page }) => {
  // About eleven days, so within the test only decodesRecover ends the failures.
  await failingDecodes(page, 1e9);
  await openHome(page);
  await openEditorWith(page, await healthy(page));
  await expect(page.getByText("Can't open this image")).toBeVisible();
  await page.evaluate(() => (window as unknown as { decodesRecover: () => void }).decodesRecover());
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
  await expect(page.getByText("Can't open this image")).toBeHidden();
});
