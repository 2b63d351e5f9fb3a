/*
 * Pins the conversions between an unsigned 32-bit ARGB number, six-digit hex text and hue,
 * saturation and value. Fixed pairs settle each direction first, then round trips over sampled
 * colours check that the directions undo each other. Neither hex text nor HSV carries alpha, so it
 * is handed over as a separate argument; where that is left out, the expected number is opaque.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  argbFrom,
  argbToHex,
  argbToHsv,
  hsvToArgb,
  isHexPrefix,
  parseHex,
} from '../../src/widgets/color_convert';

describe('ARGB and hex text', () => {
  it.each([
    [0xff000000, '000000'],
    [0xffffffff, 'FFFFFF'],
    [0xff3366cc, '3366CC'],
    [0x800a0b0c, '0A0B0C'],
    [0x00ff0000, 'FF0000'],
  ])('%s is written as %s, alpha left out', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });

  it.each([
    ['3366CC', 0xff, 0xff3366cc],
    ['#3366cc', 0xff, 0xff3366cc],
    ['  a1B2c3 ', 0xff, 0xffa1b2c3],
    ['000000', 0x80, 0x80000000],
    ['FFFFFF', 0x00, 0x00ffffff],
  ])('"%s" with alpha %s names %s', (text, alpha, argb) => {
    expect(parseHex(text, alpha)).toBe(argb);
  });

  // Exactly six hex digits after at most one # are needed: 36C is not widened, FF3366CC is not
  // read as ARGB, and 0x3366 has six characters but x is no digit.
  it.each([
    '',
    '#',
    '36C',
    '3366C',
    '3366CCF',
    'FF3366CC',
    'GG0000',
    '33 66 CC',
    '##3366CC',
    '0x3366',
  ])('"%s" is no colour', (text) => {
    expect(parseHex(text)).toBeUndefined();
  });

  // Six digits already give false, as no further digit may follow them; the empty text gives true
  // although parseHex refuses it.
  it.each([
    ['', true],
    ['#', true],
    ['FF88', true],
    ['#FF880', true],
    ['FF8800', false],
    ['FF88000', false],
    ['FX', false],
  ])('"%s" can still become a colour: %s', (text, prefix) => {
    expect(isHexPrefix(text)).toBe(prefix);
  });

  it('every colour survives ARGB → hex → ARGB', () => {
    // The step is 0x07070A, so blue drifts away from red and green. Without the + 3 the samples
    // would be greys, which cannot show swapped channels.
    for (let argb = 0; argb <= 0xffffff; argb += 0x10101 * 7 + 3) {
      const opaque = (0xff000000 + argb) >>> 0;
      expect(parseHex(argbToHex(opaque))).toBe(opaque);
    }
  });
});

describe('ARGB and hue, saturation, value', () => {
  it.each([
    ['red', 0xffff0000, { h: 0, s: 1, v: 1 }],
    ['yellow', 0xffffff00, { h: 60, s: 1, v: 1 }],
    ['green', 0xff00ff00, { h: 120, s: 1, v: 1 }],
    ['cyan', 0xff00ffff, { h: 180, s: 1, v: 1 }],
    ['blue', 0xff0000ff, { h: 240, s: 1, v: 1 }],
    ['magenta', 0xffff00ff, { h: 300, s: 1, v: 1 }],
    ['black', 0xff000000, { h: 0, s: 0, v: 0 }],
    ['white', 0xffffffff, { h: 0, s: 0, v: 1 }],
    ['grey', 0xff808080, { h: 0, s: 0, v: 128 / 255 }],
    ['a dark orange', 0xff804000, { h: 30, s: 1, v: 128 / 255 }],
    ['a pale blue', 0xff3366cc, { h: 220, s: 0.75, v: 0.8 }],
  ])('%s', (_name, argb, hsv) => {
    // For 3366CC the largest channel is 204 and the smallest 51: v = 204 / 255 = 0.8, s = 153 /
    // 204 = 0.75, h = 240 + 60 * (51 - 102) / 153 = 220.
    const got = argbToHsv(argb);
    expect(got.h).toBeCloseTo(hsv.h, 9);
    expect(got.s).toBeCloseTo(hsv.s, 9);
    expect(got.v).toBeCloseTo(hsv.v, 9);
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('a hue of 360 or below 0 wraps round; saturation and value are clamped', () => {
    expect(hsvToArgb({ h: 360, s: 1, v: 1 })).toBe(0xffff0000);
    expect(hsvToArgb({ h: -120, s: 1, v: 1 })).toBe(0xff0000ff);
    expect(hsvToArgb({ h: 0, s: 2, v: -1 })).toBe(0xff000000);
    expect(hsvToArgb({ h: 0, s: -1, v: 5 })).toBe(0xffffffff);
  });

  it('every colour survives ARGB → HSV → ARGB, and so its alpha', () => {
    const changed: string[] = [];
    for (let r = 0; r < 256; r += 5) {
      for (let g = 0; g < 256; g += 3) {
        for (let b = 0; b < 256; b += 7) {
          const argb = argbFrom((r * 7 + b) & 0xff, r, g, b);
          const back = hsvToArgb(argbToHsv(argb), alphaOf(argb));
          // Collected instead of asserted one by one: some 165,000 colours are tried, and a
          // failure then lists those that changed.
          if (back !== argb) changed.push(`${argb.toString(16)} → ${back.toString(16)}`);
        }
      }
    }
    expect(changed).toEqual([]);
  });

  it('a hue keeps its colour through HSV → ARGB → HSV', () => {
    for (let h = 0; h < 360; h += 1) {
      const back = argbToHsv(hsvToArgb({ h, s: 1, v: 1 }));
      // Eight bits a channel hold a hue to within a quarter of a degree.
      expect(Math.abs(back.h - h)).toBeLessThan(0.25);
      expect(back.s).toBe(1);
      expect(back.v).toBe(1);
    }
  });
});

describe('argbFrom', () => {
  it('builds an unsigned number from the four channels', () => {
    // A signed 32-bit result would be negative for an alpha of 0x80 or more and fail here.
    expect(argbFrom(0xff, 0x12, 0x34, 0x56)).toBe(0xff123456);
    expect(argbFrom(0, 0, 0, 0)).toBe(0);
    expect(alphaOf(0x80123456)).toBe(0x80);
  });
});
