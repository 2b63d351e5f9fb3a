/*
 * Checks the CRC and the metadata insertion of the PNG writer against independent tools. Small
 * images, a colour profile and Exif data are made with sharp, passed through withPngMetadata, and
 * the result is read twice: chunk by chunk with chunkTypes, and by sharp as a real decoder. The
 * first shows order and checksums, the second that the metadata can be used.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { crc32, withPngMetadata } from '../../src/render/metadata/png_chunks';

/** The chunk types of a PNG, in order, each chunk's CRC checked (decoders let an ancillary one pass). */
function chunkTypes(png: Uint8Array): string[] {
  const bytes = Buffer.from(png);
  const types: string[] = [];
  // Starts at 8, past the PNG signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, so a 13-byte IHDR at 8 puts the next chunk at 8 + 12 + 13 = 33.
  for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    // The data ends and the CRC begins here. The CRC covers type and data but not the length,
    // hence the slice from at + 4.
    const end = at + 8 + bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    expect(bytes.readUInt32BE(end), `the CRC of ${type}`).toBe(
      zlibCrc32(bytes.subarray(at + 4, end)),
    );
    types.push(type);
  }
  return types;
}

/** A 4 × 2 PNG, half see-through, as a plain encoder writes it (no colour or Exif chunk). */
async function plainPng(): Promise<Uint8Array> {
  const pixels = Buffer.from(
    [...Array(4).fill([200, 60, 50, 255]), ...Array(4).fill([9, 9, 9, 0])].flat(),
  );
  return new Uint8Array(
    await sharp(pixels, { raw: { width: 4, height: 2, channels: 4 } })
      .png()
      .toBuffer(),
  );
}

/**
 * A Display P3 profile's bytes, read back from a one-pixel PNG that sharp tagged with it.
 */
async function profile(): Promise<Buffer> {
  const tagged = await sharp({ create: { width: 1, height: 1, channels: 3, background: 'white' } })
    .withIccProfile('p3')
    .png()
    .toBuffer();
  return (await sharp(tagged).metadata()).icc!;
}

/** Exif TIFF data of a camera's make, as sharp writes it into a JPEG. */
async function cameraTiff(make: string): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 1, height: 1, channels: 3, background: 'white' } })
    .withExif({ IFD0: { Make: make } })
    .jpeg()
    .toBuffer();
  // sharp gives the block with its "Exif\0\0" header.
  return (await sharp(jpeg).metadata()).exif!.subarray(6);
}

describe('crc32', () => {
  it('is the CRC-32 PNG chunks end with', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

describe('withPngMetadata', () => {
  it('adds the profile and the camera data after the header, where a decoder reads them', async () => {
    const png = await plainPng();
    const icc = await profile();
    const exif = await cameraTiff('Pixelmaker');
    const result = await withPngMetadata(png, { icc, exif });
    expect(chunkTypes(result).slice(0, 3)).toEqual(['IHDR', 'iCCP', 'eXIf']);
    // libspng inflates the profile.
    const meta = await sharp(result).metadata();
    expect(meta.icc?.equals(icc)).toBe(true);
    expect(Buffer.from(meta.exif!).toString('latin1')).toContain('Pixelmaker');
    const before = await sharp(png).raw().toBuffer();
    // Without ignoreIcc the decoder could convert the colours by the new profile, and the pixels
    // would differ though the image data did not.
    const after = await sharp(result, { ignoreIcc: true }).raw().toBuffer();
    expect(after.equals(before)).toBe(true);
  });

  it('replaces the colour and Exif chunks the PNG had', async () => {
    const icc = await profile();
    const old = await sharp(await plainPng())
      .withExif({ IFD0: { Make: 'Oldmaker' } })
      .withIccProfile('srgb')
      .png()
      .toBuffer();
    // Makes sure the starting PNG has both chunks; otherwise there would be nothing to replace.
    expect(chunkTypes(old)).toEqual(expect.arrayContaining(['iCCP', 'eXIf']));
    const result = await withPngMetadata(new Uint8Array(old), {
      icc,
      exif: await cameraTiff('Pixelmaker'),
    });
    const types = chunkTypes(result);
    // The exact list also rules out duplicates: one iCCP, then one eXIf.
    expect(types.filter((t) => t === 'iCCP' || t === 'eXIf')).toEqual(['iCCP', 'eXIf']);
    const meta = await sharp(result).metadata();
    expect(meta.icc?.equals(icc)).toBe(true);
    const text = Buffer.from(meta.exif!).toString('latin1');
    expect(text).toContain('Pixelmaker');
    expect(text).not.toContain('Oldmaker');
  });

  it('adds only what is given; other chunks stay', async () => {
    const withText = new Uint8Array(
      await sharp(await plainPng())
        .png()
        .withIccProfile('srgb')
        .toBuffer(),
    );
    const result = await withPngMetadata(withText, { exif: await cameraTiff('Pixelmaker') });
    // The new eXIf goes straight after IHDR, and all that followed IHDR keeps its order, the sRGB
    // profile included, since no icc was given.
    expect(chunkTypes(result)).toEqual(['IHDR', 'eXIf', ...chunkTypes(withText).slice(1)]);
  });

  it('gives back bytes that are no PNG, a PNG whose chunks do not read, and a PNG with nothing to add', async () => {
    const icc = await profile();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    expect(await withPngMetadata(jpeg, { icc })).toBe(jpeg);
    const png = await plainPng();
    // The closing IEND chunk is 12 bytes long, so cutting 5 takes its CRC and the last letter of
    // its type.
    const cut = png.slice(0, png.length - 5);
    expect(await withPngMetadata(cut, { icc })).toBe(cut);
    // In all three cases toBe asks for the same array back, not a copy.
    expect(await withPngMetadata(png, {})).toBe(png);
  });
});
