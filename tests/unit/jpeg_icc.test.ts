/*
 * Builds tiny JPEGs byte by byte, sends them through `withIccProfile`, then walks the result
 * segment by segment to see where the profile landed and how it was split. The hand-made files
 * have just enough structure for that walk. Where a real decoder has to agree, sharp encodes the
 * picture and reads the profile back.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { displayP3Profile } from '../../src/render/metadata/display_p3';
import { readExif, withExif } from '../../src/render/metadata/exif';
import { iccChunk, longestIcc, withIccProfile } from '../../src/render/metadata/jpeg_icc';

/**
 * The two-byte length, high byte first, counts itself but not the marker: the four payload bytes
 * of `tables` give 0, 6.
 */
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 255,
  ...payload,
];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const jfif = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * An empty big-endian TIFF block after the Exif identifier: byte order and 42 (`*`), the
 * directory's offset 8, no entries, no next directory.
 */
const exif = segment(0xe1, [...ascii('Exif\0\0'), ...ascii('MM\0*'), 0, 0, 0, 8, 0, 0, 0, 0, 0, 0]);
const tables = segment(0xdb, [0, 1, 2, 3]);
const frame = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
/**
 * Written out by hand because picture data and the end marker follow the header. The length 8
 * covers itself and six bytes, up to the 0 after 0x3f.
 */
const scan = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9];
const iccSegment = (sequence: number, count: number, data: number[]) =>
  segment(0xe2, [...ascii('ICC_PROFILE\0'), sequence, count, ...data]);
/**
 * Has the same marker as a profile chunk, so only the identifier at the start of the payload tells
 * them apart.
 */
const mpf = segment(0xe2, [...ascii('MPF\0'), 9, 9, 9]);

/** The segments before the scan: marker and payload. */
function markers(jpeg: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const found = [];
  // Starts after the two start bytes and stops at the scan, whose data carries no lengths to step
  // by. The input must therefore hold a scan, or the loop never ends.
  for (let at = 2; jpeg[at + 1] !== 0xda;) {
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    found.push({ marker: jpeg[at + 1], payload: jpeg.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
  }
  return found;
}

/** The profile's chunks as the JPEG holds them: sequence, count and data of each. */
function chunks(jpeg: Uint8Array) {
  // The identifier takes payload bytes 0 to 11, so the sequence number is at 12, the count at 13
  // and the data from 14.
  return markers(jpeg)
    .filter(
      (s) =>
        s.marker === 0xe2 && Buffer.from(s.payload).toString('latin1', 0, 12) === 'ICC_PROFILE\0',
    )
    .map((s) => ({ sequence: s.payload[12], count: s.payload[13], data: s.payload.subarray(14) }));
}

/**
 * Multiplying by 7 runs through all 256 byte values before repeating, so neighbouring bytes differ
 * and lost or shifted data shows up in a comparison.
 */
const profileOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 255);

describe('withIccProfile', () => {
  const base = new Uint8Array([0xff, 0xd8, ...jfif, ...exif, ...tables, ...frame, ...scan]);

  it.each([
    ['one chunk', 600, [600]],
    ['one full chunk', iccChunk, [iccChunk]],
    ['one byte more in a second chunk', iccChunk + 1, [iccChunk, 1]],
    ['three chunks', 2 * iccChunk + 1000, [iccChunk, iccChunk, 1000]],
  ])('writes %s, numbered, every segment within 65,535 bytes', (_, length, sizes) => {
    const profile = profileOf(length);
    const out = withIccProfile(base, profile);
    const found = chunks(out);
    // A length field cannot express more than 65,535, so an oversized segment would be read back
    // here with the wrong size.
    expect(found.map((c) => c.data.length)).toEqual(sizes);
    expect(found.map((c) => [c.sequence, c.count])).toEqual(
      sizes.map((_, i) => [i + 1, sizes.length]),
    );
    expect(Buffer.concat(found.map((c) => c.data)).equals(Buffer.from(profile))).toBe(true);
    // Each chunk adds 18 bytes to its data: marker 2, length 2, identifier 12, sequence and count
    // 2. Three chunks add 54.
    expect(out.length).toBe(base.length + length + sizes.length * 18);
  });

  it('places the profile after JFIF and Exif, before the tables and the frame, the rest kept', () => {
    const out = withIccProfile(base, profileOf(300));
    expect(markers(out).map((s) => s.marker)).toEqual([0xe0, 0xe1, 0xe2, 0xdb, 0xc0]);
    expect([...out.subarray(0, 2 + jfif.length + exif.length)]).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...exif,
    ]);
    // Counted from the end, since the inserted profile moves everything behind it.
    expect([...out.subarray(out.length - tables.length - frame.length - scan.length)]).toEqual([
      ...tables,
      ...frame,
      ...scan,
    ]);
  });

  it('places it straight after the start where no JFIF or Exif leads', () => {
    const bare = new Uint8Array([0xff, 0xd8, ...tables, ...frame, ...scan]);
    const out = withIccProfile(bare, profileOf(20));
    expect([...out]).toEqual([
      0xff,
      0xd8,
      ...iccSegment(1, 1, [...profileOf(20)]),
      ...tables,
      ...frame,
      ...scan,
    ]);
  });

  it('replaces the profile a JPEG has, in whatever chunks, and keeps other APP2 data', () => {
    // The old chunks stand on both sides of Exif, so removing one continuous run would leave the
    // second behind.
    const old = new Uint8Array([
      0xff,
      0xd8,
      ...jfif,
      ...iccSegment(1, 2, [1, 1, 1]),
      ...exif,
      ...iccSegment(2, 2, [2, 2]),
      ...mpf,
      ...tables,
      ...frame,
      ...scan,
    ]);
    const profile = profileOf(50);
    const out = withIccProfile(old, profile);
    expect([...out]).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...exif,
      ...iccSegment(1, 1, [...profile]),
      ...mpf,
      ...tables,
      ...frame,
      ...scan,
    ]);
  });

  it('gives the JPEG back as it was for no profile, one past 255 chunks, or bytes that are no JPEG', () => {
    // `toBe` compares identity: the very same array must come back, not an equal copy.
    expect(withIccProfile(base, new Uint8Array(0))).toBe(base);
    expect(withIccProfile(base, new Uint8Array(longestIcc + 1))).toBe(base);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
    expect(withIccProfile(png, profileOf(10))).toBe(png);
  });

  it('writes a profile of 255 chunks, the most there can be', () => {
    // Zeros are enough here, since only the numbering is checked. Sequence and count are one byte
    // each, which is why 255 is the limit.
    const found = chunks(withIccProfile(base, new Uint8Array(longestIcc)));
    expect(found).toHaveLength(255);
    expect(found.at(-1)).toMatchObject({ sequence: 255, count: 255 });
  });

  it('keeps the Exif block an earlier step wrote, and the Exif writer keeps the profile', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
    );
    // The same empty TIFF block as in `exif`, but without the identifier, which is the form
    // `readExif` returns.
    const tiff = new Uint8Array([...ascii('MM\0*'), 0, 0, 0, 8, 0, 0, 0, 0, 0, 0]);
    const profile = displayP3Profile();
    const both = withIccProfile(withExif(jpeg, tiff), profile);
    expect(readExif(both)).toEqual(tiff);
    expect(readExif(withExif(both, tiff))).toEqual(tiff);
    // Covers both orders: Exif written before the profile, and Exif written again over a file that
    // already has one.
    for (const out of [both, withExif(both, tiff)]) {
      const meta = await sharp(out).metadata();
      expect(Buffer.from(meta.icc!).equals(Buffer.from(profile))).toBe(true);
    }
  });

  it('writes chunks a JPEG reader puts together again', async () => {
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
    );
    // A real profile padded past two chunks: a reader gathers the bytes by their numbers.
    const p3 = displayP3Profile();
    const long = new Uint8Array(2 * iccChunk + 77);
    long.set(p3);
    // An ICC profile states its own size in its first four bytes, big-endian as `setUint32` writes
    // by default. Without this the header would still give the size before padding.
    new DataView(long.buffer).setUint32(0, long.length);
    const meta = await sharp(withIccProfile(jpeg, long)).metadata();
    expect(meta.icc?.length).toBe(long.length);
    expect(Buffer.from(meta.icc!).equals(Buffer.from(long))).toBe(true);
  });
});
