/*
 * Checks that an image's format is told from its leading bytes, and which formats get a file
 * extension. Two builders make minimal headers, one for ftyp boxes and one for text signatures,
 * and real HEIC fixtures back up the built ones.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extensionFor, imageFormat, type ImageFormat } from '../../src/platform/image_format';

/** An ISO BMFF file's start: an ftyp box with these brands, then a little of anything. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  // Four bytes each for the size, the word ftyp, the major brand and a zero version make 16, plus
  // 4 per compatible brand: two brands give 24. The 8 further zero bytes lie outside the declared
  // box.
  const size = 16 + 4 * compatible.length;
  const bytes = new Uint8Array(size + 8);
  new DataView(bytes.buffer).setUint32(0, size);
  const text = `ftyp${major}\0\0\0\0${compatible.join('')}`;
  for (let i = 0; i < text.length; i += 1) bytes[4 + i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Short signatures are padded with zeros to 16 bytes, so a test fails on the signature and not on
 * a short buffer.
 */
const ascii = (text: string, length = 16) => {
  const bytes = new Uint8Array(Math.max(length, text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
};

describe('imageFormat', () => {
  const heifBrands = ['heic', 'heix', 'hevc', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'];
  it.each(heifBrands)('takes an ftyp box of brand %s for HEIC', (brand) => {
    expect(imageFormat(ftyp(brand, 'mif1', 'miaf'))).toBe('heic');
  });

  const cases: [string, Uint8Array, ImageFormat | undefined][] = [
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'avif'],
    ['a generic HEIF brand with an AV1 brand beside it', ftyp('mif1', 'avif', 'miaf'), 'avif'],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), undefined],
    ['an ftyp box longer than the bytes', ftyp('heic').subarray(0, 12), undefined],
    ['WebP', ascii('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['GIF', ascii('GIF89a'), 'gif'],
    ['BMP', ascii('BM'), 'bmp'],
    ['text', ascii('hello, this is no image'), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ];
  it.each(cases)('%s', (_, bytes, format) => {
    // The major brand does not settle it alone: mif1 with avif beside it is AVIF. A box declaring
    // 16 bytes with 12 present is refused.
    expect(imageFormat(bytes)).toBe(format);
  });

  it('knows the HEIC files of an encoder by their bytes', () => {
    const dir = resolve(import.meta.dirname, '../fixtures/heic');
    for (const name of ['quadrants.heic', 'quadrants_irot.heic', 'primary_second.heic']) {
      // The name is passed as the message, so a failure tells which fixture it was.
      expect(imageFormat(new Uint8Array(readFileSync(resolve(dir, name)))), name).toBe('heic');
    }
  });

  it('gives an extension only to the formats a saved file keeps as they are', () => {
    expect(extensionFor(ftyp('heic'))).toBeUndefined();
    expect(extensionFor(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('.jpg');
  });
});
