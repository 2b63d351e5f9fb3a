/*
 * Checks how camera data is carried into a re-encoded JPEG, on two levels. The first group builds
 * TIFF data with `tiff`, passes it through `uprightExif` and looks up single tags in the result
 * with `read`. The second wraps such data in hand-made JPEG segments and checks where `readExif`
 * finds it and where `withExif` puts it. `read` parses the bytes on its own, so the code under
 * test is not used to judge itself.
 */
import { describe, expect, it } from 'vitest';
import { isJpeg, readExif, uprightExif, withExif } from '../../src/render/metadata/exif';

/**
 * Type 5 is a fraction: its `values` hold numerator and denominator in turn, so two numbers make
 * one value.
 */
type Value = { tag: number; type: 2 | 3 | 4 | 5 | 7; values: number[] };
type Dir = { name: string; entries: Value[]; sub?: { tag: number; dir: string }[] };

/**
 * Bytes taken by one value of each TIFF type.
 */
const size: Record<number, number> = { 2: 1, 3: 2, 4: 4, 5: 8, 7: 1 };
/**
 * The closing zero is part of the value and counts in its length, as TIFF asks of text.
 */
const ascii = (tag: number, text: string): Value => ({
  tag,
  type: 2,
  values: [...text].map((c) => c.charCodeAt(0)).concat(0),
});

/**
 * TIFF data laid out as a camera writes it: the header, then each directory in `order` with its
 * values after it; IFD0 links to `next` (the thumbnail's directory) and `thumbnail` bytes come
 * where `order` names "thumb".
 */
function tiff(little: boolean, dirs: Dir[], order: string[], thumbnail: number[]): Uint8Array {
  // Room to spare while writing; only the first `total` bytes are returned.
  const buffer = new ArrayBuffer(4096);
  const view = new DataView(buffer);
  const u16 = (at: number, v: number) => view.setUint16(at, v, little);
  const u32 = (at: number, v: number) => view.setUint32(at, v, little);
  u16(0, little ? 0x4949 : 0x4d4d);
  u16(2, 42);
  const byName = new Map(dirs.map((d) => [d.name, d]));
  // Offsets first, then the bytes.
  const offsets = new Map<string, number>();
  // The header takes 8 bytes: byte order, the number 42 and the offset of the first directory.
  let at = 8;
  // Must agree with what the writing loop below lays down, or directories overlap. For IFD0 of
  // `camera`: 3 entries and 1 link make a table of 2 + 4 * 12 + 4 = 54 bytes, the two texts take
  // 12 and 10 with padding, so 76 in all and the next block starts at 84. `ifd1` gets 2 more
  // entries for the thumbnail's offset and length.
  const extent = (dir: Dir) => {
    const count = dir.entries.length + (dir.sub?.length ?? 0) + (dir.name === 'ifd1' ? 2 : 0);
    const table = 2 + count * 12 + 4;
    const data = dir.entries.reduce((sum, e) => {
      const bytes = size[e.type] * (e.type === 5 ? e.values.length / 2 : e.values.length);
      // Values of up to 4 bytes sit inside the entry; longer ones follow the table, padded to an
      // even length.
      return sum + (bytes > 4 ? bytes + (bytes % 2) : 0);
    }, 0);
    return table + data;
  };
  for (const name of order) {
    offsets.set(name, at);
    at += name === 'thumb' ? thumbnail.length : extent(byName.get(name)!);
  }
  const total = at;
  for (const name of order) {
    const start = offsets.get(name)!;
    if (name === 'thumb') {
      new Uint8Array(buffer).set(thumbnail, start);
      continue;
    }
    const dir = byName.get(name)!;
    // TIFF wants entries in ascending tag order, so the links are sorted in among the rest.
    const entries: Value[] = [
      ...dir.entries,
      ...(dir.sub ?? []).map((s) => ({
        tag: s.tag,
        type: 4 as const,
        values: [offsets.get(s.dir)!],
      })),
    ].sort((a, b) => a.tag - b.tag);
    // Added after the sort, which keeps the order only because both tags are higher than the one
    // `ifd1` has in `camera`.
    if (name === 'ifd1') {
      entries.push({ tag: 0x0201, type: 4, values: [offsets.get('thumb')!] });
      entries.push({ tag: 0x0202, type: 4, values: [thumbnail.length] });
    }
    u16(start, entries.length);
    // Values start behind the entries and the 4-byte link to the next directory.
    let data = start + 2 + entries.length * 12 + 4;
    entries.forEach((e, i) => {
      const field = start + 2 + i * 12;
      const count = e.type === 5 ? e.values.length / 2 : e.values.length;
      u16(field, e.tag);
      u16(field + 2, e.type);
      u32(field + 4, count);
      const bytes = size[e.type] * count;
      let to = field + 8;
      if (bytes > 4) {
        u32(field + 8, data);
        to = data;
        data += bytes + (bytes % 2);
      }
      e.values.forEach((v, j) => {
        if (e.type === 3) u16(to + j * 2, v);
        else if (e.type === 4 || e.type === 5) u32(to + j * 4, v);
        else view.setUint8(to + j, v);
      });
    });
    // The link to the next directory; 0 ends the chain.
    u32(
      start + 2 + entries.length * 12,
      name === 'ifd0' && offsets.has('ifd1') ? offsets.get('ifd1')! : 0,
    );
  }
  u32(4, offsets.get('ifd0')!);
  // `slice` copies, so the result has a buffer of its own that starts at 0 and ends with the data.
  return new Uint8Array(buffer, 0, total).slice();
}

/**
 * A photo stored 4000 by 3000 with orientation 6, meaning it must be turned a quarter to stand
 * upright. Width is a 4-byte number and height a 2-byte one, so both kinds of size field get
 * rewritten.
 */
const camera = (withThumb: boolean): Dir[] => [
  {
    name: 'ifd0',
    entries: [
      ascii(0x010f, 'Pixelmaker'),
      ascii(0x0110, 'PX-9 Pro'),
      { tag: 0x0112, type: 3, values: [6] },
    ],
    sub: [{ tag: 0x8769, dir: 'exif' }],
  },
  {
    name: 'exif',
    entries: [
      { tag: 0x829a, type: 5, values: [1, 250] },
      ascii(0x9003, '2026:06:01 10:20:30'),
      { tag: 0xa002, type: 4, values: [4000] },
      { tag: 0xa003, type: 3, values: [3000] },
    ],
  },
  ...(withThumb
    ? [{ name: 'ifd1', entries: [{ tag: 0x0103, type: 3 as const, values: [6] }] }]
    : []),
];

/** A value of a directory entry in the result, read back by tag. */
function read(
  data: Uint8Array,
  path: number[],
  tag: number,
): { type: number; raw: Uint8Array; value: number } | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Both bytes of the mark are equal, so it reads the same before the byte order is known.
  const little = view.getUint16(0) === 0x4949;
  let ifd = view.getUint32(4, little);
  const entry = (offset: number, wanted: number) => {
    const count = view.getUint16(offset, little);
    for (let i = 0; i < count; i++) {
      const field = offset + 2 + i * 12;
      if (view.getUint16(field, little) !== wanted) continue;
      const type = view.getUint16(field + 2, little);
      const n = view.getUint32(field + 4, little);
      const bytes = size[type] * n;
      const at = bytes > 4 ? view.getUint32(field + 8, little) : field + 8;
      // Meaningful for the whole-number types 3 and 4; for text and fractions the tests use `raw`.
      const value = type === 3 ? view.getUint16(at, little) : view.getUint32(at, little);
      return { type, raw: data.slice(at, at + bytes), value };
    }
    return undefined;
  };
  // Each step is a tag whose value is the offset of another directory: `[0x8769]` leads from IFD0
  // to the Exif directory. A missing tag throws here.
  for (const step of path) ifd = entry(ifd, step)!.value;
  return entry(ifd, tag);
}

const text = (raw: Uint8Array | undefined) =>
  raw && String.fromCharCode(...raw).replace(/\0+$/, '');
/**
 * A recognisable pattern, so the thumbnail can be searched for in the built data.
 */
const thumb = Array.from({ length: 300 }, (_, i) => (i * 7 + 1) & 0xff);

describe('the camera data of a re-encoded JPEG', () => {
  for (const little of [true, false]) {
    it(`keeps make, model, date and exposure, sets orientation 1 and the new size (${little ? 'Intel' : 'Motorola'} order)`, () => {
      const out = uprightExif(
        tiff(little, camera(true), ['ifd0', 'exif', 'ifd1', 'thumb'], thumb),
        {
          width: 3000,
          height: 4000,
        },
      )!;
      expect(read(out, [], 0x0112)?.value).toBe(1);
      expect(text(read(out, [], 0x010f)?.raw)).toBe('Pixelmaker');
      expect(text(read(out, [], 0x0110)?.raw)).toBe('PX-9 Pro');
      expect(text(read(out, [0x8769], 0x9003)?.raw)).toBe('2026:06:01 10:20:30');
      // `raw` is a copy, so its buffer holds just the fraction: numerator at 0, denominator at 4.
      const exposure = new DataView(read(out, [0x8769], 0x829a)!.raw.buffer);
      expect([exposure.getUint32(0, little), exposure.getUint32(4, little)]).toEqual([1, 250]);
      expect(read(out, [0x8769], 0xa002)?.value).toBe(3000);
      expect(read(out, [0x8769], 0xa003)?.value).toBe(4000);
    });
  }

  it('cuts off the thumbnail and its directory when they come last', () => {
    const source = tiff(true, camera(true), ['ifd0', 'exif', 'ifd1', 'thumb'], thumb);
    const out = uprightExif(source, { width: 4000, height: 3000 })!;
    const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
    const ifd0 = view.getUint32(4, true);
    // Position of the link behind the last entry of IFD0.
    const link = ifd0 + 2 + view.getUint16(ifd0, true) * 12;
    expect(view.getUint32(link, true)).toBe(0);
    // Shorter by more than the thumbnail, since its directory goes as well.
    expect(out.length).toBeLessThan(source.length - thumb.length);
    expect(text(read(out, [0x8769], 0x9003)?.raw)).toBe('2026:06:01 10:20:30');
  });

  it('blanks the thumbnail where other data follows it, and keeps that data', () => {
    // The Exif directory comes last here, so cutting would lose it or shift the offsets that point
    // to it; the length has to stay.
    const source = tiff(true, camera(true), ['ifd0', 'ifd1', 'thumb', 'exif'], thumb);
    const out = uprightExif(source, { width: 4000, height: 3000 })!;
    expect(out.length).toBe(source.length);
    // The first place where all 300 bytes match in a row.
    const at = source.findIndex((_, i) => thumb.every((b, j) => source[i + j] === b));
    expect(at).toBeGreaterThan(0);
    expect([...out.slice(at, at + thumb.length)].every((b) => b === 0)).toBe(true);
    expect(text(read(out, [0x8769], 0x9003)?.raw)).toBe('2026:06:01 10:20:30');
  });

  // The second case points to a directory at 255 in 8 bytes of data. In the third, the cut at 40
  // leaves the first two entries whole (10 to 34) while their texts would start at 62.
  it.each([
    ['no TIFF header', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a directory past the end', new Uint8Array([0x49, 0x49, 42, 0, 0xff, 0, 0, 0])],
    [
      'an entry whose value lies past the end',
      tiff(true, camera(false), ['ifd0', 'exif'], []).slice(0, 40),
    ],
  ])('gives nothing for %s', (_, data) => {
    expect(uprightExif(data, { width: 1, height: 1 })).toBeUndefined();
  });
});

describe('the Exif block in a JPEG', () => {
  // The length is big-endian and counts its own two bytes but not the marker: a payload of 2 gives
  // 0, 4.
  const segment = (marker: number, payload: number[]) => [
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  // The six bytes that mark an APP1 segment as Exif; the TIFF data and its offsets start after
  // them.
  const exifPayload = (data: number[]) => [0x45, 0x78, 0x69, 0x66, 0, 0, ...data];
  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const scan = [0xff, 0xda, 0, 2, 9, 9, 9, 0xff, 0xd9];
  const data = [...tiff(true, camera(false), ['ifd0', 'exif'], [])];

  it('is read from a camera JPEG and written after the JFIF header of an encoded one', () => {
    const photo = new Uint8Array([
      0xff,
      0xd8,
      ...segment(0xe1, exifPayload(data)),
      ...segment(0xdb, [0, 1]),
      ...scan,
    ]);
    expect(isJpeg(photo)).toBe(true);
    // Comes back without the six-byte prefix, ready to hand to `withExif`.
    const read = readExif(photo)!;
    expect([...read]).toEqual(data);
    const encoded = new Uint8Array([0xff, 0xd8, ...jfif, ...segment(0xdb, [0, 1]), ...scan]);
    const out = withExif(encoded, read);
    expect([...out]).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...segment(0xe1, exifPayload(data)),
      ...segment(0xdb, [0, 1]),
      ...scan,
    ]);
    expect([...readExif(out)!]).toEqual(data);
  });

  it('replaces an Exif block the encoded JPEG already had', () => {
    const encoded = new Uint8Array([
      0xff,
      0xd8,
      ...segment(0xe1, exifPayload([1, 2, 3, 4, 5, 6, 7, 8])),
      ...scan,
    ]);
    // One Exif segment must remain, with the new data in the old one's place.
    const out = withExif(encoded, new Uint8Array(data));
    expect([...out]).toEqual([0xff, 0xd8, ...segment(0xe1, exifPayload(data)), ...scan]);
  });

  // XMP uses the same 0xe1 marker as Exif, so the marker alone must not decide; the payload's
  // first bytes do.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG without Exif', new Uint8Array([0xff, 0xd8, ...jfif, ...scan])],
    [
      'an APP1 that is XMP',
      new Uint8Array([
        0xff,
        0xd8,
        ...segment(0xe1, [0x68, 0x74, 0x74, 0x70, 0x3a, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
        ...scan,
      ]),
    ],
  ])('is not found in %s', (_, bytes) => {
    expect(readExif(bytes)).toBeUndefined();
  });
});
