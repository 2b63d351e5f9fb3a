/*
 * Drives the share of an image from its bytes to the share sheet with platform doubles and a fixed
 * clock, which makes the file name predictable. The web file store is then tried by itself, for
 * replacing a file and for refusing a path whose directory was never made.
 */
import { describe, expect, it } from 'vitest';
import { storePageUrl } from '../../src/helper/settings';
import { shareImage, sharedFileName } from '../../src/helper/share_image';
import type { ImageFile } from '../../src/platform/image_file';
import { WebFiles, webTemporaryDirectory } from '../../src/platform/web/files';
import { fakePlatform } from '../doubles/platform';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
const pngFile: ImageFile = { bytes: png, extension: '.png', mimeType: 'image/png' };
const jpegFile: ImageFile = { bytes: jpeg, extension: '.jpg', mimeType: 'image/jpeg' };

/**
 * The clock gives the same `millis` at each call, and the platform is handed back beside the
 * services so that a test can set failures and read what was shared.
 */
function services(millis: number) {
  const platform = fakePlatform();
  return {
    platform,
    services: { files: platform.files, share: platform.share, now: () => millis },
  };
}

describe('shareImage', () => {
  it.each([
    ['PNG', pngFile, 'lumetra_1700000000123.png'],
    ['JPEG', jpegFile, 'lumetra_1700000000123.jpg'],
  ])(
    "writes a %s file's bytes unchanged to a temporary file named by its extension",
    async (_f, file, name) => {
      const { platform, services: s } = services(1700000000123);
      await shareImage(file, s);
      expect(platform.share.shared).toEqual([
        {
          paths: [`/data/cache/${name}`],
          options: { subject: 'Image Sharing', text: `Check out this image! ${storePageUrl}` },
          bytes: [file.bytes],
        },
      ]);
    },
  );

  it("hands the sheet each file's type as its bytes decided it, not as its name says", async () => {
    const { platform, services: s } = services(1);
    await shareImage(pngFile, s);
    // Only the extension is changed, while the bytes and mimeType stay JPEG, so an answer of
    // image/png would mean the type was read from the name.
    await shareImage({ ...jpegFile, extension: '.png' }, s);
    expect(platform.share.types).toEqual([['image/png'], ['image/jpeg']]);
  });

  it('ends the share when the file cannot be written', async () => {
    const { platform, services: s } = services(1);
    platform.files.failWrites = new Error('disk full');
    await expect(shareImage(pngFile, s)).rejects.toThrow('disk full');
    // The write comes before the sheet, so its failure must leave this list empty: there would be
    // no file for the sheet to send.
    expect(platform.share.shared).toEqual([]);
  });

  it('passes on a failing share sheet', async () => {
    const { platform, services: s } = services(1);
    platform.share.fail = new Error('no app can take it');
    await expect(shareImage(pngFile, s)).rejects.toThrow('no app can take it');
  });
});

describe('shared file name', () => {
  it('is "lumetra_", whole milliseconds and the extension', () => {
    expect(sharedFileName(0, '.png')).toBe('lumetra_0.png');
    // The fraction is cut, not rounded: 1700000000123.9 gives 1700000000123, where rounding would
    // give 1700000000124.
    expect(sharedFileName(1700000000123.9, '.jpg')).toBe('lumetra_1700000000123.jpg');
  });
});

describe('the web temporary directory', () => {
  it('reuses a file of the same name, replacing its content', async () => {
    const files = new WebFiles();
    const directory = await files.temporaryDirectory();
    expect(directory).toBe(webTemporaryDirectory);
    const path = `${directory}/${sharedFileName(5, '.png')}`;
    await files.writeFile(path, png);
    // The same path is written twice, 11 PNG bytes and then 7 JPEG bytes. The read must give the 7
    // alone, and the listing must still hold one entry.
    await files.writeFile(path, jpeg);
    expect(await files.readFile(path)).toEqual(jpeg);
    expect(await files.listDirectory(directory)).toEqual([
      { name: 'lumetra_5.png', kind: 'file', path },
    ]);
  });

  it('creates no missing directory', async () => {
    const files = new WebFiles();
    const directory = await files.temporaryDirectory();
    await expect(files.writeFile(`${directory}/sub/x.png`, png)).rejects.toThrow(
      'no such directory',
    );
    await expect(files.readFile(`${directory}/sub/x.png`)).rejects.toThrow('No such file');
  });
});
