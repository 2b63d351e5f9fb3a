/*
 * Builds small HEIF files byte by byte and checks what heifColor reads from them: the ICC profile
 * and the nclx codes that go with the primary image. A Layout goes through heif(), which puts ipco
 * and ipma in iprp and sets that in meta beside pitm and iref; the result is compared with the
 * expected colour. Files with broken boxes must end in a HeifBoxError with a given message,
 * damaged ones in a result or that same error. The last tests read fixture files instead.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { heifColor, type HeifColor } from '../../src/render/metadata/heif_color';
import { HeifBoxError } from '../../src/render/metadata/heif_boxes';
import { box, fullBox, text, u16, u32, type Bytes, damaged } from './box_bytes';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)));

/** A stand-in ICC profile: a header of the right size and signature, then `fill`. */
function icc(length: number, fill = 7): Bytes {
  // The fill byte tells two profiles apart in a result. It goes in first, and the splices then
  // overwrite bytes 0 to 3 and 36 to 39. The length stays the same as long as it is at least 40;
  // on a shorter array the second splice would append.
  const bytes = new Array<number>(length).fill(fill);
  bytes.splice(0, 4, ...u32(length));
  bytes.splice(36, 4, ...text('acsp'));
  return bytes;
}
const colr = (kind: string, ...body: Bytes[]) => box('colr', text(kind), ...body);
/**
 * The codes take 16 bits each, and the range flag is the top bit of one last byte: 0x80 for full
 * range, 0 for limited.
 */
const nclx = (primaries: number, transfer: number, matrix: number, full = true) =>
  colr('nclx', u16(primaries), u16(transfer), u16(matrix), [full ? 0x80 : 0]);
const ispe = fullBox('ispe', 0, u32(64), u32(32));

interface Layout {
  /**
   * Written into ipco in this order, which gives them their numbers: the first is index 1.
   */
  properties: Bytes[];
  /** Per ipma box: item id → its 1-based property indices (with the essential bit where set). */
  associations: Map<number, number[]>[];
  /** Per ipma box: its version (1: 32-bit item ids) and flags (1: 15-bit indices). */
  kinds?: [number, number][];
  /**
   * Item 1 when left out. An id above 0xffff makes heif() write pitm in version 1, with a 32-bit
   * id.
   */
  primary?: number;
  /** The items (tiles) each derived item (a grid) is made of: its dimg references. */
  dimg?: Map<number, number[]>;
  /** Instead of iprp, for broken files. */
  iprp?: Bytes;
}

/**
 * Version 0 gives 16-bit item ids, a later one 32-bit ids, and bit 0 of the flags widens a link
 * from one byte to two. The essential mark is the top bit in either width, so one byte leaves
 * seven bits, up to index 127, and index 200 with the mark is 0x80C8 in the wide form. Links are
 * written as given, so the caller must use the mark that fits the flags.
 */
function ipma(associations: Map<number, number[]>, version: number, flags: number): Bytes {
  const entries = [...associations].map(([id, links]) => [
    ...(version < 1 ? u16(id) : u32(id)),
    links.length,
    ...links.flatMap((link) => (flags & 1 ? u16(link) : [link])),
  ]);
  return box('ipma', [version, 0, 0, flags], u32(entries.length), ...entries);
}

function heif(layout: Layout): Uint8Array {
  const { properties, associations, kinds = [], primary = 1 } = layout;
  // An empty array is not nullish, so iprp: [] gets past the ?? and leaves the box out altogether.
  // An ipma with no entry in kinds is written as version 0 with flags 0.
  const iprp =
    layout.iprp ??
    box(
      'iprp',
      box('ipco', ...properties),
      ...associations.map((a, i) => ipma(a, ...(kinds[i] ?? [0, 0]))),
    );
  const ftyp = box('ftyp', text('heic'), u32(0), text('mif1heic'));
  const hdlr = fullBox('hdlr', 0, u32(0), text('pict'), new Array(13).fill(0));
  // The ids are 16 bits wide because the iref below is version 0. With no references an empty
  // array takes its place and adds no bytes to meta.
  const refs = [...(layout.dimg ?? [])].map(([from, to]) =>
    box('dimg', u16(from), u16(to.length), ...to.map(u16)),
  );
  const iref = refs.length ? fullBox('iref', 0, ...refs) : [];
  const pitm =
    primary > 0xffff ? fullBox('pitm', 1, u32(primary)) : fullBox('pitm', 0, u16(primary));
  // There is no iloc and no mdat: the colour is found from the boxes inside meta, so no image data
  // is needed.
  return new Uint8Array([...ftyp, ...fullBox('meta', 0, hdlr, pitm, iprp, iref)]);
}

const profile = icc(200);
const essential = 0x80;

describe('heifColor', () => {
  // An expected icc alone also fails if codes come back with it. In the case past index 127, 199
  // ispe boxes put the profile at 200, and item 70000 needs the 32-bit ids of ipma version 1. With
  // two ipma boxes, the first links properties 1 and 2 and the second property 3, and the result
  // joins them.
  const cases: [string, Layout, HeifColor | undefined][] = [
    [
      'an ICC profile (colr prof) of the primary image',
      { properties: [ispe, colr('prof', profile)], associations: [new Map([[1, [1, 2]]])] },
      { icc: new Uint8Array(profile) },
    ],
    [
      'a restricted ICC profile (colr rICC)',
      { properties: [colr('rICC', profile), ispe], associations: [new Map([[1, [2, 1]]])] },
      { icc: new Uint8Array(profile) },
    ],
    [
      'colour codes (colr nclx)',
      { properties: [ispe, nclx(12, 13, 6)], associations: [new Map([[1, [1, 2]]])] },
      { nclx: { primaries: 12, transfer: 13, matrix: 6, fullRange: true } },
    ],
    [
      'colour codes of limited range',
      { properties: [nclx(1, 13, 1, false)], associations: [new Map([[1, [essential | 1]]])] },
      { nclx: { primaries: 1, transfer: 13, matrix: 1, fullRange: false } },
    ],
    [
      'a profile and codes together',
      {
        properties: [nclx(12, 13, 6), colr('prof', profile)],
        associations: [new Map([[1, [1, 2]]])],
      },
      {
        icc: new Uint8Array(profile),
        nclx: { primaries: 12, transfer: 13, matrix: 6, fullRange: true },
      },
    ],
    [
      'the first of two profiles',
      {
        properties: [colr('prof', profile), colr('prof', icc(180, 9))],
        associations: [new Map([[1, [1, 2]]])],
      },
      { icc: new Uint8Array(profile) },
    ],
    [
      'the profile only as long as its header says',
      { properties: [colr('prof', [...profile, 1, 2, 3])], associations: [new Map([[1, [1]]])] },
      { icc: new Uint8Array(profile) },
    ],
    [
      'nothing where no colr box is associated',
      { properties: [ispe], associations: [new Map([[1, [1]]])] },
      undefined,
    ],
    [
      'nothing where the colr box belongs to another item only',
      {
        properties: [ispe, colr('prof', profile)],
        associations: [
          new Map([
            [1, [1]],
            [2, [1, 2]],
          ]),
        ],
      },
      undefined,
    ],
    [
      "the primary image's when each item has its own",
      {
        primary: 2,
        properties: [colr('prof', icc(150, 1)), nclx(12, 13, 6)],
        associations: [
          new Map([
            [1, [1]],
            [2, [2]],
          ]),
        ],
      },
      { nclx: { primaries: 12, transfer: 13, matrix: 6, fullRange: true } },
    ],
    [
      'nothing for a colour type it does not know',
      { properties: [colr('abcd', profile)], associations: [new Map([[1, [1]]])] },
      undefined,
    ],
    [
      'nothing where index 0 (no property) is listed',
      { properties: [colr('prof', profile)], associations: [new Map([[1, [0]]])] },
      undefined,
    ],
    [
      'a profile past index 127 (ipma version 1, 15-bit indices, essential bits)',
      {
        primary: 70000,
        properties: [...new Array<Bytes>(199).fill(ispe), colr('prof', profile)],
        associations: [new Map([[70000, [0x8000 | 1, 0x8000 | 200]]])],
        kinds: [[1, 1]],
      },
      { icc: new Uint8Array(profile) },
    ],
    [
      'a profile named in a second ipma box',
      {
        properties: [ispe, nclx(2, 2, 2), colr('prof', profile)],
        associations: [new Map([[1, [1, 2]]]), new Map([[1, [3]]])],
        kinds: [
          [0, 0],
          [0, 1],
        ],
      },
      {
        icc: new Uint8Array(profile),
        nclx: { primaries: 2, transfer: 2, matrix: 2, fullRange: true },
      },
    ],
    ['nothing in a file without iprp', { properties: [], associations: [], iprp: [] }, undefined],
  ];
  it.each(cases)('finds %s', (_, layout, expected) => {
    expect(heifColor(heif(layout))).toEqual(expected);
  });

  const withIprp = (...inside: Bytes[]) =>
    heif({ properties: [], associations: [], iprp: box('iprp', ...inside) });
  const oneLink = new Map([[1, [1]]]);
  // Raises the tile count from 1 to 9. It takes bytes 6 and 7 counted from the start of the type,
  // so 4 + 3 is its low byte. The box keeps its size and still has room for one id.
  const moreTiles = () => {
    const bytes = heif({
      primary: 5,
      dimg: new Map([[5, [2]]]),
      properties: [ispe],
      associations: [new Map([[5, [1]]])],
    });
    // After the type: the from id (16 bits), then the count.
    bytes[Buffer.from(bytes).indexOf('dimg', 0, 'latin1') + 4 + 3] = 9;
    return bytes;
  };
  // The pattern pins down which check fired, as the error class is the same throughout. For
  // example, an entry of [3, 1] claims three links with one byte left, and icc(200) cut to 150
  // bytes still says 200 in its header.
  const broken: [string, Uint8Array, RegExp][] = [
    [
      'an ipma entry that counts more links than it holds',
      withIprp(box('ipco', ispe), box('ipma', [0, 0, 0, 0], u32(1), u16(1), [3, 1])),
      /ipma entry/,
    ],
    [
      'an ipma that counts more entries than it holds',
      withIprp(box('ipco', ispe), box('ipma', [0, 0, 0, 0], u32(2), u16(1), [1, 1])),
      /past the end/,
    ],
    [
      'an ipma index past the properties',
      heif({ properties: [ispe], associations: [new Map([[1, [2]]])] }),
      /past the properties/,
    ],
    [
      'a colr box without a colour type',
      heif({ properties: [box('colr', [1, 2])], associations: [oneLink] }),
      /past the end/,
    ],
    [
      'an nclx box cut short',
      heif({ properties: [colr('nclx', u16(12), u16(13))], associations: [oneLink] }),
      /past the end/,
    ],
    [
      'a profile shorter than an ICC header',
      heif({ properties: [colr('prof', icc(100))], associations: [oneLink] }),
      /too short/,
    ],
    [
      'a profile longer than its box',
      heif({ properties: [colr('prof', icc(200).slice(0, 150))], associations: [oneLink] }),
      /size does not fit/,
    ],
    [
      'a profile without the ICC signature',
      heif({
        properties: [colr('prof', [...u32(200), ...new Array(196).fill(0)])],
        associations: [oneLink],
      }),
      /no ICC profile/,
    ],
    [
      'an ipco whose box runs past iprp',
      withIprp([...u32(400), ...text('ipco')], box('ipma', [0, 0, 0, 0], u32(0))),
      /size does not fit/,
    ],
    ["a grid's dimg reference that counts more tiles than it holds", moreTiles(), /iref entry/],
    [
      'two ipco boxes',
      withIprp(box('ipco', ispe), box('ipco', ispe), ipma(oneLink, 0, 0)),
      /more than one ipco/,
    ],
  ];
  it.each(broken)('throws a HeifBoxError for %s', (_, bytes, message) => {
    expect(() => heifColor(bytes)).toThrow(HeifBoxError);
    expect(() => heifColor(bytes)).toThrow(message);
  });

  it('throws nothing but a HeifBoxError for any cut or changed byte', () => {
    // Holds both link widths and both id widths, so the damage falls on the wide form too; 0x8000
    // | 3 is property 3 marked essential.
    const built = heif({
      properties: [ispe, nclx(12, 13, 6), colr('prof', profile)],
      associations: [new Map([[1, [1, 2]]]), new Map([[1, [0x8000 | 3]]])],
      kinds: [
        [0, 0],
        [1, 1],
      ],
    });
    // A grid, item 5, over tiles 1 and 2. The profile is linked to tile 1 and not to the grid
    // itself, and the dimg references are among the bytes that get damaged.
    const grid = heif({
      primary: 5,
      dimg: new Map([[5, [1, 2]]]),
      properties: [ispe, colr('prof', profile)],
      associations: [
        new Map([
          [1, [2]],
          [5, [1]],
        ]),
      ],
    });
    const sources = [built, grid, fixture('camera.heic'), fixture('quadrants_p3.heic')];
    for (const source of sources) {
      for (const bytes of damaged(source, 1200)) {
        try {
          const result = heifColor(bytes);
          // A profile taken from the file cannot be longer than the file. If this fails, the catch
          // below receives the assertion error, which is no HeifBoxError, so the test still fails.
          if (result?.icc) expect(result.icc.length).toBeLessThanOrEqual(bytes.length);
        } catch (error) {
          expect(error).toBeInstanceOf(HeifBoxError);
        }
      }
    }
  });

  it("reads the profile heif-enc carries over from its input's", () => {
    // camera.heic's input JPEG carried an sRGB profile; quadrants_p3.heic's PNG a Display P3 one.
    for (const [name, description] of [
      ['camera.heic', 'sRGB'],
      ['quadrants_p3.heic', 'P3'],
    ]) {
      const color = heifColor(fixture(name));
      const profile = Buffer.from(color!.icc!);
      expect(profile.readUInt32BE(0)).toBe(profile.length);
      expect(profile.toString('latin1', 36, 40)).toBe('acsp');
      expect(profile.toString('latin1', 16, 20)).toBe('RGB ');
      // Its description, in one byte or two a character.
      expect(profile.toString('latin1').replace(/\0/g, '')).toContain(description);
    }
  });

  it('reads the colour codes of a file that names Display P3 by them', () => {
    // The matrix and range are left open, but an icc beside the codes would fail the comparison.
    expect(heifColor(fixture('quadrants_p3_nclx.heic'))).toEqual({
      nclx: expect.objectContaining({ primaries: 12, transfer: 13 }),
    });
  });

  it('finds no colour in a file made without a profile', () => {
    expect(heifColor(fixture('quadrants.heic'))).toBeUndefined();
  });
});
