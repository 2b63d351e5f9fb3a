/*
 * Lays out whole HEIF files from a list of items and checks that heifExif returns the TIFF data of
 * the Exif item that goes with the primary image. heif() turns a Layout into ftyp, meta and mdat;
 * iloc has to point at the item data, so the start of mdat's data is worked out before the final
 * meta is written. The cases vary how the data is stored and which image it describes. Broken
 * files must end in a HeifBoxError, damaged ones in that or a result, and the last tests read
 * fixture files.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HeifBoxError, heifExif } from '../../src/render/metadata/heif_exif';
import { uprightExif } from '../../src/render/metadata/exif';
import { box, fullBox, text, u16, u32, u64, type Bytes, damaged } from './box_bytes';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)));

/**
 * Size 0 writes nothing, which is how an absent length or base field is made. Sizes other than 0,
 * 4 and 8 come out as 16 bits.
 */
const sized = (size: number, v: number): Bytes =>
  size === 0 ? [] : size === 4 ? u32(v) : size === 8 ? u64(v) : u16(v);

/** A minimal big-endian TIFF: IFD0 with the camera's make. */
function tiff(make: string): Bytes {
  // The make sits right after the directory, at 26: 8 bytes of header, 2 of entry count, 12 for
  // the one entry and 4 for the next directory's offset. The closing zero counts towards its
  // length.
  const value = [...text(make), 0];
  return [
    ...text('MM'),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...[...u16(0x010f), ...u16(2), ...u32(value.length), ...u32(26)],
    ...u32(0),
    ...value,
  ];
}
/**
 * The leading number is how many bytes lie between it and the TIFF header: 6, the length of the
 * Exif mark, which puts the TIFF at byte 10 of the item.
 */
const exifPayload = (make: string): Bytes => [...u32(6), ...text('Exif\0\0'), ...tiff(make)];

interface Item {
  id: number;
  type: string;
  data: Bytes;
  /** In idat rather than mdat. */
  idat?: boolean;
  /** The data split into extents of these lengths (the rest in the last). */
  split?: number[];
  describes?: number[];
}

interface Layout {
  items: Item[];
  primary?: number;
  /** iloc and iinf versions 2 and 3: 32-bit item ids. */
  wide?: boolean;
  /** Sizes (bytes) of iloc's offset, length and base fields; the base is used when non-zero. */
  fields?: [number, number, number];
  /** How mdat's header is written: plain, 64-bit (size 1) or to the end of the file (size 0). */
  mdatSize?: 'plain' | 'large' | 'zero';
  /** Changes iloc's extents after the layout, for broken files. */
  extents?: (found: { offset: number; length: number }[]) => { offset: number; length: number }[];
  noHdlr?: boolean;
}

/** A HEIF file: ftyp, meta (hdlr, pitm, iinf, iref, iloc, idat) and mdat holding the items. */
function heif(layout: Layout): Uint8Array {
  const { items, primary = 1, wide = false, fields = [4, 4, 0] } = layout;
  const [offsetSize, lengthSize, baseSize] = fields;
  const id = (v: number) => (wide ? u32(v) : u16(v));
  const ftyp = box('ftyp', text('heic'), u32(0), text('mif1heic'));
  const infes = items.map((item) =>
    fullBox('infe', wide ? 3 : 2, id(item.id), u16(0), text(item.type), [0]),
  );
  const iinf = fullBox(
    'iinf',
    wide ? 1 : 0,
    wide ? u32(items.length) : u16(items.length),
    ...infes,
  );
  const refs = items
    .filter((item) => item.describes)
    .map((item) =>
      box('cdsc', id(item.id), u16(item.describes!.length), ...item.describes!.map(id)),
    );
  const iref = refs.length ? fullBox('iref', wide ? 1 : 0, ...refs) : [];
  const inIdat = items.filter((item) => item.idat);
  const idat = inIdat.length ? box('idat', ...inIdat.map((item) => item.data)) : [];
  const inMdat = items.filter((item) => !item.idat);
  // The data lies in item order, the same order in which iloc() adds up its positions. Changing
  // one without the other would make extents point at the wrong item.
  const mdatBody = inMdat.flatMap((item) => item.data);

  // Keeps two running positions: an item in mdat is placed from the start of the file, one in idat
  // from the start of the idat contents, as construction method 1 has it. So the first begins at
  // mdatStart and the second at 0.
  const iloc = (mdatStart: number) => {
    let inFile = mdatStart;
    let inIdatAt = 0;
    const entries = items.map((item) => {
      const start = item.idat ? inIdatAt : inFile;
      if (item.idat) inIdatAt += item.data.length;
      else inFile += item.data.length;
      const lengths = [...(item.split ?? [])];
      // What the split leaves over goes in the last extent; without a split that is one extent of
      // the full length. The Pixelmaker payload is 47 bytes, so a split of [3, 17] gives extents
      // of 3, 17 and 27 bytes at 0, 3 and 20.
      lengths.push(item.data.length - lengths.reduce((a, b) => a + b, 0));
      let at = 0;
      let extents = lengths.map((length) => {
        const extent = { offset: at, length };
        at += length;
        return extent;
      });
      // The hook sees offsets counted from the item's own start, before the file position is
      // added, and it runs for the image item in mdat as well as for the Exif item.
      extents = layout.extents && !item.idat ? layout.extents(extents) : extents;
      // With a base field, the base holds where the data starts; without, each offset does.
      const base = baseSize ? start : 0;
      return [
        ...id(item.id),
        ...u16(item.idat ? 1 : 0),
        ...u16(0),
        ...sized(baseSize, base),
        ...u16(extents.length),
        ...extents.flatMap((e) => [
          ...sized(offsetSize, e.offset + (baseSize ? 0 : start)),
          ...sized(lengthSize, e.length),
        ]),
      ];
    });
    // The field sizes are packed four bits each: [4, 4, 0] becomes 0x44 and 0x00, [8, 8, 8]
    // becomes 0x88 and 0x80. Version 2 widens the item ids and the item count to 32 bits.
    return fullBox(
      'iloc',
      wide ? 2 : 1,
      [(offsetSize << 4) | lengthSize, baseSize << 4],
      wide ? u32(items.length) : u16(items.length),
      ...entries,
    );
  };
  const hdlr = layout.noHdlr
    ? []
    : fullBox('hdlr', 0, u32(0), text('pict'), new Array(12).fill(0), [0]);
  const pitm = fullBox('pitm', wide ? 1 : 0, id(primary));
  const meta = (mdatStart: number) =>
    fullBox('meta', 0, hdlr, pitm, iinf, iref, iloc(mdatStart), idat);
  // The size counts the header itself: 8 bytes in the plain form, 16 in the large one, where a
  // size of 1 says that the real size follows the type. The header's length also shifts the start
  // of the data that iloc points at.
  const mdatHeader = (mdatSize: Layout['mdatSize']) => {
    const length = mdatBody.length;
    if (mdatSize === 'large') return [...u32(1), ...text('mdat'), ...u64(16 + length)];
    if (mdatSize === 'zero') return [...u32(0), ...text('mdat')];
    return [...u32(8 + length), ...text('mdat')];
  };
  const header = mdatHeader(layout.mdatSize);
  // The offsets do not change the size of meta, so it is laid out twice.
  const mdatStart = ftyp.length + meta(0).length + header.length;
  return new Uint8Array([...ftyp, ...meta(mdatStart), ...header, ...mdatBody]);
}

const image = (id: number): Item => ({ id, type: 'hvc1', data: [1, 2, 3, 4, 5, 6, 7, 8] });
const exif = (id: number, make: string, more: Partial<Item> = {}): Item => ({
  id,
  type: 'Exif',
  data: exifPayload(make),
  ...more,
});
/**
 * What comes back is the TIFF data alone, without the offset number or the Exif mark in front of
 * it.
 */
const found = (make: string) => new Uint8Array(tiff(make));

describe('heifExif', () => {
  // An Exif item that names the primary image wins, wherever it stands: item 5 with [2, 1] is
  // taken over item 4, which describes nothing. Failing that, one with no reference is taken, and
  // one that describes other images is passed over. The case without a length field works because
  // the Exif item is last in mdat, so running to the end gives exactly its data.
  const cases: [string, Layout, Uint8Array | undefined][] = [
    [
      'the Exif item that describes the primary image',
      { items: [image(1), exif(2, 'Pixelmaker', { describes: [1] })] },
      found('Pixelmaker'),
    ],
    ['none, in a file without an Exif item', { items: [image(1)] }, undefined],
    [
      'of several, the one that describes the primary image',
      {
        items: [
          image(1),
          image(2),
          exif(3, 'Thumbmaker', { describes: [2] }),
          exif(4, 'Nobody'),
          exif(5, 'Pixelmaker', { describes: [2, 1] }),
        ],
      },
      found('Pixelmaker'),
    ],
    [
      'one that describes no image in particular, where none names the primary',
      { items: [image(1), image(2), exif(3, 'Thumbmaker', { describes: [2] }), exif(4, 'Any')] },
      found('Any'),
    ],
    [
      'none where every Exif item describes another image',
      { items: [image(1), image(2), exif(3, 'Thumbmaker', { describes: [2] })] },
      undefined,
    ],
    [
      'the primary one when it is not the first image',
      {
        primary: 2,
        items: [
          image(1),
          image(2),
          exif(3, 'First', { describes: [1] }),
          exif(4, 'Second', { describes: [2] }),
        ],
      },
      found('Second'),
    ],
    [
      'data whose offset does not count an "Exif\\0\\0" it starts with',
      {
        items: [
          image(1),
          exif(2, 'Pixelmaker', { data: [...u32(0), ...text('Exif\0\0'), ...tiff('Pixelmaker')] }),
        ],
      },
      found('Pixelmaker'),
    ],
    [
      'data without "Exif\\0\\0"',
      { items: [image(1), exif(2, 'Pixelmaker', { data: [...u32(0), ...tiff('Pixelmaker')] })] },
      found('Pixelmaker'),
    ],
    [
      'data in idat (construction method 1)',
      { items: [image(1), exif(2, 'Pixelmaker', { idat: true, describes: [1] })] },
      found('Pixelmaker'),
    ],
    [
      'data in three extents',
      { items: [image(1), exif(2, 'Pixelmaker', { split: [3, 17] })] },
      found('Pixelmaker'),
    ],
    [
      'a base offset and 64-bit offsets and lengths',
      { fields: [8, 8, 8], items: [image(1), exif(2, 'Pixelmaker', { split: [5] })] },
      found('Pixelmaker'),
    ],
    [
      'offsets without a length field (each extent runs to the end)',
      { fields: [4, 0, 0], items: [image(1), exif(2, 'Pixelmaker')] },
      found('Pixelmaker'),
    ],
    [
      '32-bit item ids (iloc version 2, infe version 3)',
      {
        wide: true,
        primary: 70000,
        items: [image(70000), exif(70001, 'Pixelmaker', { describes: [70000] })],
      },
      found('Pixelmaker'),
    ],
    [
      'an mdat of 64-bit size (size 1)',
      { mdatSize: 'large', items: [image(1), exif(2, 'Pixelmaker')] },
      found('Pixelmaker'),
    ],
    [
      'an mdat of size 0 (to the end of the file)',
      { mdatSize: 'zero', items: [image(1), exif(2, 'Pixelmaker')] },
      found('Pixelmaker'),
    ],
  ];
  it.each(cases)('finds %s', (_, layout, expected) => {
    expect(heifExif(heif(layout))).toEqual(expected);
  });

  const plain: Layout = { items: [image(1), exif(2, 'Pixelmaker', { describes: [1] })] };
  const file = heif(plain);
  // Changes a copy, as the same file is the base of other broken cases and of the damage test.
  const withByte = (at: number, value: number) => {
    const copy = file.slice();
    copy[at] = value;
    return copy;
  };
  const mdatAt = file.length - 8 - plain.items.flatMap((i) => i.data).length;
  // The length of ftyp: header, major brand, minor version and two compatible brands, 24 bytes in
  // all. The meta box starts right after it.
  const metaAt = 8 + 4 + 4 + 8;
  const moreReferences = () => {
    const copy = file.slice();
    // After the type: the from id (16 bits), then the count.
    const cdsc = Buffer.from(copy).indexOf('cdsc', 0, 'latin1');
    // This is the low byte of the count, so one reference becomes nine while the box keeps room
    // for one id.
    copy[cdsc + 4 + 3] = 9;
    return copy;
  };
  // An extent length of 0 runs to the end, so 200 of them ask for more than the file holds. metaAt
  // + 3 + 12 is the low size byte of hdlr, the first box after the 12 bytes that open meta, and
  // 200 takes it past meta's end. Cutting at metaAt + 4 leaves half of an 8-byte box header.
  const broken: [string, Uint8Array, RegExp][] = [
    [
      'an extent that starts past the end',
      heif({ ...plain, extents: ([e]) => [{ offset: e.offset + 10_000, length: e.length }] }),
      /past the end/,
    ],
    [
      'an extent that runs past the end',
      heif({ ...plain, extents: ([e]) => [{ offset: e.offset, length: e.length + 1 }] }),
      /past the end/,
    ],
    [
      'extents that together outgrow the file',
      heif({ ...plain, extents: () => new Array(200).fill({ offset: 0, length: 0 }) }),
      /longer than/,
    ],
    [
      'a TIFF offset past the data',
      heif({
        items: [image(1), exif(2, 'Pixelmaker', { data: [...u32(5000), ...tiff('Pixelmaker')] })],
      }),
      /no TIFF header/,
    ],
    ['a file cut off in its mdat', file.subarray(0, file.length - 3), /size does not fit/],
    ['a file cut off in its meta', file.subarray(0, metaAt + 40), /size does not fit/],
    ['a file cut off inside a box header', file.subarray(0, metaAt + 4), /box header/],
    ['a box size below its header', withByte(mdatAt + 3, 4), /size does not fit/],
    ['a box size past its parent', withByte(metaAt + 3 + 12, 200), /size does not fit/],
    [
      'a 64-bit box size below its header',
      new Uint8Array([...file.subarray(0, mdatAt), ...u32(1), ...text('mdat'), ...u64(8)]),
      /size does not fit/,
    ],
    [
      'a 64-bit box size past the end',
      new Uint8Array([...file.subarray(0, mdatAt), ...u32(1), ...text('mdat'), ...u64(2 ** 40)]),
      /size does not fit/,
    ],
    ['an iref entry that counts more ids than it holds', moreReferences(), /iref entry/],
    ['a file that does not start with ftyp', file.subarray(24), /ftyp/],
    ['a meta box without hdlr', heif({ ...plain, noHdlr: true }), /hdlr/],
  ];
  it.each(broken)('throws a HeifBoxError for %s', (_, bytes, message) => {
    expect(() => heifExif(bytes)).toThrow(HeifBoxError);
    expect(() => heifExif(bytes)).toThrow(message);
  });

  it('ends on an iloc of many items whose extents take no bytes', () => {
    // Sizes all 0: each item takes six bytes and may count 65,535 extents of nothing, so walking
    // every extent would take billions of steps (past the test's time-out).
    const entries = Array.from({ length: 60_000 }, (_, i) => [
      ...u16(i + 10),
      ...u16(0),
      ...u16(0xffff),
    ]);
    // Version 0 has no construction method field, so an entry is just id, data reference and
    // extent count. The ids begin at 10 while the Exif item is number 2, so none of the 60,000
    // entries places it and the error has to say so.
    const iloc = fullBox('iloc', 0, [0, 0], u16(entries.length), ...entries);
    const ftyp = box('ftyp', text('heic'), u32(0), text('mif1heic'));
    const meta = fullBox(
      'meta',
      0,
      fullBox('hdlr', 0, u32(0), text('pict'), new Array(13).fill(0)),
      fullBox('pitm', 0, u16(1)),
      fullBox('iinf', 0, u16(1), fullBox('infe', 2, u16(2), u16(0), text('Exif'), [0])),
      iloc,
    );
    expect(() => heifExif(new Uint8Array([...ftyp, ...meta]))).toThrow(/does not place/);
  });

  it('throws nothing but a HeifBoxError for any cut or changed byte', () => {
    const sources = [file, fixture('camera.heic')];
    for (const source of sources) {
      for (const bytes of damaged(source, 700)) {
        try {
          const result = heifExif(bytes);
          if (result) expect(result.length).toBeLessThanOrEqual(bytes.length);
        } catch (error) {
          expect(error).toBeInstanceOf(HeifBoxError);
        }
      }
    }
  });

  it("reads heif-enc's Exif item of a real photo: make, model, date and exposure", () => {
    const data = heifExif(fixture('camera.heic'));
    expect(data).toBeDefined();
    // The data may be a view into a larger buffer, so its offset and length are passed along.
    const view = new DataView(data!.buffer, data!.byteOffset, data!.byteLength);
    const little = view.getUint16(0) === 0x4949;
    expect(view.getUint16(2, little)).toBe(42);
    const all = Buffer.from(data!).toString('latin1');
    for (const value of ['Pixelmaker', 'PX-9 Pro', '2026:06:01 10:20:30']) {
      expect(all).toContain(value);
    }
    /** A directory's entries: tag → the entry's offset. */
    const entries = (offset: number) => {
      const found = new Map<number, number>();
      for (let i = 0; i < view.getUint16(offset, little); i += 1) {
        // Two bytes of count come first, then 12 bytes an entry: in a directory at 8, the second
        // entry is at 22. The value field starts 8 bytes into the entry, hence the + 8 below.
        const at = offset + 2 + i * 12;
        found.set(view.getUint16(at, little), at);
      }
      return found;
    };
    const ifd0 = entries(view.getUint32(4, little));
    expect(view.getUint16(ifd0.get(0x0112)! + 8, little)).toBe(8);
    const exifIfd = entries(view.getUint32(ifd0.get(0x8769)! + 8, little));
    // A fraction takes 8 bytes and does not fit the 4-byte value field, so the field holds the
    // offset of its two numbers, here 1 and 250 for 1/250 s.
    const exposure = view.getUint32(exifIfd.get(0x829a)! + 8, little);
    expect([view.getUint32(exposure, little), view.getUint32(exposure + 4, little)]).toEqual([
      1, 250,
    ]);

    // As the JPEG made from it carries it: upright, at the decoded size.
    const upright = uprightExif(data!, { width: 32, height: 64 });
    expect(upright).toBeDefined();
    const out = new DataView(upright!.buffer);
    // This uses the entry offset found in the source data, so the orientation entry has to stay in
    // its place when the data is made upright.
    expect(out.getUint16(ifd0.get(0x0112)! + 8, little)).toBe(1);
  });

  it('finds none in the HEIC files made from pictures without camera data', () => {
    for (const name of ['quadrants.heic', 'quadrants_irot.heic', 'primary_second.heic']) {
      expect(heifExif(fixture(name))).toBeUndefined();
    }
  });
});
