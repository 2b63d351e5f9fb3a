/*
 * Checks HEIC decoding with the real libheif WebAssembly module on small fixture files, and the
 * choice of colour profile for the decoded pixels. Most pictures hold four flat colours, so
 * sampling the middle of each quadrant shows turns, mirroring and colour errors at once. Decoding
 * leaves colours as coded; convertedProfile separately reads the file's bytes to say which profile
 * they need. Its tests alter single bytes of a fixture to reach other colour codes, and read the
 * shared debug log to see why a profile was not applied.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { displayP3Profile } from '../../src/render/metadata/display_p3';
import {
  convertedProfile,
  decodeHeic,
  loadHeif,
  seeThrough,
  unpremultiply,
  type Pixels,
} from '../../src/render/decode/heic_decode';
import { heifColor } from '../../src/render/metadata/heif_color';
import { debugLog } from '../../src/platform/debug_log';

/**
 * Each call reads the file again into an array of its own, so a test may change the bytes without
 * spoiling another test's input.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)));
/**
 * The copy matters: its buffer holds exactly the module's bytes, whereas the buffer behind a Node
 * Buffer can be larger than the file.
 */
const wasm = () =>
  Promise.resolve(
    new Uint8Array(
      readFileSync(
        resolve(import.meta.dirname, '../../node_modules/libheif-js/libheif-wasm/libheif.wasm'),
      ),
    ).buffer,
  );

type Rgb = [number, number, number];
const red: Rgb = [220, 30, 30];
const green: Rgb = [30, 200, 30];
const blue: Rgb = [30, 30, 220];
const white: Rgb = [240, 240, 240];
// Stored in Display P3 in the wide-gamut files.
const wide: Rgb[] = [
  [200, 60, 50],
  [110, 170, 90],
  [100, 160, 150],
  [200, 200, 200],
];

/** The colour in the middle of each quadrant: top left, top right, bottom left, bottom right. */
function quadrants({ width, height, data }: Pixels): Rgb[] {
  const at = (x: number, y: number): Rgb => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return [
    at(width / 4, height / 4),
    at((3 * width) / 4, height / 4),
    at(width / 4, (3 * height) / 4),
    at((3 * width) / 4, (3 * height) / 4),
  ];
}

/**
 * Each channel may be off by up to 7 levels, which leaves room for coding losses but is far less
 * than the gap between the quadrant colours, so a swapped quadrant still fails.
 */
function expectNear(actual: Rgb[], expected: Rgb[]): void {
  actual.forEach((colour, q) =>
    colour.forEach((v, c) => expect(Math.abs(v - expected[q][c]), `quadrant ${q}`).toBeLessThan(8)),
  );
}

describe('decodeHeic', () => {
  // Colours are listed top left, top right, bottom left, bottom right. Turning red, green over
  // blue, white a quarter anticlockwise brings the right column to the top: green, white over red,
  // blue, and 64 × 32 becomes 32 × 64.
  const cases: [string, string, [number, number], Rgb[]][] = [
    ['as stored', 'quadrants.heic', [64, 32], [red, green, blue, white]],
    [
      'a quarter turn anticlockwise (irot 1)',
      'quadrants_irot.heic',
      [32, 64],
      [green, white, red, blue],
    ],
    [
      'mirrored left to right (imir, as libheif reads axis 1)',
      'quadrants_imir.heic',
      [64, 32],
      [green, red, white, blue],
    ],
    [
      'a turn by irot only, not again by its Exif orientation',
      'camera.heic',
      [32, 64],
      [green, white, red, blue],
    ],
    [
      'the primary image of two, though it is the second',
      'primary_second.heic',
      [64, 32],
      [red, green, blue, white],
    ],
    // The decoder gives the colours as coded: the profile is for whoever shows them.
    ['colours as stored, whatever its profile says', 'quadrants_p3.heic', [64, 32], wide],
    ['colours as stored, whatever its colour codes say', 'quadrants_p3_nclx.heic', [64, 32], wide],
  ];
  it.each(cases)('decodes %s', async (_, name, size, colours) => {
    const pixels = await decodeHeic(fixture(name), await loadHeif(wasm));
    expect([pixels.width, pixels.height]).toEqual(size);
    expect(pixels.data).toHaveLength(size[0] * size[1] * 4);
    expectNear(quadrants(pixels), colours);
  });

  // Each quadrant's alpha: opaque, see-through, opaque, half; the colours of the three not
  // wholly see-through (top left, bottom left, bottom right).
  const alphaCases: [string, string, Rgb[]][] = [
    ['its alpha plane', 'camera_alpha.heic', [wide[0], wide[2], wide[3]]],
    // Coded as 120 at alpha 128: straight again, the white it was.
    [
      'its alpha plane, colours premultiplied made straight',
      'quadrants_alpha_premultiplied.heic',
      [red, blue, white],
    ],
  ];
  it.each(alphaCases)('decodes %s', async (_, name, colours) => {
    const pixels = await decodeHeic(fixture(name), await loadHeif(wasm));
    const { width, height, data } = pixels;
    // Samples the middle of each quadrant, row by row, in the same order as quadrants; the 3 added
    // to the offset picks the alpha byte.
    const alpha = [0.25, 0.75].flatMap((fy) =>
      [0.25, 0.75].map(
        (fx) => data[(Math.floor(height * fy) * width + Math.floor(width * fx)) * 4 + 3],
      ),
    );
    expect(alpha).toEqual([255, 0, 255, 128]);
    // The top right quadrant is skipped: at alpha 0 its colour is invisible.
    const [topLeft, , bottomLeft, bottomRight] = quadrants(pixels);
    expectNear([topLeft, bottomLeft, bottomRight], colours);
  });

  it.each([
    ['in place, before they are copied out', 'quadrants.heic'],
    ['made straight first, where they were premultiplied', 'quadrants_alpha_premultiplied.heic'],
  ])('shows the pixels to its first look %s: those it gives', async (_, name) => {
    // The pixels are copied during the callback, as they may lie in the decoder's own memory and
    // need not outlast it. Comparing the whole list also proves that the callback ran exactly
    // once.
    const seen: number[][] = [];
    const pixels = await decodeHeic(fixture(name), await loadHeif(wasm), async ({ data }) => {
      seen.push(Array.from(data));
    });
    expect(seen).toEqual([Array.from(pixels.data)]);
  });

  it("takes the pixels out right though the decoder's memory grew while they were looked at", async () => {
    const heif = await loadHeif(wasm);
    // The cast reaches the module's heap view and allocator, which its type here does not offer.
    const lib = heif as unknown as {
      HEAPU8: Uint8Array;
      _malloc(size: number): number;
      _free(at: number): void;
    };
    const plain = await decodeHeic(fixture('quadrants.heic'), heif);
    let before = 0;
    const pixels = await decodeHeic(fixture('quadrants.heic'), heif, async () => {
      before = lib.HEAPU8.buffer.byteLength;
      // Asking for twice the current heap forces WebAssembly memory to grow. Growth detaches the
      // old ArrayBuffer, so a view made before the callback is then empty, and the decoder has to
      // take a fresh one before copying the pixels out.
      lib._free(lib._malloc(before * 2));
    });
    expect(lib.HEAPU8.buffer.byteLength).toBeGreaterThan(before);
    expect(Array.from(pixels.data)).toEqual(Array.from(plain.data));
  });

  it('gives an opaque picture where the file has no alpha plane', async () => {
    const { data } = await decodeHeic(fixture('quadrants.heic'), await loadHeif(wasm));
    expect(seeThrough(data)).toBe(false);
  });

  it('rejects a cut-off file, and bytes that are no HEIF at all', async () => {
    const heif = await loadHeif(wasm);
    const whole = fixture('quadrants.heic');
    // Three kinds of damage: the last 200 bytes missing, only the first 40 bytes present, and 100
    // zero bytes with no HEIF structure.
    await expect(decodeHeic(whole.subarray(0, whole.length - 200), heif)).rejects.toThrow();
    await expect(decodeHeic(whole.subarray(0, 40), heif)).rejects.toThrow();
    await expect(decodeHeic(new Uint8Array(100), heif)).rejects.toThrow();
  });
});

describe('convertedProfile', () => {
  // Finds a marker in the file and overwrites one byte at a distance from its start. The check on
  // the position stops a missing marker, reported as -1, from silently changing some other byte.
  const changed = (name: string, find: string, offset: number, value: number) => {
    const bytes = fixture(name);
    const at = Buffer.from(bytes).indexOf(find, 0, 'latin1');
    expect(at).toBeGreaterThan(0);
    bytes[at + offset] = value;
    return bytes;
  };
  // The log is shared by the tests, so each one notes its length first and compares only the lines
  // added since.
  const lines = () => debugLog.entries.map((e) => e.message);

  it("is the file's own ICC profile where it has one", () => {
    const bytes = fixture('quadrants_p3.heic');
    expect(convertedProfile(bytes)).toEqual(heifColor(bytes)!.icc);
  });

  it('is Display P3 where the colour codes name it: P3 primaries, an sRGB or unsaid curve', () => {
    expect(convertedProfile(fixture('quadrants_p3_nclx.heic'))).toEqual(displayP3Profile());
    // The transfer code (after "nclx" and the primaries' two bytes) set to 2, unspecified.
    expect(convertedProfile(changed('quadrants_p3_nclx.heic', 'nclx', 7, 2))).toEqual(
      displayP3Profile(),
    );
  });

  it('is none for a file without colour, and for colour codes that say sRGB or nothing', () => {
    expect(convertedProfile(fixture('quadrants.heic'))).toBeUndefined();
    // Offset 5 skips the four letters and the high byte of the two-byte primaries, so the low byte
    // is replaced. Code 1 is the primaries sRGB uses, and 2 means unspecified; neither calls for a
    // conversion, so there is no profile.
    for (const primaries of [1, 2]) {
      expect(
        convertedProfile(changed('quadrants_p3_nclx.heic', 'nclx', 5, primaries)),
      ).toBeUndefined();
    }
  });

  it('is none, with a log line, for colour codes it cannot apply', () => {
    const before = debugLog.entries.length;
    // BT.2020 primaries; then P3 with the PQ curve.
    expect(convertedProfile(changed('quadrants_p3_nclx.heic', 'nclx', 5, 9))).toBeUndefined();
    expect(convertedProfile(changed('quadrants_p3_nclx.heic', 'nclx', 7, 16))).toBeUndefined();
    // Each message shows the one changed code beside the fixture's own: 12, 13 and 6 are what the
    // unaltered file says.
    expect(lines().slice(before)).toEqual([
      "The HEIC's colour space is not applied (primaries 9, transfer 13, matrix 6)",
      "The HEIC's colour space is not applied (primaries 12, transfer 16, matrix 6)",
    ]);
  });

  it('is none, with a log line, for a profile of another colour space than RGB', () => {
    const before = debugLog.entries.length;
    // The profile's colour space (16 bytes after its size, 36 before "acsp") made 'GRAY'.
    const bytes = fixture('quadrants_p3.heic');
    const at = Buffer.from(bytes).indexOf('acsp', 0, 'latin1') - 20;
    bytes.set([0x47, 0x52, 0x41, 0x59], at);
    expect(convertedProfile(bytes)).toBeUndefined();
    expect(lines().slice(before)).toEqual([
      "The HEIC's colour profile is not applied (for 'GRAY')",
    ]);
  });

  it('is none, with a log line, for a colour box that cannot be read', () => {
    const before = debugLog.entries.length;
    // The profile's signature spoilt.
    expect(convertedProfile(changed('quadrants_p3.heic', 'acsp', 0, 0x78))).toBeUndefined();
    expect(lines().slice(before)).toEqual([
      "Could not read the HEIC's colour profile: the colr box holds no ICC profile",
    ]);
  });
});

describe('see-through pixels', () => {
  const rgba = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flat());
  it.each([
    ['every pixel opaque', rgba([1, 2, 3, 255], [9, 9, 9, 255]), false],
    ['one pixel a little see-through', rgba([1, 2, 3, 255], [9, 9, 9, 254]), true],
    ['one pixel wholly see-through', rgba([0, 0, 0, 0], [9, 9, 9, 255]), true],
  ])('%s', (_, data, expected) => {
    expect(seeThrough(data)).toBe(expected);
  });

  it('premultiplied colours are made straight, rounded; opaque and empty pixels stay', () => {
    // Each colour is multiplied by 255 / alpha: at alpha 128, 120 gives 239.06 and 60 gives 119.5,
    // stored as 239 and 120. At alpha 2, 3 and 2 overflow and clamp to 255, while 1 gives 127.5,
    // stored as 128. Alpha 0 must be passed over, as it would divide by zero.
    const data = rgba([120, 60, 0, 128], [255, 10, 20, 255], [0, 0, 0, 0], [3, 2, 1, 2]);
    unpremultiply(data);
    expect(Array.from(data)).toEqual([
      239, 120, 0, 128, 255, 10, 20, 255, 0, 0, 0, 0, 255, 255, 128, 2,
    ]);
  });
});
