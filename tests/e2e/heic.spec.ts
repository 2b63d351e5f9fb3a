/*
 * Drives the editor in a real browser with HEIC photos and checks what it shows, saves and shares.
 * A test usually picks a fixture through Home, samples the middle of the four coloured quadrants
 * from a screenshot, then decodes the downloaded file with sharp and compares pixels, size and
 * metadata. Sampling by quadrant makes a wrong turn, mirroring or colour conversion visible in a
 * few numbers. Later groups stop the app midway, at the decoder or at the worker's encoder, to
 * look at the states in between. Such holds must be in place before the photo is picked and
 * released before the final checks.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { apply, type Rgb } from './color_support';
import {
  red,
  green,
  blue,
  white,
  storedP3,
  p3AsSrgb,
  fileQuadrants,
  expectNear,
} from './quadrants';
import {
  recordShares,
  share,
  consoleLines,
  countOpenings,
  holdDecoder,
  makeImage,
  openEditorWith,
  openHome,
  pickWith,
  png,
  screenTags,
  setFullResolution,
  skipSplash,
  type FilePayload,
} from './support';

/**
 * Reads synchronously because some callers build their payloads while the tests are still being
 * collected, where nothing can be awaited. Each call reads the file anew, so a test that alters
 * its bytes does not affect another.
 */
export function heicFixture(name: string): Buffer {
  return readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name));
}

/** The file a tap on "Save" hands to the browser as a download: its name and bytes. */
async function saved(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the tap; begun after it, a quick download could be
  // over before anyone listened.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/**
 * The default for `buffer` is read only when the argument is left out, so a test can pass altered
 * bytes under a fixture's name, or under a name for which no fixture exists.
 */
export function heic(name: string, buffer = heicFixture(name)): FilePayload {
  return { name, mimeType: 'image/heic', buffer };
}

/** The colours the editor shows at the middle of each quadrant: top left, top right, bottom left, bottom right. */
export async function shownQuadrants(page: Page): Promise<{ ratio: number; colours: Rgb[] }> {
  // Expects exactly one image by this label. In the broken-file tests the label is "Can't open
  // this image", so a photo that failed to open fails here instead of yielding colours.
  const view = page.getByRole('img', { name: 'Current image' });
  await expect(view).toBeVisible();
  // The copy is painted once it has decoded; until then the view is the loading state.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // A screenshot holds what is really painted, after the browser's colour handling and over the
  // page's background. Dropping the alpha channel guarantees the three bytes a pixel that the
  // index below counts on.
  const shot = await view.screenshot();
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Takes fractions of the width and height, so the screenshot's scale does not matter. For a 64 ×
  // 32 picture, `at(0.75, 0.25)` is column 48 of row 8: (8 × 64 + 48) × 3 = 1680, where its red
  // byte lies.
  const at = (fx: number, fy: number): Rgb => {
    const i = (Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * 3;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return {
    ratio: info.width / info.height,
    colours: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
  };
}

/**
 * Allows each channel to be off by up to 14, room for lossy coding and scaling while pure quadrant
 * colours stay far apart. The loop follows `actual`, so `expected` needs at least as many entries,
 * in the same order; a test may pass just two quadrants.
 */
export function expectColours(actual: Rgb[], expected: Rgb[]): void {
  actual.forEach((colour, q) =>
    colour.forEach((v, c) =>
      expect(
        Math.abs(v - expected[q][c]),
        `quadrant ${q}: ${colour} against ${expected[q]}`,
      ).toBeLessThanOrEqual(14),
    ),
  );
}

/**
 * The first eight entries of the JPEG's first quantisation table: the standard luminance table
 * scaled to quality 95 (16, 11, 12, 14, 12, 10, 16, 14 each × 10 / 100, rounded) when it is one.
 */
function luminanceTableStart(jpeg: Buffer): number[] {
  // Starts after the two-byte start marker and hops from segment to segment. The bound keeps the
  // marker and the length readable.
  for (let at = 2; at + 4 < jpeg.length;) {
    // Every segment must begin with 0xff; anything else means the walk has lost its place, and the
    // empty result then fails the caller's comparison.
    if (jpeg[at] !== 0xff) break;
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // 0xdb marks a quantisation table segment. Its entries start five bytes in: two for the
    // marker, two for the length, one for precision and table number. The eight read here are in
    // the file's zigzag order.
    if (marker === 0xdb) return [...jpeg.subarray(at + 5, at + 13)];
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore leads to the next one at 20.
    at += 2 + length;
  }
  // Reached when no table was found. An empty list cannot equal the expected eight entries, so the
  // test fails rather than passing unnoticed.
  return [];
}
/**
 * Only the 16s reach 2 (1.6 rounded up); the rest, 1.0 to 1.4, round to 1. Another quality setting
 * or a custom table would generally give other numbers, which is how the tests recognise the
 * encoder's setting.
 */
const quality95Start = [2, 1, 1, 1, 1, 1, 2, 1];

/** The camera data `camera.heic` was made with, in the bytes of a JPEG's Exif block. */
function expectCameraData(jpeg: Buffer): void {
  // Latin-1 maps every byte to one character, so binary data survives and plain ASCII values can
  // be searched for. UTF-8 would replace invalid bytes.
  const text = jpeg.toString('latin1');
  expect(text.indexOf('Exif\0\0')).toBeGreaterThan(0);
  for (const value of ['Pixelmaker', 'PX-9 Pro', '2026:06:01 10:20:30']) {
    expect(text).toContain(value);
  }
}

/**
 * Title, fixture, width divided by height, and the colours from top left to bottom right, row by
 * row. A quarter turn anticlockwise brings the right column to the top: red, green, blue, white
 * becomes green, white, red, blue, and the ratio 2 becomes 0.5. Mirroring left to right swaps the
 * colours within each row and keeps the ratio.
 */
const cases: [string, string, number, Rgb[]][] = [
  ['as stored', 'quadrants.heic', 2, [red, green, blue, white]],
  ['turned by its irot', 'quadrants_irot.heic', 0.5, [green, white, red, blue]],
  ['mirrored by its imir', 'quadrants_imir.heic', 2, [green, red, white, blue]],
  ['its primary image, not the first', 'primary_second.heic', 2, [red, green, blue, white]],
  // Its Exif orientation says the same quarter turn, which must not be made a second time.
  ['with camera data, turned once', 'camera.heic', 0.5, [green, white, red, blue]],
];

test.describe('HEIC photos', () => {
  for (const [what, name, ratio, colours] of cases) {
    test(`open ${what}`, async ({ page }) => {
      // Collecting starts before the page is opened, so messages from the load itself count too.
      const lines = consoleLines(page);
      await openHome(page);
      await openEditorWith(page, heic(name));
      // The ratio is compared below by its logarithm, which treats too wide and too narrow alike:
      // a limit of 0.1 allows roughly a tenth either way, while an unturned picture (2 against
      // 0.5) is off by about 1.39.
      const shown = await shownQuadrants(page);
      // Whole CSS pixels at ratio 2: the shown box is within a pixel of the image's shape.
      expect(Math.abs(Math.log(shown.ratio / ratio))).toBeLessThan(0.1);
      expectColours(shown.colours, colours);
      // Browsers report a blocked script, worker or WebAssembly module on the console, so this
      // catches a decoder that runs into the page's policy even if the picture still appears.
      expect(lines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    });
  }

  test('an unedited HEIC saves as a JPEG of quality 95 and of its size, named .jpg', async ({
    page,
  }) => {
    await openHome(page);
    await openEditorWith(page, heic('quadrants_irot.heic'));
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    const { name, bytes } = await saved(page);
    expect(name).toMatch(/\.jpg$/);
    const meta = await sharp(bytes).metadata();
    // The metadata names the format but not the quality, so the quantisation table stands in for
    // it.
    expect(luminanceTableStart(bytes)).toEqual(quality95Start);
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 32, 64]);
    // Upright in its pixels, not by a tag: nothing turns it again.
    expect(meta.orientation ?? 1).toBe(1);
    // sharp does not apply an orientation tag unless asked, so these are the pixels as stored. The
    // offsets below are the middles of the top left and bottom right quadrants of a 32 × 64
    // picture: (8, 8) starts at byte 792 and (24, 56) at 5448. A turn the wrong way would give
    // blue and green here instead of green and blue.
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expectColours(
      [
        [data[(8 * 32 + 8) * 3], data[(8 * 32 + 8) * 3 + 1], data[(8 * 32 + 8) * 3 + 2]],
        [data[(56 * 32 + 24) * 3], data[(56 * 32 + 24) * 3 + 1], data[(56 * 32 + 24) * 3 + 2]],
      ],
      [green, blue],
    );
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
  });

  test('an unedited HEIC with camera data saves and shares as a JPEG that keeps it, upright', async ({
    page,
  }) => {
    await recordShares(page);
    await openHome(page);
    await openEditorWith(page, heic('camera.heic'));
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    const { name, bytes } = await saved(page);
    expect(name).toMatch(/\.jpg$/);
    expectCameraData(bytes);
    const meta = await sharp(bytes).metadata();
    // The tag must be present and say 1. The kept camera data came with a quarter turn that is
    // already in the pixels, so copying its old value would make viewers turn the picture again.
    expect([meta.format, meta.width, meta.height, meta.orientation]).toEqual(['jpeg', 32, 64, 1]);
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // The row stride of 32 is the width asserted just above, and a JPEG decodes here to three
    // bytes a pixel.
    const pixel = (x: number, y: number): Rgb => {
      const i = (y * 32 + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    };
    expectColours(
      [pixel(8, 8), pixel(24, 8), pixel(8, 56), pixel(24, 56)],
      [green, white, red, blue],
    );

    // Compares whole files, so a share that encoded the photo again or lost its camera data would
    // fail even if it looked the same.
    expect((await share(page, 1)).equals(bytes)).toBe(true);
  });

  test('a HEIC whose camera data cannot be read opens and saves without it, and the log says why', async ({
    page,
  }) => {
    // The Exif item's offset to its TIFF header (four bytes before "II*\0") sent past its end.
    const buffer = Buffer.from(heicFixture('camera.heic'));
    // "II*\0" opens a little-endian TIFF block, the start of the actual Exif data. The offset in
    // front of it belongs to the HEIC item and is big-endian, hence the `BE` calls.
    const tiff = buffer.indexOf(Buffer.from('II*\0', 'latin1'));
    // Proves that the four bytes really are the offset, zero as the header follows at once. Should
    // the fixture change its layout, the test stops here instead of spoiling some other field.
    expect(buffer.readUInt32BE(tiff - 4)).toBe(0);
    buffer.writeUInt32BE(0xffff, tiff - 4);
    const lines = consoleLines(page);
    await openHome(page);
    await openEditorWith(page, heic('camera.heic', buffer));
    // The picture still stands upright although the camera data is unreadable: the turn comes from
    // the HEIC's own irot, not from the Exif orientation.
    expectColours((await shownQuadrants(page)).colours, [green, white, red, blue]);
    const { bytes } = await saved(page);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 32, 64, undefined]);
    expect(lines).toContainEqual(expect.stringContaining("Could not read the HEIC's camera data"));
  });

  test('a HEIC file is known by its bytes, whatever its name and declared type', async ({
    page,
  }) => {
    await openHome(page);
    // Built by hand, since `heic` would declare the HEIC type. If the app went by the name or the
    // type, it would hand these bytes to the browser's JPEG decoder.
    await openEditorWith(page, {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: heicFixture('quadrants.heic'),
    });
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
  });

  test('a broken HEIC says it cannot be opened', async ({ page }) => {
    await openHome(page);
    const whole = heicFixture('quadrants.heic');
    // Cutting the end leaves the file's beginning, by which it is recognised as a HEIC. The
    // failure thus arises while reading or decoding it, not from an unknown format.
    await openEditorWith(page, heic('broken.heic', whole.subarray(0, whole.length - 200)));
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
  });
});

/** The ICC profile of a HEIC's colr box of type prof (the first there is). */
function heicProfile(heic: Buffer): Buffer {
  // A box is a four-byte size, its type and its content, and for colr the content starts with the
  // profile's kind. The match is therefore the type field, four bytes after the box's start.
  const at = heic.indexOf('colrprof', 0, 'latin1');
  // A missing box gives -1 and fails here, before the reads around it use a meaningless position.
  expect(at).toBeGreaterThan(4);
  // The size counts from the box's start, at `at - 4`. With `at` 104 and a size of 560, the box
  // spans 100 to 660 and the profile 112 to 660: 548 bytes, the size less twelve of header.
  return heic.subarray(at + 8, at - 4 + heic.readUInt32BE(at - 4));
}

/** No profile, or the sRGB one the browser's encoder writes (its description, 1 or 2 bytes a character). */
function expectSrgb(icc: Buffer | undefined): void {
  // With the zero bytes removed, a two-byte text such as "\0s\0R\0G\0B" reads as "sRGB", just like
  // the one-byte form. A file without a profile passes, as untagged images are by convention taken
  // for sRGB.
  if (icc) expect(icc.toString('latin1').replace(/\0/g, '')).toContain('sRGB');
}

test.describe('the colours of a HEIC photo in Display P3', () => {
  // The two files state the same colour space in different ways. The first embeds a profile, which
  // has to come through byte for byte. The second has only codes, so there is none to compare
  // with, and its check looks for the name in the saved one. ICC stores that text as big-endian
  // UTF-16 while Node decodes little-endian; `swap16` works in place, hence the copy.
  const files: [string, string, (profile: Buffer) => void][] = [
    [
      'its ICC profile',
      'quadrants_p3.heic',
      (profile) => expect(profile.equals(heicProfile(heicFixture('quadrants_p3.heic')))).toBe(true),
    ],
    [
      'its colour codes (P3 primaries, sRGB curve)',
      'quadrants_p3_nclx.heic',
      (profile) =>
        expect(Buffer.from(profile).swap16().toString('utf16le')).toContain('Display P3'),
    ],
  ];
  for (const [what, name, expectProfile] of files) {
    test(`opened, it shows as ${what} says, and saves as a JPEG carrying that profile`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openHome(page);
      await openEditorWith(page, heic(name));
      const shown = await shownQuadrants(page);
      // A tighter limit than the 14 used for plain quadrants, because coded and converted P3
      // values lie much closer together than red and green do.
      expectNear(shown.colours, p3AsSrgb, 6);
      // Far from the colours as coded, but for the grey, which both spaces agree on.
      shown.colours.slice(0, 3).forEach((colour, q) => {
        // Takes the channel that differs most, as a conversion may leave the others nearly alone.
        // Passing 12, twice the limit above, shows that the photo's colour space was applied and
        // not ignored.
        expect(Math.max(...colour.map((v, c) => Math.abs(v - storedP3[q][c])))).toBeGreaterThan(12);
      });

      const { bytes } = await saved(page);
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 64, 32]);
      expect(meta.icc).toBeDefined();
      expectProfile(meta.icc!);
      // The pixels as coded, and the profile that says what they are.
      expectNear(await fileQuadrants(bytes, true), storedP3, 6);
      // Read this time with the profile applied, the same file must give the colours the editor
      // showed. Right pixels with a wrong profile, or the reverse, would fail one of the two
      // readings.
      expectNear(await fileQuadrants(bytes), p3AsSrgb, 6);
      // The message about an unreadable colour profile contains this word, so a silent fallback to
      // plain sRGB would be noticed here.
      expect(lines.filter((line) => line.includes('colour'))).toEqual([]);
    });
  }

  // A colour step first reads the decoded pixels at full resolution: those of a P3 photo must
  // be converted as a canvas converts them.
  const tools: [string, string, string, (colours: Rgb[]) => Rgb[]][] = [
    ['Crop "1:1"', 'Crop', '1:1', (colours) => colours],
    [
      'Filter "Inverted"',
      'Filter',
      'Inverted',
      (colours) => colours.map((colour) => colour.map((v) => 255 - v) as Rgb),
    ],
  ];
  // Each tool runs at both resolutions, and `applied` turns the colours shown into those expected.
  // The square crop changes none: of 64 × 32 it keeps columns 16 to 47, so the new quadrant
  // middles, at columns 24 and 40, still lie in their old quadrants.
  for (const [what, tool, choice, applied] of tools)
    for (const full of [false, true]) {
      test(`a tool works on the colours as shown: ${what} saves them as sRGB${full ? ', at full resolution' : ''}`, async ({
        page,
      }) => {
        await openHome(page);
        // Set before the photo is picked, so the setting already holds when the photo is opened
        // and when the tool runs.
        await setFullResolution(page, full);
        await openEditorWith(page, heic('quadrants_p3.heic'));
        await page.getByRole('button', { name: tool, exact: true }).click();
        await page.getByRole('button', { name: choice, exact: true }).click();
        await apply(page);
        // The inversion is expected on the converted values, 255 - v of each sRGB channel.
        // Inverting the coded P3 numbers and converting afterwards would land elsewhere.
        expectNear((await shownQuadrants(page)).colours, applied(p3AsSrgb), 6);
        const { bytes } = await saved(page);
        const meta = await sharp(bytes).metadata();
        // From the screen's copy a PNG; at full resolution a JPEG, since the photo was one.
        expect(meta.format).toBe(full ? 'jpeg' : 'png');
        // Its pixels are sRGB values, and nothing tags them as anything else.
        expectSrgb(meta.icc);
        expectNear(await fileQuadrants(bytes, true), applied(p3AsSrgb), 6);
      });
    }

  test('a HEIC whose colour box cannot be read opens as coded, and the log says why', async ({
    page,
  }) => {
    // The profile's signature spoilt: no longer an ICC profile.
    const buffer = Buffer.from(heicFixture('quadrants_p3.heic'));
    // "acsp" is the signature every ICC header carries. Overwriting four bytes with four leaves
    // all box sizes and offsets intact, so the profile alone is unreadable and the picture still
    // decodes.
    buffer.write('xxxx', buffer.indexOf('acsp', 0, 'latin1'), 'latin1');
    const lines = consoleLines(page);
    await openHome(page);
    await openEditorWith(page, heic('quadrants_p3.heic', buffer));
    // Without a usable profile the coded numbers are shown unconverted, as if they were sRGB.
    expectNear((await shownQuadrants(page)).colours, storedP3, 6);
    const meta = await sharp((await saved(page)).bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expectSrgb(meta.icc);
    expect(lines).toContainEqual(
      expect.stringContaining("Could not read the HEIC's colour profile"),
    );
  });
});

/** Of each quadrant's middle in a file: its alpha (255 where the file has none). */
async function fileAlpha(bytes: Buffer): Promise<number[]> {
  // `ensureAlpha` adds an opaque channel where there is none, so four bytes a pixel hold for any
  // input and a file that lost its transparency reads as 255.
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The fourth byte of a pixel is its alpha. In a 64 × 32 picture the top right middle is pixel
  // 560, so its alpha is byte 560 × 4 + 3 = 2243.
  const at = (fx: number, fy: number) =>
    data[(Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * 4 + 3];
  return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
}

/** Its quadrants' alpha: opaque, see-through, opaque, half. */
function expectSeeThrough(alpha: number[]): void {
  // Fully opaque and fully clear must be exact; only the half-transparent quadrant gets a margin
  // for rounding, 126 to 130.
  expect([alpha[0], alpha[1], alpha[2]]).toEqual([255, 0, 255]);
  expect(Math.abs(alpha[3] - 128)).toBeLessThanOrEqual(2);
}

test.describe('a HEIC photo with see-through pixels', () => {
  // camera_alpha.heic: the Display P3 quadrants, the top right see-through and the bottom right
  // half, with the camera's data.
  test('opens with them, and saves and shares as a PNG that keeps them, its camera data and profile', async ({
    page,
  }) => {
    await recordShares(page);
    const lines = consoleLines(page);
    await openHome(page);
    await openEditorWith(page, heic('camera_alpha.heic'));
    const shown = (await shownQuadrants(page)).colours;
    // Just the two opaque quadrants can be compared with fixed colours. The others are blended
    // with whatever the editor paints behind the picture.
    expectNear([shown[0], shown[2]], [p3AsSrgb[0], p3AsSrgb[2]], 6);
    // What lies behind the picture shows through, not the green coded there, nor black.
    expect(Math.max(...shown[1].map((v, c) => Math.abs(v - p3AsSrgb[1][c])))).toBeGreaterThan(40);
    // Transparency lost to black would also be far from green and pass the check before this one,
    // so at least one channel has to be clearly bright.
    expect(Math.max(...shown[1])).toBeGreaterThan(40);

    const { name, bytes } = await saved(page);
    expect(name).toMatch(/\.png$/);
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', 64, 32, true]);
    expectSeeThrough(await fileAlpha(bytes));
    // The colours as coded, and the profile that says what they are.
    const colours = await fileQuadrants(bytes, true);
    // The top right is left out: at alpha 0 its colour is invisible and need not survive. The
    // half-transparent one is compared, since a PNG stores colour and alpha separately.
    expectNear([colours[0], colours[2], colours[3]], [storedP3[0], storedP3[2], storedP3[3]], 6);
    expect(meta.icc?.equals(heicProfile(heicFixture('camera_alpha.heic')))).toBe(true);
    expect(meta.orientation ?? 1).toBe(1);
    const exif = Buffer.from(meta.exif!).toString('latin1');
    for (const value of ['Pixelmaker', 'PX-9 Pro', '2026:06:01 10:20:30']) {
      expect(exif).toContain(value);
    }

    expect((await share(page, 1)).equals(bytes)).toBe(true);
    // Both fallback messages, for camera data and for the colour profile, name the HEIC, so
    // neither may have been logged.
    expect(lines.filter((line) => line.includes('HEIC'))).toEqual([]);
  });

  const tools: [string, string, string][] = [
    ['Crop "1:1"', 'Crop', '1:1'],
    ['Filter "Inverted"', 'Filter', 'Inverted'],
  ];
  // Unlike the opaque P3 photo, which a tool at full resolution saves as a JPEG, this one has to
  // become a PNG at either resolution, because a JPEG has no alpha channel.
  for (const [what, tool, choice] of tools)
    for (const full of [false, true]) {
      test(`${what} keeps them in the saved PNG${full ? ', at full resolution' : ''}`, async ({
        page,
      }) => {
        await openHome(page);
        await setFullResolution(page, full);
        await openEditorWith(page, heic('camera_alpha.heic'));
        await page.getByRole('button', { name: tool, exact: true }).click();
        await page.getByRole('button', { name: choice, exact: true }).click();
        await apply(page);
        const { name, bytes } = await saved(page);
        expect(name).toMatch(/\.png$/);
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.hasAlpha]).toEqual(['png', true]);
        // A crop of the middle keeps a part of each quadrant where it was.
        expectSeeThrough(await fileAlpha(bytes));
      });
    }
});

/**
 * The cast is needed because a bare array would be typed `number[]`, not the three-number tuple.
 */
const kept = { width: 40, height: 30, rgb: [40, 80, 120] as Rgb };

/** Whether the device keeps an edit for "Continue", left on a step a save wrote. */
function savedEditKept(page: Page): Promise<boolean> {
  // Runs inside the page, where the database lives. Every failure resolves to false instead of
  // rejecting, so a caller can poll until the edit has been written.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('lumetra-edit');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening without a version creates an empty database if there is none yet. Asking it
          // for a missing store would throw, so that case counts as "not kept".
          if (!db.objectStoreNames.contains('index')) return resolve(false);
          const get = db.transaction('index').objectStore('index').get('edit');
          get.onsuccess = () => {
            db.close();
            if (typeof get.result !== 'string') return resolve(false);
            const edit = JSON.parse(get.result);
            // Compares the step the edit stands on with the one last saved. With steps 3 and 7 and
            // position 1, a `savedId` of 7 gives true; 3 would mean a change made since the save.
            resolve(edit.savedId === edit.steps[edit.position].id);
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}

test.describe('the wait while a HEIC becomes editable', () => {
  // The wait has to end both ways, in a picture and in a failure, so each entry brings its own
  // file and final check. The broken file keeps just its first 400 bytes.
  const ends: [string, FilePayload, (page: Page) => Promise<void>][] = [
    [
      'the editor shows the picture',
      heic('quadrants.heic'),
      async (page) =>
        expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]),
    ],
    [
      '"Can\'t open this image" shows',
      heic('broken.heic', heicFixture('quadrants.heic').subarray(0, 400)),
      (page) => expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible(),
    ],
  ];
  for (const [end, file, shown] of ends) {
    test(`"Opening photo" shows over Home from the pick until ${end}`, async ({ page }) => {
      await openHome(page);
      // The counter and the hold are both set up before the pick; otherwise the indicator could
      // come and go unobserved.
      const openings = await countOpenings(page);
      const decoder = await holdDecoder(page);
      await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [file]);
      // Once the decoder has been asked for, the opening is certainly under way and stuck, so the
      // checks that follow look at a steady state and not at a race.
      await decoder.requested;
      const opening = page.getByRole('progressbar', { name: 'Opening photo' });
      await expect(opening).toBeVisible();
      await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
      expect(await screenTags(page)).toEqual(['home-screen']);

      decoder.release();
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      await shown(page);
      await expect(opening).toHaveCount(0);
      // The indicator must have appeared once in all. One that vanished and came back between
      // decoding and showing would count twice.
      expect(await openings()).toBe(1);
      expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
    });
  }

  test('meanwhile nothing else opens: "Continue", a second pick, a paste', async ({ page }) => {
    // A kept edit, so that Home offers "Continue" too; saved, so that a new photo asks nothing.
    await openHome(page);
    await openEditorWith(page, png('a.png', await makeImage(page, kept)));
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await apply(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // The edit reaches the database on its own time after the save, so it is polled for. Reloading
    // earlier could find no kept edit, or one not marked as saved.
    await expect.poll(() => savedEditKept(page)).toBe(true);
    await page.reload();
    await skipSplash(page);
    const resume = page.getByRole('button', { name: 'Continue' });
    await expect(resume).toBeVisible();

    const decoder = await holdDecoder(page);
    const edit = page.getByRole('button', { name: 'Edit', exact: true });
    await pickWith(page, edit, [heic('quadrants.heic')]);
    await decoder.requested;
    await expect(page.getByRole('progressbar', { name: 'Opening photo' })).toBeVisible();
    // Listening begins after the first pick, whose own file chooser must not be counted.
    const choosers: unknown[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    // Both lie under the indicator's layer, which takes the taps.
    for (const control of [resume, edit]) {
      // Taps by coordinates, because a locator's click waits until its element can receive it and
      // would time out under the covering layer.
      const box = (await control.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    const other = await makeImage(page, { width: 10, height: 10, rgb: [1, 1, 1] });
    // The paste is made by hand inside the page with a file in its clipboard data. The bytes
    // travel as a plain array of numbers, since arguments are serialised on their way to the
    // browser.
    await page.evaluate(
      (bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], 'b.png', { type: 'image/png' }));
        document.body.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      [...other],
    );
    // Nothing happening gives no event to wait for, so a short pause lets a wrongly accepted tap
    // or paste take effect before the check.
    await page.waitForTimeout(300);
    expect(await screenTags(page)).toEqual(['home-screen']);

    decoder.release();
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
    // Looks again after the release: a pick or paste merely queued during the wait would open now,
    // and the pasted picture, almost black, would replace the quadrants.
    await page.waitForTimeout(300);
    expect(choosers).toHaveLength(0);
    expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
  });

  test('a PNG or a JPEG opens without it', async ({ page }) => {
    await openHome(page);
    const openings = await countOpenings(page);
    // Both types run on one page, each closed before the next, so the count at the end covers the
    // two openings together.
    for (const type of ['png', 'jpeg'] as const) {
      const bytes = await makeImage(page, { width: 40, height: 30, rgb: [200, 10, 10], type });
      // Reuses the PNG payload and overrides the type, which for the second round becomes
      // image/jpeg to match its bytes.
      await openEditorWith(page, { ...png(`a.${type}`, bytes), mimeType: `image/${type}` });
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    }
    expect(await openings()).toBe(0);
  });
});

/**
 * Holds the job worker's encodes (the HEIC's JPEG among them) until `release`, as a slow phone
 * would, then lets them run, or, with `fail`, fails them. `held` settles once one waits, `done`
 * once one has run.
 */
async function holdEncodes(
  page: Page,
  { fail = false } = {},
): Promise<{ held: () => Promise<void>; done: () => Promise<void>; release: () => Promise<void> }> {
  // The worker may start some time after the page, so wait until it is listed; looking it up at
  // once could find nothing.
  await expect.poll(() => page.workers().some((w) => w.url().includes('job_worker'))).toBe(true);
  const worker = page.workers().find((w) => w.url().includes('job_worker'))!;
  // A worker has globals of its own, so the encoder must be replaced from inside it. This has to
  // happen before a photo is picked, as an encode already started would escape the hold.
  await worker.evaluate((fail) => {
    const scope = self as unknown as {
      encodes: { waiting: number; done: number; release: () => void };
    };
    const encode = OffscreenCanvas.prototype.convertToBlob;
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before the next line stores it. All
    // encodes wait on this one promise: a single release frees them, and later ones pass without
    // stopping.
    const released = new Promise<void>((resolve) => (release = resolve));
    scope.encodes = { waiting: 0, done: 0, release };
    OffscreenCanvas.prototype.convertToBlob = async function (options) {
      // Counted before the wait, so `held` can see an encode that is stuck. `done` counts after
      // the real encode has finished and, with `fail`, stays at zero.
      scope.encodes.waiting += 1;
      await released;
      // Throws after the release, not at once, so that the picture can be shown before its encode
      // fails. In an async function this is a rejected promise, the way the real method reports an
      // error.
      if (fail) throw new Error('the encoder ran out of memory');
      const blob = await encode.call(this, options);
      scope.encodes.done += 1;
      return blob;
    };
  }, fail);
  // Returns a function because the poll has to ask again each time. `what` is passed as an
  // argument, since code run in the worker cannot see this scope.
  const count = (what: 'waiting' | 'done') => () =>
    worker.evaluate(
      (what) => (self as unknown as { encodes: Record<string, number> }).encodes[what],
      what,
    );
  return {
    held: () => expect.poll(count('waiting')).toBeGreaterThan(0),
    done: () => expect.poll(count('done')).toBeGreaterThan(0),
    release: () =>
      worker.evaluate(() =>
        (self as unknown as { encodes: { release: () => void } }).encodes.release(),
      ),
  };
}

test.describe('a HEIC shown before its JPEG is made', () => {
  test('shows as soon as it is decoded, and a save tapped meanwhile writes the finished JPEG', async ({
    page,
  }) => {
    await openHome(page);
    const encodes = await holdEncodes(page);
    await openEditorWith(page, heic('quadrants_irot.heic'));
    await encodes.held();
    // The picture shows from the decoder's pixels while its JPEG waits.
    expectColours((await shownQuadrants(page)).colours, [green, white, red, blue]);
    // The `saved` helper does not fit here: the encodes must be released between the tap and the
    // download, and it would wait for a download that cannot come yet.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Gives the tap time to start the save while the JPEG is still held; released at once, the
    // encode might finish first and the test would show nothing.
    await page.waitForTimeout(300);
    await encodes.release();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    const bytes = await readFile(await file.path());
    // The same table as for an ordinary save shows that the tap waited for the quality 95 JPEG and
    // did not write a substitute made from the shown pixels.
    expect(luminanceTableStart(bytes)).toEqual(quality95Start);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 32, 64]);
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
  });

  test('a tool applied meanwhile works on the finished JPEG, which stays the photo as picked', async ({
    page,
  }) => {
    await openHome(page);
    const encodes = await holdEncodes(page);
    await openEditorWith(page, heic('quadrants.heic'));
    await encodes.held();
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    // Time in which a tool that did not wait for the JPEG would close.
    await page.waitForTimeout(300);
    // The result waits for the JPEG: the tool is still there.
    await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
    await encodes.release();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Works channel by channel, so pure red (255, 0, 0) becomes cyan (0, 255, 255) and white
    // becomes black.
    const invert = ([r, g, b]: Rgb): Rgb => [255 - r, 255 - g, 255 - b];
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white].map(invert));

    // Undo has to lead back to the photo as picked, not to a copy made from the screen. The save
    // then shows it: a .jpg name, the quality 95 table and the full width of 64.
    await page.getByRole('button', { name: 'Undo' }).click();
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
    const { name, bytes } = await saved(page);
    expect(name).toMatch(/\.jpg$/);
    expect(luminanceTableStart(bytes)).toEqual(quality95Start);
    expect((await sharp(bytes).metadata()).width).toBe(64);
  });

  test('a zoom made meanwhile stays once the JPEG is made', async ({ page }) => {
    await openHome(page);
    const encodes = await holdEncodes(page);
    await openEditorWith(page, heic('quadrants.heic'));
    await encodes.held();
    const view = page.getByRole('img', { name: 'Current image' });
    // The fitted width is the yardstick for both later checks, that the zoom took hold and that
    // resetting it leads back.
    const fitted = (await view.boundingBox())!.width;
    // The keys act on the focused element, so the picture needs the focus before "+" is pressed.
    await page.locator('edit-screen .picture').last().focus();
    await page.keyboard.press('+');
    await expect.poll(async () => (await view.boundingBox())!.width).toBeGreaterThan(fitted * 1.5);
    const zoomed = (await view.boundingBox())!.width;
    await encodes.release();
    // Finished encoding in the worker does not mean the page has the result yet, which is why a
    // pause follows.
    await encodes.done();
    // A moment for the JPEG to reach the page, which a new picture would show fitted in.
    await page.waitForTimeout(300);
    // Zero decimal places means within half a pixel. A picture replaced on the JPEG's arrival
    // would be back at its fitted width, at most two thirds of this one.
    expect((await view.boundingBox())!.width).toBeCloseTo(zoomed, 0);
    await page.keyboard.press('0');
    await expect.poll(async () => (await view.boundingBox())!.width).toBeCloseTo(fitted, 0);
  });

  test('one whose JPEG cannot be made after it showed says it cannot be opened', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openHome(page);
    const encodes = await holdEncodes(page, { fail: true });
    await openEditorWith(page, heic('quadrants.heic'));
    await encodes.held();
    // Checked before the release, this proves that the picture was really on screen, so the
    // failure below replaces a shown photo and not a loading state.
    expectColours((await shownQuadrants(page)).colours, [red, green, blue, white]);
    await encodes.release();
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
    expect(lines).toContainEqual(
      expect.stringContaining('Could not make the shown photo editable'),
    );
  });
});
