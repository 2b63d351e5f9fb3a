/*
 * Checks the bytes of an ICC profile and the colour matrices behind it. The profile is built once
 * when the module loads, and the first tests read its header, tag table and tag data back from
 * that one buffer by byte offset. The matrix functions are tested apart from it, with sRGB's
 * primaries put in place of Display P3's. The last test embeds the profile in a JPEG and compares
 * sharp's conversion to sRGB with the one made through libvips's own profile.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  adaptationToD50,
  displayP3,
  displayP3Profile,
  rgbToXyz,
} from '../../src/render/metadata/display_p3';
import { withIccProfile } from '../../src/render/metadata/jpeg_icc';

const profile = Buffer.from(displayP3Profile());
/**
 * ICC numbers here are signed 16.16 fixed point, big-endian: 65536 reads as 1, and -72 as about
 * -0.0011.
 */
const fixed = (at: number) => profile.readInt32BE(at) / 65536;

/** The tag table: signature → where its data lies. */
function tags(): Map<string, { offset: number; size: number }> {
  const found = new Map<string, { offset: number; size: number }>();
  // The tag count follows the 128-byte header, so the entries start at 132. Each takes 12 bytes:
  // signature, offset from the start of the profile, size.
  const count = profile.readUInt32BE(128);
  for (let i = 0; i < count; i += 1) {
    const at = 132 + i * 12;
    found.set(profile.toString('latin1', at, at + 4), {
      offset: profile.readUInt32BE(at + 4),
      size: profile.readUInt32BE(at + 8),
    });
  }
  return found;
}

const xyzOf = (signature: string) => {
  const { offset } = tags().get(signature)!;
  expect(profile.toString('latin1', offset, offset + 4)).toBe('XYZ ');
  // The three numbers begin 8 bytes in, after the type signature and four reserved bytes.
  return [fixed(offset + 8), fixed(offset + 12), fixed(offset + 16)];
};

describe('the Display P3 profile', () => {
  it('has a version 4 display header', () => {
    expect(profile.readUInt32BE(0)).toBe(profile.length);
    expect(profile.readUInt32BE(8)).toBe(0x04300000);
    expect(profile.toString('latin1', 12, 24)).toBe('mntrRGB XYZ ');
    expect(profile.toString('latin1', 36, 40)).toBe('acsp');
    expect([fixed(68), fixed(72), fixed(76)].map((v) => v.toFixed(4))).toEqual([
      '0.9642',
      '1.0000',
      '0.8249',
    ]);
  });

  it('lays out every required tag on four-byte boundaries inside the profile', () => {
    const table = tags();
    expect([...table.keys()].sort()).toEqual(
      ['bTRC', 'bXYZ', 'chad', 'cprt', 'desc', 'gTRC', 'gXYZ', 'rTRC', 'rXYZ', 'wtpt'].sort(),
    );
    for (const { offset, size } of table.values()) {
      expect(offset % 4).toBe(0);
      // With ten tags the table ends at 132 + 10 * 12 = 252, so no tag's data may start before
      // that byte.
      expect(offset).toBeGreaterThanOrEqual(132 + table.size * 12);
      expect(offset + size).toBeLessThanOrEqual(profile.length);
    }
    const { offset, size } = table.get('desc')!;
    expect(profile.toString('latin1', offset, offset + 4)).toBe('mluc');
    // The text starts after a 16-byte head and a single 12-byte record, hence 28. It is big-endian
    // UTF-16 and Node decodes the little-endian kind, so the bytes are swapped first. The swap
    // works in place on memory shared with the profile buffer.
    expect(
      profile
        .subarray(offset + 28, offset + size)
        .swap16()
        .toString('utf16le'),
    ).toMatch(/^Display P3\0*$/);
  });

  it("holds the primaries adapted to D50, summing to D50, with sRGB's curve", () => {
    // Display P3's colorants as published for ICC profiles (Bradford-adapted to D50).
    const expected = {
      rXYZ: [0.5151, 0.2412, -0.0011],
      gXYZ: [0.292, 0.6922, 0.0419],
      bXYZ: [0.1571, 0.0666, 0.7841],
    };
    for (const [signature, values] of Object.entries(expected)) {
      xyzOf(signature).forEach((v, i) => expect(v).toBeCloseTo(values[i], 3));
    }
    const sum = [0, 1, 2].map((i) => xyzOf('rXYZ')[i] + xyzOf('gXYZ')[i] + xyzOf('bXYZ')[i]);
    // Each colorant is rounded to 1/65536 on its own, so the sum may miss D50 by a few such units.
    sum.forEach((v, i) => expect(Math.abs(v - [0.9642, 1, 0.8249][i])).toBeLessThan(4 / 65536));
    const trc = tags().get('rTRC')!;
    expect(tags().get('gTRC')).toEqual(trc);
    expect(profile.toString('latin1', trc.offset, trc.offset + 4)).toBe('para');
    expect(profile.readUInt16BE(trc.offset + 8)).toBe(3);
    // Function type 3 stores five parameters in the order g, a, b, c, d: (a * x + b) ^ g from d
    // upward, and c * x below it.
    const curve = [0, 1, 2, 3, 4].map((i) => fixed(trc.offset + 12 + i * 4));
    [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045].forEach((v, i) =>
      expect(curve[i]).toBeCloseTo(v, 4),
    );
  });

  it("works out sRGB's matrix and D65 → D50 from their published numbers", () => {
    const srgb = rgbToXyz({
      ...displayP3,
      red: [0.64, 0.33],
      green: [0.3, 0.6],
      blue: [0.15, 0.06],
    });
    const published = [
      [0.4124, 0.3576, 0.1805],
      [0.2126, 0.7152, 0.0722],
      [0.0193, 0.1192, 0.9505],
    ];
    srgb.forEach((row, r) => row.forEach((v, c) => expect(v).toBeCloseTo(published[r][c], 3)));
    const adapt = adaptationToD50([0.95047, 1, 1.08883]);
    const bradfordD65ToD50 = [
      [1.0478, 0.0229, -0.0501],
      [0.0295, 0.9905, -0.0171],
      [-0.0092, 0.015, 0.7521],
    ];
    adapt.forEach((row, r) =>
      row.forEach((v, c) => expect(v).toBeCloseTo(bradfordD65ToD50[r][c], 3)),
    );
  });

  it('converts as the Display P3 profile another library ships does (lcms, through sharp)', async () => {
    const stored = [
      200, 60, 50, 110, 170, 90, 100, 160, 150, 200, 200, 200, 255, 255, 255, 0, 0, 0,
    ];
    const raw = { raw: { width: 6, height: 1, channels: 3 as const } };
    // Both conversions start from this one JPEG, so its compression losses are the same on either
    // side. Full chroma sampling keeps the six neighbouring pixels from sharing colour.
    const jpeg = new Uint8Array(
      await sharp(Buffer.from(stored), raw)
        .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
        .toBuffer(),
    );
    // libvips's own profile, taken from a picture it tagged.
    const tagged = await sharp(Buffer.from(stored), raw).withIccProfile('p3').png().toBuffer();
    const theirs = (await sharp(tagged).metadata()).icc!;
    const asSrgb = async (icc: Uint8Array) => [
      ...(await sharp(withIccProfile(jpeg, icc)).raw().toBuffer()),
    ];
    const ours = await asSrgb(displayP3Profile());
    const reference = await asSrgb(new Uint8Array(theirs));
    // Each pixel gives three numbers, so index 3 is the second pixel's red. One level of
    // difference is left for rounding.
    ours.forEach((v, i) =>
      expect(Math.abs(v - reference[i]), `channel ${i}`).toBeLessThanOrEqual(1),
    );
    // And the colours did change: the red is redder in sRGB's terms.
    expect(ours[0] - stored[0]).toBeGreaterThan(12);
  });
});
