/*
 * Follows camera data from a photo into a saved file and back out. sharp makes the source photo,
 * storedCameraData takes its data out, cameraDataFor adapts it to the new picture, and
 * withCameraData puts it into a JPEG, PNG or WebP. The result is read with exifr and sharp and not
 * only with the project's own reader, so a mistake shared by its reading and writing would still
 * show. Further tests cover removing the place and working out the time taken.
 */
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  cameraDataFor,
  dateTaken,
  storedCameraData,
  withCameraData,
  withoutLocation,
  withoutLocationIn,
} from '../../src/render/camera_data';

/** A camera's photo: make, model, lens, exposure, date taken, place, turned a quarter. */
async function cameraJpeg(): Promise<Buffer> {
  // sharp counts the EXIF blocks from IFD0, so IFD2 holds the exposure data and IFD3 the place.
  // Orientation 6 means the stored pixels need a quarter turn.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Pixelmaker', Model: 'PX-9 Pro', Orientation: '6' },
      IFD2: {
        DateTimeOriginal: '2026:06:01 10:20:30',
        ExposureTime: '1/125',
        LensModel: 'Wide 24mm',
      },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 17/1 40/1',
      },
    })
    .toBuffer();
}

/**
 * Differs from the camera's 64 by 48, so size tags carried over unchanged would be noticed.
 */
const picture = { width: 300, height: 200 };

function plain(format: 'jpeg' | 'png' | 'webp', alpha = false): Promise<Buffer> {
  const image = sharp({
    create: {
      ...picture,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 10, g: 200, b: 30, alpha: 0.5 } : '#808040',
    },
  });
  return image[format]().toBuffer();
}

/** The camera data as a reader that is not ours sees it; WebP's through sharp's metadata. */
async function readBack(bytes: Uint8Array, format: string) {
  // Without translated values, Orientation stays the number 1 and does not turn into words, which
  // the comparisons rely on.
  const options = { tiff: true, exif: true, gps: true, translateValues: false };
  if (format !== 'webp') return exifr.parse(Buffer.from(bytes), options);
  const { exif } = await sharp(bytes).metadata();
  expect(exif).toBeDefined();
  return exifr.parse(exif!, options);
}

describe('camera data carried into a saved file', () => {
  it.each([
    ['jpeg', false],
    ['png', false],
    ['png', true],
    ['webp', false],
    ['webp', true],
  ] as const)(
    '%s (see-through %s): make, model, lens, exposure, date, GPS, upright at its size',
    async (format, alpha) => {
      const camera = cameraDataFor(storedCameraData(await cameraJpeg()), picture);
      expect(camera.kind).toBe('exif');
      // The line above has already failed the test for another kind; this one only lets TypeScript
      // know that tiff exists.
      if (camera.kind !== 'exif') return;
      const file = await withCameraData(await plain(format, alpha), camera.tiff, picture);
      const meta = await sharp(file).metadata();
      // Still a picture of its own kind and size, read by another decoder.
      expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
        format,
        300,
        200,
        alpha,
      ]);
      const tags = await readBack(file, format);
      // Most tags must come through unchanged, with 1/125 read as 0.008. Orientation and the two
      // sizes must not: the saved picture is already upright, and a leftover 6 would make viewers
      // turn it again.
      expect(tags).toMatchObject({
        Make: 'Pixelmaker',
        Model: 'PX-9 Pro',
        LensModel: 'Wide 24mm',
        ExposureTime: 0.008,
        Orientation: 1,
        ExifImageWidth: 300,
        ExifImageHeight: 200,
        GPSLatitudeRef: 'N',
        GPSLatitude: [48, 51, 30],
      });
      expect(String(tags.DateTimeOriginal)).toContain('2026');
      // Read again from the file, as a later save of it would.
      expect(Buffer.from(storedCameraData(file)!).equals(Buffer.from(camera.tiff))).toBe(true);
    },
  );

  it('a photo without camera data gives none; data that does not read is broken', () => {
    expect(cameraDataFor(undefined, picture)).toEqual({ kind: 'none' });
    // Broken is kept apart from none, so a caller can tell data that was lost from data that never
    // existed.
    expect(cameraDataFor(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]), picture)).toEqual({
      kind: 'broken',
    });
  });

  it('a photo without camera data: none is read from it', async () => {
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      expect(storedCameraData(await plain(format))).toBeUndefined();
    }
  });
});

describe('the place taken out', () => {
  it('no GPS entry is left, and every other entry reads as before', async () => {
    const stored = storedCameraData(await cameraJpeg())!;
    const stripped = withoutLocation(stored);
    const jpeg = await withCameraData(await plain('jpeg'), stripped, picture);
    const tags = await exifr.parse(Buffer.from(jpeg), { gps: true, translateValues: false });
    expect(tags).toMatchObject({ Make: 'Pixelmaker', Model: 'PX-9 Pro', LensModel: 'Wide 24mm' });
    // Any leftover GPS tag fails, not just the coordinates. The latitude checked next is a value
    // exifr works out itself from those tags.
    expect(Object.keys(tags).filter((key) => key.startsWith('GPS'))).toEqual([]);
    expect(tags.latitude).toBeUndefined();
  });

  it.each(['jpeg', 'png', 'webp'] as const)('from a %s file', async (format) => {
    // The place is removed from the finished file here, not from the data beforehand, so each
    // format's container has to be opened and rebuilt and still decode at its width.
    const camera = cameraDataFor(storedCameraData(await cameraJpeg()), picture);
    if (camera.kind !== 'exif') throw new Error('no camera data');
    const file = await withCameraData(await plain(format), camera.tiff, picture);
    const shared = await withoutLocationIn(file);
    const tags = await readBack(shared, format);
    expect(tags.Model).toBe('PX-9 Pro');
    expect(tags.GPSLatitude).toBeUndefined();
    expect((await sharp(shared).metadata()).width).toBe(300);
  });

  it('a file without a place is given back as it was', async () => {
    const file = await plain('jpeg');
    // The same object comes back, so a file with nothing to remove is not rewritten.
    expect(await withoutLocationIn(file)).toBe(file);
  });
});

describe('the date taken', () => {
  const exifWith = (IFD2: Record<string, string>) =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'Pixelmaker' }, IFD2 })
      .toBuffer();

  // The offset is subtracted to reach UTC: 10:20:30 at +02:00 is 08:20:30, and at -05:30 it is
  // 15:50:30. Months count from 0 in JavaScript, so 5 is June. A date of zeros counts as no date,
  // just like a missing one.
  it.each([
    [
      { DateTimeOriginal: '2026:06:01 10:20:30', OffsetTimeOriginal: '+02:00' },
      Date.UTC(2026, 5, 1, 8, 20, 30),
    ],
    [
      { DateTimeOriginal: '2026:06:01 10:20:30', OffsetTimeOriginal: '-05:30' },
      Date.UTC(2026, 5, 1, 15, 50, 30),
    ],
    // Without an offset it is the device's own time of day.
    [{ DateTimeOriginal: '2026:06:01 10:20:30' }, new Date(2026, 5, 1, 10, 20, 30).getTime()],
    [{ DateTimeOriginal: '0000:00:00 00:00:00' }, undefined],
    [{ ExposureTime: '1/125' }, undefined],
  ])('%o: %s', async (tags, expected) => {
    expect(dateTaken(storedCameraData(await exifWith(tags))!)).toBe(expected);
  });

  it('data that does not read has none', () => {
    expect(dateTaken(Uint8Array.from([1, 2, 3]))).toBeUndefined();
  });
});
