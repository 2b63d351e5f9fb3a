import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { apply, currentBytes, currentImage, pressOnSlider } from './color_support';
import {
  consoleLines,
  decodeWorker,
  openEditorWith,
  openHome,
  pickWith,
  savedFiles,
  setFullResolution,
  skipSplash,
  type FilePayload,
} from './support';

/** A photo-like JPEG (gradients and soft shapes, so that resampling shows), made in the page. */
async function photo(
  page: Page,
  width: number,
  height: number,
  exif?: Buffer,
): Promise<FilePayload> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#3b6ea8');
      sky.addColorStop(0.5, '#e8c07a');
      sky.addColorStop(1, '#2f5d2a');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      let seed = 7;
      // A small generator with a fixed seed, so the same size gives the same shapes on every run.
      // The first step gives 7 × 16807 = 117649, a fraction of about 0.00005. The products stay
      // far below 2^53 and are exact.
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 300; i += 1) {
        ctx.fillStyle = `hsl(${random() * 360} 60% ${30 + random() * 40}% / 0.4)`;
        ctx.beginPath();
        // The radius is 1 to 6 percent of the width, 24 to 144 pixels at 2400. The end angle of 7
        // exceeds a full turn, which closes the circle.
        ctx.arc(random() * width, random() * height, (0.01 + random() * 0.05) * width, 0, 7);
        ctx.fill();
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      // The bytes cross from the page to the test as a plain array of numbers, and become a buffer
      // again on this side.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
  const jpeg = Buffer.from(bytes);
  // The Exif segment goes right behind the two bytes that open every JPEG, ahead of all other
  // segments. The picture data itself is not touched, so the stored pixels stay unturned and only
  // the tag asks for a turn.
  const buffer = exif ? Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]) : jpeg;
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer };
}

/** An Exif block as a camera writes it: make, model, orientation, and the date taken. */
function cameraExif(orientation: number): Buffer {
  // TIFF text ends with a zero byte, and the count in its entry includes that byte, so the buffer
  // lengths can be used as counts directly.
  const ascii = (text: string) => Buffer.from(`${text}\0`, 'latin1');
  const make = ascii('Pixelmaker');
  const model = ascii('PX-9 Pro');
  const date = ascii('2026:06:01 10:20:30');
  // Big-endian TIFF: header, IFD0 (4 entries) at 8, its values, the Exif IFD (1 entry), its value.
  const ifd0 = 8;
  // A directory is a 2-byte count, 12 bytes for each entry and a 4-byte link to the next: 54 bytes
  // for four entries.
  const ifd0Size = 2 + 4 * 12 + 4;
  // Offsets count from the start of the TIFF header. With these texts the make is at 62, the model
  // at 73, the Exif directory at 82 and the date at 100, for 120 bytes in all.
  const makeAt = ifd0 + ifd0Size;
  const modelAt = makeAt + make.length;
  // A directory has to start at an even offset, so an odd end of the model text gets one byte of
  // padding.
  const exifAt = modelAt + model.length + ((modelAt + model.length) % 2);
  const dateAt = exifAt + 2 + 12 + 4;
  // The buffer starts out zeroed, and the links to a next directory are never written: zero there
  // means that none follows.
  const tiff = Buffer.alloc(dateAt + date.length);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(ifd0, 4);
  // Each entry is tag, type, count and a 4-byte value field. A value too long for that field is
  // stored elsewhere and the field holds its offset.
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    // A 16-bit value sits in the first half of its field. Written as 32 bits, orientation 6 would
    // leave zero in the half that readers look at.
    if (type === 3) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  tiff.writeUInt16BE(4, ifd0);
  // The entries lie 12 bytes apart behind the 2-byte count, and their tags rise, as TIFF asks.
  entry(ifd0 + 2, 0x010f, 2, make.length, makeAt);
  entry(ifd0 + 14, 0x0110, 2, model.length, modelAt);
  entry(ifd0 + 26, 0x0112, 3, 1, orientation);
  // This entry points to the second directory, where the date taken is kept; without it the date
  // could not be found by a reader.
  entry(ifd0 + 38, 0x8769, 4, 1, exifAt);
  make.copy(tiff, makeAt);
  model.copy(tiff, modelAt);
  tiff.writeUInt16BE(1, exifAt);
  entry(exifAt + 2, 0x9003, 2, date.length, dateAt);
  date.copy(tiff, dateAt);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker. Here 6 + 120 + 2 = 128,
  // written high byte first.
  const head = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([head, payload]);
}

/** Sees the setting on, as a new install has it, through its row, and goes back to Home. */
async function chooseFullResolution(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SETTING' }).click();
  await expect(page.getByRole('switch', { name: 'FULL RESOLUTION' })).toBeChecked();
  await page.getByRole('button', { name: 'HOME' }).click();
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
}

/**
 * The last saved file against the current image (the step as the screen made it): the file's
 * size, and the per-channel difference once the file is scaled down to the current image's size
 * with high quality.
 */
async function againstScreen(page: Page) {
  // All in the page: a full-size file is too large to carry over and back in good time.
  return page.evaluate(async () => {
    // The app element's own state holds the encoded bytes of the current image, which are decoded
    // here like those of the file.
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage: Uint8Array };
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ bytes: Uint8Array | Blob }[]>((resolve, reject) => {
      const request = db.transaction('pictures').objectStore('pictures').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // At least one picture must have been saved before this is called, as an empty store has no
    // last record to read.
    const saved = records[records.length - 1].bytes;
    const screen = await createImageBitmap(
      new Blob([app.appImageProvider.currentImage as BlobPart]),
    );
    const full = await createImageBitmap(
      saved instanceof Blob ? saved : new Blob([saved as BlobPart]),
    );
    // Both pictures now have the same width and height, so one index means the same place in each.
    // For a crop already at the photo's scale this changes no size.
    const scaled = await createImageBitmap(full, {
      resizeWidth: screen.width,
      resizeHeight: screen.height,
      resizeQuality: 'high',
    });
    const pixels = (bitmap: ImageBitmap) => {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const a = pixels(screen);
    const b = pixels(scaled);
    // Finds the smallest box around pixels whose three colour channels are all at most 20: (20,
    // 20, 20) counts, (21, 0, 0) does not. With no such pixel the list is empty.
    const darkBounds = (p: Uint8ClampedArray) => {
      let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < p.length; i += 4) {
        if (p[i] > 20 || p[i + 1] > 20 || p[i + 2] > 20) continue;
        // There are four values to a pixel. At a width of 800, index 6404 is pixel 1601, which is
        // column 1 of row 2.
        const x = (i / 4) % screen.width;
        const y = Math.floor(i / 4 / screen.width);
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
      return right < 0 ? [] : [left, top, right, bottom];
    };
    let sum = 0;
    let max = 0;
    let over = 0;
    // Far off even from the file's pixels a screen pixel around: more than resampling moves.
    let overNear = 0;
    const w = screen.width;
    const h = screen.height;
    for (let i = 0; i < a.length; i += 4) {
      // Only red, green and blue are compared; alpha is left out of the sums and of the shares
      // below.
      for (let c = 0; c < 3; c += 1) {
        const d = Math.abs(a[i + c] - b[i + c]);
        sum += d;
        max = Math.max(max, d);
        if (d > 24) {
          over += 1;
          const x = (i / 4) % w;
          const y = Math.floor(i / 4 / w);
          // Takes the smallest difference between this screen value and the same channel of the
          // file in the 3 × 3 pixels around it, clamped at the borders. A letter's edge that moved
          // by one pixel finds its match there, while a part that is missing does not.
          let near = d;
          for (let dy = -1; dy <= 1; dy += 1) {
            for (let dx = -1; dx <= 1; dx += 1) {
              const nx = Math.min(w - 1, Math.max(0, x + dx));
              const ny = Math.min(h - 1, Math.max(0, y + dy));
              near = Math.min(near, Math.abs(a[i + c] - b[(ny * w + nx) * 4 + c]));
            }
          }
          if (near > 24) overNear += 1;
        }
      }
    }
    // The mean is in steps of a 0 to 255 channel, and the two shares are fractions of all channel
    // values. An 800 × 600 screen has 1,440,000 of them, so a share of 0.002 is 2880 values.
    return {
      file: [full.width, full.height],
      screen: [screen.width, screen.height],
      mean: sum / ((a.length / 4) * 3),
      max,
      over: over / ((a.length / 4) * 3),
      overNear: overNear / ((a.length / 4) * 3),
      // The bounds of the near-black pixels (a text's box), left, top, right, bottom.
      dark: { screen: darkBounds(a), file: darkBounds(b) },
    };
  });
}

/** The operations of the edit kept on the device, oldest first (the picked photo's is none). */
function keptOperations(page: Page): Promise<{ tool: string; backdrop?: { picture?: number } }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra-edit');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const text = await new Promise<string>((resolve, reject) => {
      const request = db.transaction('index').objectStore('index').get('edit');
      request.onsuccess = () => resolve(request.result as string);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return (JSON.parse(text) as { steps: { operation?: never }[] }).steps
      .map((step) => step.operation)
      .filter((operation) => operation !== undefined);
  });
}

/**
 * Damages the edit kept on the device: drops each step's operation from the index (as an edit
 * kept before steps said what they applied did not have them), or deletes the pictures the
 * operations name (a picked background photo) from beside the steps.
 */
async function changeKeptEdit(
  page: Page,
  change: 'drop the operations' | 'delete the pictures',
): Promise<number> {
  return page.evaluate(async (change) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumetra-edit');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['index', 'steps'], 'readwrite');
    const index = tx.objectStore('index');
    let changed = 0;
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = index.getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const key of keys) {
      const text = await new Promise<string>((resolve, reject) => {
        const request = index.get(key);
        request.onsuccess = () => resolve(request.result as string);
        request.onerror = () => reject(request.error);
      });
      const edit = JSON.parse(text) as { steps: { id: number; operation?: unknown }[] };
      for (const step of edit.steps) {
        if (change === 'drop the operations') {
          if (step.operation !== undefined) changed += 1;
          delete step.operation;
          continue;
        }
        // The pictures an operation names by number are kept beside the steps.
        const picture = (step.operation as { backdrop?: { picture?: number } } | undefined)
          ?.backdrop?.picture;
        if (picture !== undefined) {
          tx.objectStore('steps').delete(picture);
          changed += 1;
        }
      }
      index.put(JSON.stringify(edit), key);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return changed;
  }, change);
}

async function save(page: Page, timeout = 20_000): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible({ timeout });
}

/** One run of a case: the page, the photo picked, and the image shown just before the save. */
interface Run {
  page: Page;
  picked: FilePayload;
  shown?: { image: Awaited<ReturnType<typeof currentImage>>; bytes: number[] };
}

/** A thing done to the picked photo before the save, or a check of what the save wrote. */
type Step = (run: Run) => Promise<void>;

type Tool = 'Adjust' | 'Filter' | 'Tint' | 'Crop' | 'Blur' | 'Fit' | 'Text';

/** Opens the tool, does `choose` over its preview, and applies it. */
function tool(name: Tool, choose: (page: Page) => Promise<void> = async () => {}): Step {
  return async ({ page }) => {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
    await choose(page);
    await apply(page);
  };
}

const filter = (effect: string): Step =>
  tool('Filter', (page) => page.getByRole('button', { name: effect, exact: true }).click());

/** Notes the image shown, to hold the save against. */
const noteShown: Step = async (run) => {
  run.shown = { image: await currentImage(run.page), bytes: await currentBytes(run.page) };
};

/** Reloads the app and continues the kept edit. */
const continueAfterReload: Step = async ({ page }) => {
  await page.reload();
  await skipSplash(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
};

/** Waits for the one step's operation to be kept, then damages the kept edit so. */
const damageKeptEdit =
  (change: 'drop the operations' | 'delete the pictures'): Step =>
  async ({ page }) => {
    await expect
      .poll(() =>
        keptOperations(page).then(
          (o) => o.length,
          () => 0,
        ),
      )
      .toBe(1);
    expect(await changeKeptEdit(page, change)).toBe(1);
  };

/**
 * The save at full size, scaled down, is the screen's result: a file of `file`, the screen's
 * copy the same size or smaller, and the pixels within what resampling moves.
 */
function isScreensResult(file: [number, number], screen?: 'the same' | 'smaller'): Step {
  return async ({ page }) => {
    const result = await againstScreen(page);
    expect(result.file).toEqual(file);
    if (screen === 'the same') expect(result.screen).toEqual(result.file);
    if (screen === 'smaller') expect(result.screen[0]).toBeLessThan(1000);
    expect(result.mean).toBeLessThanOrEqual(2);
    // Resampling moves edges by a fraction of a screen pixel: only at the shapes' rims.
    expect(result.over).toBeLessThan(0.002);
  };
}

/** What the kept Fit step says of its background. */
function keptBackdrop(is: 'none' | 'the photo blurred' | 'a texture beside the steps'): Step {
  return async ({ page }) => {
    const [fit] = await keptOperations(page);
    // The photo behind itself is the step's own picture: the kept edit holds no copy of it.
    if (is === 'the photo blurred') expect(fit.backdrop).toEqual({ blur: expect.any(Number) });
    else if (is === 'a texture beside the steps')
      // A texture is kept beside the steps too, the index naming its number.
      expect(fit.backdrop?.picture).toEqual(expect.any(Number));
    else expect(fit.backdrop).toBeUndefined();
  };
}

/** The file written is a JPEG that holds the camera data `cameraExif` wrote. */
const keepsCameraData: Step = async ({ page }) => {
  const [saved] = await savedFiles(page);
  expect(saved.type).toBe('image/jpeg');
  const text = Buffer.from(saved.bytes).toString('latin1');
  expect(text).toContain('Pixelmaker');
  expect(text).toContain('PX-9 Pro');
  expect(text).toContain('2026:06:01 10:20:30');
};

/** A save with full resolution chosen (unless `off`): the photo picked, the steps, the checks. */
interface SaveCase {
  name: string;
  /** The photo picked: a 2400 × 1800 `photo` unless said. */
  photo?: (page: Page) => Promise<FilePayload>;
  /** What the browser lacks, from before the app loads. */
  without?: readonly string[];
  /** The setting turned off through its row. */
  off?: true;
  steps: Step[];
  checks: Step[];
  /** How long the save may take, for a photo far larger than the rest. */
  saving?: number;
  timeout?: number;
}

const sized =
  (width: number, height: number, exif?: Buffer) =>
  (page: Page): Promise<FilePayload> =>
    photo(page, width, height, exif);

const saves: SaveCase[] = [
  {
    name: 'a crop followed by more tints than undo reaches still saves the crop, drawn from the photo as picked',
    timeout: 180_000,
    photo: sized(1200, 900),
    steps: [
      tool('Crop', (page) => page.getByRole('button', { name: '1:1' }).click()),
      // 41 steps after the crop: it is out of undo's reach, yet the save draws it.
      ...Array.from({ length: 41 }, (_, i) =>
        tool('Tint', (page) =>
          page.getByRole('button', { name: i % 2 ? 'purple' : 'blue', exact: true }).click(),
        ),
      ),
    ],
    checks: [
      async ({ page }) => {
        const result = await againstScreen(page);
        // The square crop, at 0.8 of the photo's height: not the photo's own 1200 × 900.
        expect(result.file).toEqual([720, 720]);
        expect(result.mean).toBeLessThanOrEqual(2);
      },
    ],
  },
  {
    name: `Adjust (contrast and hue): the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Adjust', async (page) => {
        await page.getByRole('button', { name: 'Contrast' }).click();
        await pressOnSlider(page, 'Contrast', ...Array(15).fill('ArrowRight'));
        await page.getByRole('button', { name: 'Hue' }).click();
        await pressOnSlider(page, 'Hue', ...Array(10).fill('ArrowRight'));
      }),
    ],
    checks: [isScreensResult([2400, 1800], 'smaller')],
  },
  {
    name: `Filter "Effect 1": the save at full size, scaled down, is the screen's result`,
    steps: [filter('Effect 1')],
    checks: [isScreensResult([2400, 1800], 'smaller')],
  },
  {
    name: `Tint "purple": the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Tint', (page) => page.getByRole('button', { name: 'purple', exact: true }).click()),
    ],
    checks: [isScreensResult([2400, 1800], 'smaller')],
  },
  {
    name: `Blur 3 with Mirror: the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Blur', async (page) => {
        await pressOnSlider(page, 'Blur', ...Array(29).fill('ArrowRight'));
        await page.getByRole('button', { name: 'Mirror', exact: true }).click();
      }),
    ],
    checks: [isScreensResult([2400, 1800], 'smaller')],
  },
  {
    name: `Blur 6 with Decal: the save at full size, scaled down, is the screen's result`,
    steps: [tool('Blur', (page) => pressOnSlider(page, 'Blur', ...Array(59).fill('ArrowRight')))],
    checks: [isScreensResult([2400, 1800], 'smaller')],
  },
  {
    name: `Crop "16:9" turned right: the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Crop', async (page) => {
        await page.getByRole('button', { name: 'Rotate Right' }).click();
        await page.getByRole('button', { name: '16:9' }).click();
      }),
    ],
    // The crop is at the photo's size on screen too; the file is its JPEG.
    checks: [isScreensResult([1440, 810], 'the same')],
  },
  // The frame at the photo's scale: as wide as the photo, of the ratio chosen.
  {
    name: `Fit "9:16" on white: the save at full size, scaled down, is the screen's result`,
    steps: [tool('Fit', (page) => page.getByRole('button', { name: '9:16' }).click())],
    checks: [isScreensResult([2400, 4267], 'smaller'), keptBackdrop('none')],
  },
  {
    name: `Fit "9:16" on the photo blurred: the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Fit', async (page) => {
        await page.getByRole('button', { name: '9:16' }).click();
        await page.getByRole('button', { name: 'Blur', exact: true }).click();
        await pressOnSlider(page, 'Blur', ...Array(10).fill('ArrowRight'));
      }),
    ],
    checks: [isScreensResult([2400, 4267], 'smaller'), keptBackdrop('the photo blurred')],
  },
  {
    name: `Fit "1:1" on "Texture 6" blurred: the save at full size, scaled down, is the screen's result`,
    steps: [
      tool('Fit', async (page) => {
        await page.getByRole('button', { name: '1:1' }).click();
        await page.getByRole('button', { name: 'Blur', exact: true }).click();
        await pressOnSlider(page, 'Blur', ...Array(10).fill('ArrowRight'));
        await page.getByRole('button', { name: 'Texture', exact: true }).click();
        await page.getByRole('button', { name: 'Texture 6' }).click();
      }),
    ],
    checks: [isScreensResult([2400, 2400], 'smaller'), keptBackdrop('a texture beside the steps')],
  },
  // A colour step first reads the decode's pixels as stored, with the camera data's turn beside
  // them: each orientation must land upright.
  ...(
    [
      [2, 'mirrors'],
      [3, 'turns half round'],
      [4, 'turns half round and mirrors'],
      [5, 'turns a quarter and mirrors'],
      [6, 'turns a quarter'],
      [7, 'turns three quarters and mirrors'],
      [8, 'turns three quarters'],
    ] as const
  ).map(([orientation, what]): SaveCase => ({
    name: `a photo its camera data ${what}, through Filter: the save at full size, scaled down, is the screen's result`,
    photo: sized(2400, 1800, cameraExif(orientation)),
    steps: [filter('Effect 1')],
    checks: [isScreensResult(orientation < 5 ? [2400, 1800] : [1800, 2400])],
  })),
  // Where no worker starts the render runs on the page, its colour steps on the page's thread;
  // where there are no frames either, the decode is drawn on a canvas and read back.
  ...(
    [
      ['without workers', ['Worker']],
      ['without workers or frames', ['Worker', 'VideoFrame']],
    ] as const
  ).map(([what, missing]): SaveCase => ({
    name: `${what}: Filter then Crop at full size, scaled down, is the screen's result`,
    without: missing,
    steps: [
      filter('Effect 1'),
      tool('Crop', (page) => page.getByRole('button', { name: '4:3' }).click()),
    ],
    checks: [isScreensResult([1920, 1440])],
  })),
  {
    name: 'a picked background photo is kept beside the edit, not in its index, and renders after a reload',
    timeout: 90_000,
    steps: [
      tool('Fit', async (page) => {
        await page.getByRole('button', { name: '1:1' }).click();
        await page.getByRole('button', { name: 'Blur', exact: true }).click();
        await pressOnSlider(page, 'Blur', ...Array(4).fill('ArrowRight'));
        // A picture large enough that its text would weigh on every write of the index.
        const background = await photo(page, 1600, 1200);
        expect(background.buffer.length).toBeGreaterThan(100_000);
        await pickWith(page, page.getByRole('button', { name: 'Background photo' }), [background]);
        await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      }),
      // The index is written once the step is on the device.
      async ({ page }) => {
        await expect
          .poll(() =>
            keptOperations(page).then(
              ([fit]) => fit?.backdrop?.picture,
              () => undefined,
            ),
          )
          .toEqual(expect.any(Number));
      },
      continueAfterReload,
    ],
    checks: [isScreensResult([2400, 2400])],
  },
  {
    name: 'a JPEG through Filter then Crop "1:1" saves as a JPEG at the crop of the upright photo, its camera data kept',
    timeout: 90_000,
    // Stored 4000 × 3000, shown a quarter turn clockwise: 3000 × 4000 upright.
    photo: sized(4000, 3000, cameraExif(6)),
    steps: [
      filter('Effect 3'),
      tool('Crop', (page) => page.getByRole('button', { name: '1:1' }).click()),
    ],
    checks: [
      keepsCameraData,
      async ({ page }) => {
        const [saved] = await savedFiles(page);
        expect(saved.name).toMatch(/\.jpg$/);
        const bytes = Buffer.from(saved.bytes);
        const text = bytes.toString('latin1');
        const decoded = await page.evaluate(async (data) => {
          const blob = new Blob([new Uint8Array(data)]);
          const upright = await createImageBitmap(blob, { imageOrientation: 'from-image' });
          const stored = await createImageBitmap(blob, { imageOrientation: 'none' });
          return [upright.width, upright.height, stored.width, stored.height];
        }, saved.bytes);
        // 0.8 of the upright width, square (its fractions were set on the screen's copy, so a
        // side may round a pixel apart); the tag says upright, so stored and shown agree.
        const [width, height, storedWidth, storedHeight] = decoded;
        expect(Math.abs(width - 2400)).toBeLessThanOrEqual(1);
        expect(Math.abs(height - 2400)).toBeLessThanOrEqual(1);
        expect([storedWidth, storedHeight]).toEqual([width, height]);
        const orientation = text.indexOf('\x01\x12\x00\x03');
        expect(orientation).toBeGreaterThan(0);
        expect(bytes.readUInt16BE(orientation + 8)).toBe(1);
      },
    ],
  },
  {
    name: 'a 4000 × 3000 JPEG through Filter then Fit "1:1" saves as a 4000 × 4000 JPEG, its camera data kept',
    timeout: 90_000,
    photo: sized(4000, 3000, cameraExif(1)),
    steps: [
      filter('Effect 3'),
      tool('Fit', (page) => page.getByRole('button', { name: '1:1' }).click()),
    ],
    checks: [
      keepsCameraData,
      async ({ page }) => {
        const [saved] = await savedFiles(page);
        const frame = await page.evaluate(async (data) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          // The white bands above and below the photo, and the photo between them.
          const at = (y: number) => Array.from(ctx.getImageData(2000, y, 1, 1).data.slice(0, 3));
          return {
            size: [bitmap.width, bitmap.height],
            top: at(250),
            bottom: at(3750),
            middle: at(2000),
          };
        }, saved.bytes);
        expect(frame.size).toEqual([4000, 4000]);
        for (const band of [frame.top, frame.bottom]) {
          for (const c of band) expect(c).toBeGreaterThanOrEqual(250);
        }
        expect(Math.min(...frame.middle)).toBeLessThan(250);
      },
    ],
  },
  {
    name: "a HEIC photo through Filter saves as a JPEG of its own size that keeps the camera's data, upright",
    // Stored turned, with irot and an Exif orientation that both say a quarter turn.
    photo: async () => ({
      name: 'camera.heic',
      mimeType: 'image/heic',
      buffer: readFileSync(resolve(import.meta.dirname, '../fixtures/heic/camera.heic')),
    }),
    steps: [filter('Effect 3')],
    checks: [
      keepsCameraData,
      async ({ page }) => {
        const [saved] = await savedFiles(page);
        const meta = await sharp(Buffer.from(saved.bytes)).metadata();
        expect([meta.width, meta.height, meta.orientation]).toEqual([32, 64, 1]);
      },
    ],
  },
  {
    name: 'Crop "16:9" then Text: the text sits where the screen put it on the picture',
    steps: [
      tool('Crop', (page) => page.getByRole('button', { name: '16:9' }).click()),
      tool('Text', async (page) => {
        await page.getByRole('button', { name: 'Add Text' }).click();
        const field = page.getByRole('textbox', { name: 'Text' });
        await expect(field).toBeFocused();
        await field.fill('Lumetra');
        await page.getByRole('button', { name: 'Lobster', exact: true }).click();
        await page.getByRole('button', { name: 'Text background' }).click();
        await page.getByRole('button', { name: 'Done' }).click();
        await expect(field).toHaveCount(0);
        await expect
          .poll(() =>
            page.locator('text-screen tool-frame').evaluate((f) => f.getAnimations().length),
          )
          .toBe(0);
      }),
    ],
    checks: [
      async ({ page }) => {
        const result = await againstScreen(page);
        // The crop's size at the photo's scale, a picture larger than the screen's.
        expect(Math.abs(result.file[0] / result.file[1] - 16 / 9)).toBeLessThan(0.01);
        expect(result.file[0]).toBeGreaterThan(result.screen[0]);
        // The text's black box lands on the screen's, to a pixel, and so do its letters: glyph
        // edges drawn at another size move by a fraction of a pixel, so each pixel is held
        // against the file's around it.
        expect(result.dark.file.length).toBe(4);
        result.dark.file.forEach((side, i) =>
          expect(Math.abs(side - result.dark.screen[i])).toBeLessThanOrEqual(1),
        );
        expect(result.mean).toBeLessThanOrEqual(2);
        expect(result.overNear).toBeLessThan(0.003);
      },
    ],
  },
  {
    name: 'a 108 MP photo (12000 × 9000) through Filter saves at its own size',
    timeout: 180_000,
    saving: 150_000,
    // A smooth picture keeps the file small enough to hand over quickly; its size is the point.
    photo: async (page) => {
      const data = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(12000, 9000);
        const ctx = canvas.getContext('2d')!;
        const sky = ctx.createLinearGradient(0, 0, 12000, 9000);
        sky.addColorStop(0, '#3b6ea8');
        sky.addColorStop(1, '#e8c07a');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, 12000, 9000);
        ctx.fillStyle = '#2f5d2a';
        ctx.fillRect(0, 6000, 12000, 3000);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        canvas.width = 0;
        const url = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as string);
          reader.readAsDataURL(blob);
        });
        return url.slice(url.indexOf(',') + 1);
      });
      return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') };
    },
    steps: [tool('Filter', (page) => page.getByRole('button', { name: 'Inverted' }).click())],
    checks: [
      async ({ page }) => {
        await expect(page.getByText('Image Saved To Gallery')).toBeVisible();
        // Read in the page: the file is too large to be worth carrying out of it.
        const saved = await page.evaluate(async () => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('lumetra');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const all = await new Promise<{ type: string; bytes: Uint8Array | Blob }[]>(
            (resolve, reject) => {
              const request = db.transaction('pictures').objectStore('pictures').getAll();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            },
          );
          db.close();
          const last = all[all.length - 1];
          const bitmap = await createImageBitmap(
            last.bytes instanceof Blob ? last.bytes : new Blob([last.bytes as BlobPart]),
          );
          const canvas = new OffscreenCanvas(1, 1);
          const ctx = canvas.getContext('2d')!;
          // One pixel of the sky and one of the ground, with the filter on them.
          ctx.drawImage(bitmap, 6000, 1000, 1, 1, 0, 0, 1, 1);
          const sky = Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
          ctx.drawImage(bitmap, 6000, 8000, 1, 1, 0, 0, 1, 1);
          const ground = Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
          const result = {
            count: all.length,
            type: last.type,
            size: [bitmap.width, bitmap.height],
          };
          bitmap.close();
          return { ...result, sky, ground };
        });
        expect(saved).toMatchObject({ count: 1, type: 'image/jpeg', size: [12000, 9000] });
        // Inverted reached every pixel: the ground drawn at (47, 93, 42) is its opposite.
        const inverted = [255 - 47, 255 - 93, 255 - 42];
        saved.ground.forEach((c, i) => expect(Math.abs(c - inverted[i])).toBeLessThanOrEqual(4));
        expect(saved.sky).not.toEqual(saved.ground);
      },
    ],
  },
  {
    name: 'off: the save writes the image shown, byte for byte',
    off: true,
    photo: sized(1200, 900),
    steps: [filter('Effect 2'), noteShown],
    checks: [
      async ({ page, shown }) => {
        const [saved] = await savedFiles(page);
        expect(saved.bytes).toEqual(shown!.bytes);
        expect(saved.type).toBe('image/png');
      },
    ],
  },
  {
    name: 'on, with no tool applied: the photo is saved as picked',
    photo: sized(1200, 900),
    steps: [],
    checks: [
      async ({ page, picked }) => {
        const [saved] = await savedFiles(page);
        expect(Buffer.from(saved.bytes).equals(picked.buffer)).toBe(true);
      },
    ],
  },
  {
    name: 'a size the device refuses is saved at the largest that works, and said so',
    steps: [
      tool('Adjust', (page) => pressOnSlider(page, 'Brightness', ...Array(10).fill('ArrowRight'))),
      // A device whose canvases stop at two megapixels.
      async ({ page }) => {
        const worker = await decodeWorker(page);
        await worker.evaluate(() => {
          const getContext = OffscreenCanvas.prototype.getContext;
          OffscreenCanvas.prototype.getContext = function (
            this: OffscreenCanvas,
            ...args: Parameters<typeof getContext>
          ) {
            if (this.width * this.height > 2_000_000) return null;
            return getContext.apply(this, args);
          } as typeof getContext;
        });
      },
    ],
    checks: [
      async ({ page }) => {
        const message = page.getByText(
          /Saved at \d+ × \d+: the full size is too large for this device/,
        );
        await expect(message).toBeVisible({ timeout: 20_000 });
        const [, width, height] = /Saved at (\d+) × (\d+)/.exec((await message.textContent())!)!;
        const result = await againstScreen(page);
        expect(result.file).toEqual([Number(width), Number(height)]);
        expect(Number(width) * Number(height)).toBeLessThanOrEqual(2_000_000);
        // Each retry asks a quarter less: the size is within a quarter of what the device holds.
        expect(Number(width) * Number(height)).toBeGreaterThan(1_500_000);
        expect(Number(width) / Number(height)).toBeCloseTo(4 / 3, 2);
        expect(result.mean).toBeLessThanOrEqual(2);
      },
    ],
  },
  // A continued edit whose step holds no operation to draw again: one kept before steps said
  // what they applied, and one whose picked background photo is lost from the device.
  ...(
    [
      ['a step kept without its operation', 'drop the operations', [filter('Effect 3')]],
      [
        'a step whose kept background photo is gone',
        'delete the pictures',
        [
          tool('Fit', async (page) => {
            await page.getByRole('button', { name: '1:1' }).click();
            await page.getByRole('button', { name: 'Blur', exact: true }).click();
            await pickWith(page, page.getByRole('button', { name: 'Background photo' }), [
              await photo(page, 1600, 1200),
            ]);
            await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
          }),
        ],
      ],
    ] as const
  ).map(([what, change, steps]): SaveCase => ({
    name: `a continued edit with ${what} saves the image shown, and says at what size`,
    steps: [...steps, damageKeptEdit(change), continueAfterReload, noteShown],
    checks: [
      async ({ page, shown }) => {
        const { image, bytes } = shown!;
        await expect(page.getByRole('status')).toHaveText(
          `Saved at ${image.width} × ${image.height}: this edit can only be saved at screen size`,
        );
        const [saved, ...more] = await savedFiles(page);
        expect(more).toEqual([]);
        expect(saved.bytes).toEqual(bytes);
        expect(saved.type).toBe('image/png');
        // The screen's size, well under the photo's.
        expect(image.width).toBeLessThan(2400);
      },
    ],
  })),
];

test.describe('full resolution', () => {
  test('the setting: a row with a switch, on at first, stored as the theme is', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'SETTING' }).click();
    const toggle = page.getByRole('switch', { name: 'FULL RESOLUTION' });
    await expect(toggle).toBeChecked();
    const icon = (title: string) =>
      page
        .locator('setting-screen label.row', { hasText: title })
        .locator('.icon')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await icon('FULL RESOLUTION')).toBe(await icon('DARK MODE'));
    await page.getByText('FULL RESOLUTION', { exact: true }).click();
    await expect(toggle).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('lumetra.fullResolution'))).toBe('false');
    await page.reload();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'SETTING' }).click();
    await expect(page.getByRole('switch', { name: 'FULL RESOLUTION' })).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('lumetra.fullResolution'))).toBe('true');
  });

  for (const c of saves) {
    test(c.name, async ({ page }) => {
      test.setTimeout(c.timeout ?? 60_000);
      if (c.without)
        await page.addInitScript((names) => {
          for (const name of names) Object.defineProperty(window, name, { value: undefined });
        }, c.without);
      await openHome(page);
      if (c.off) await setFullResolution(page, false);
      else await chooseFullResolution(page);
      const run: Run = { page, picked: await (c.photo ?? sized(2400, 1800))(page) };
      await openEditorWith(page, run.picked);
      for (const step of c.steps) await step(run);
      await save(page, c.saving);
      for (const check of c.checks) await check(run);
    });
  }

  test('while it renders: a progress bar, a second Save does nothing, back cancels and nothing is written', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await chooseFullResolution(page);
    await openEditorWith(page, await photo(page, 2400, 1800));
    await page.getByRole('button', { name: 'Tint', exact: true }).click();
    await apply(page);
    // The photo's full-size decode waits until released: a render as slow as a huge photo's.
    const worker = await decodeWorker(page);
    await worker.evaluate(() => {
      const original = self.createImageBitmap;
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      Object.assign(self, { releaseDecodes: release });
      self.createImageBitmap = (async (source: ImageBitmapSource, ...rest: []) => {
        if (source instanceof Blob) await gate;
        return original(source, ...rest);
      }) as typeof createImageBitmap;
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const saveButton = page.getByRole('button', { name: 'Save', exact: true });
    await saveButton.click();
    const bar = page.getByRole('progressbar', { name: 'Saving full resolution…' });
    await expect(bar).toBeVisible();
    await expect(page.getByText('Saving full resolution…', { exact: true })).toBeVisible();
    await saveButton.click({ force: true });
    await page.keyboard.press('Escape');
    await expect(bar).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await worker.evaluate(() =>
      (self as unknown as { releaseDecodes: () => void }).releaseDecodes(),
    );
    await page.waitForTimeout(1500);
    expect(await savedFiles(page)).toEqual([]);
    expect(downloads).toBe(0);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();

    // The next save renders and writes one file.
    await saveButton.click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await savedFiles(page)).length).toBe(1);
  });

  test('a render that fails says so and writes nothing; the reason is in the log', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openHome(page);
    await chooseFullResolution(page);
    await openEditorWith(page, await photo(page, 1200, 900));
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: 'Effect 4', exact: true }).click();
    await apply(page);
    const worker = await decodeWorker(page);
    await worker.evaluate(() => {
      self.createImageBitmap = (async () => {
        throw new Error('The source image could not be decoded.');
      }) as typeof createImageBitmap;
    });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Could not save the image', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await savedFiles(page)).toEqual([]);
    expect(lines.some((l) => l.includes('could not be decoded'))).toBe(true);
    expect((await currentImage(page)).isPng).toBe(true);
  });
});
