/*
 * Checks how NativeGallery passes an image to the GallerySaver plugin and reports where it was
 * stored. The bytes travel as base64 next to a file name and a MIME type. The plugin is mocked, so
 * the tests read those options from the recorded calls. By default the mock echoes the file name
 * it was given, and tests that need another answer replace it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { picturesDirectory } from '../../src/platform/gallery';
import { fromBase64 } from '../../src/platform/native/base64';
import { NativeGallery } from '../../src/platform/native/gallery';
import { GallerySaver } from '../../src/platform/native/gallery_saver_plugin';
import type { ImageFile } from '../../src/platform/image_file';

vi.mock('../../src/platform/native/gallery_saver_plugin', () => ({
  GallerySaver: { saveImage: vi.fn(), requestPermissions: vi.fn() },
}));

const saveImage = vi.mocked(GallerySaver.saveImage);

const png: ImageFile = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  extension: '.png',
  mimeType: 'image/png',
};
const jpeg: ImageFile = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]),
  extension: '.jpg',
  mimeType: 'image/jpeg',
};
const base = 'lumetra-2024-03-05T14-07-09-123456image95';

beforeEach(() => {
  // The reset drops recorded calls and the implementation alike, so the echoing answer has to be
  // set again after it.
  saveImage.mockReset();
  saveImage.mockImplementation(async ({ fileName }) => ({ fileName }));
});

describe('native gallery saver', () => {
  it.each([
    ['a PNG file as it is', png, '.png', 'image/png'],
    ['a JPEG file as it is', jpeg, '.jpg', 'image/jpeg'],
  ])('stores %s', async (_case, file, extension, mimeType) => {
    // The third argument, 80, must leave the bytes of both formats untouched.
    const result = await new NativeGallery().saveImage(file, base, 80);
    expect(saveImage).toHaveBeenCalledTimes(1);
    const options = saveImage.mock.calls[0][0];
    expect(options.fileName).toBe(base + extension);
    expect(options.mimeType).toBe(mimeType);
    expect(fromBase64(options.data)).toEqual(file.bytes);
    expect(result).toEqual({
      fileName: base + extension,
      path: `/storage/emulated/0/Pictures/${base}${extension}`,
    });
  });

  it('hands over the date the photo was taken, and none for a file without one', async () => {
    await new NativeGallery().saveImage({ ...jpeg, dateTaken: 1780309230000 }, base, 80);
    expect(saveImage.mock.calls[0][0].dateTaken).toBe(1780309230000);
    await new NativeGallery().saveImage(png, base, 80);
    // The in operator also catches a key that is present but set to undefined, which comparing the
    // value would miss.
    expect('dateTaken' in saveImage.mock.calls[1][0]).toBe(false);
  });

  it('reports the name the picture folder gave the file', async () => {
    // The answer differs from the requested name, so the path must be built from the plugin's
    // name.
    saveImage.mockResolvedValue({ fileName: `${base} (1).png` });
    const result = await new NativeGallery().saveImage(png, base, 80);
    expect(result).toEqual({
      fileName: `${base} (1).png`,
      path: `${picturesDirectory}${base} (1).png`,
    });
  });

  // Slashes, a leading dot and an empty name are refused before the plugin is called.
  it.each(['../../Android/data/x', 'a/b', '.hidden', ''])(
    'never hands a path to the plugin: %j',
    async (name) => {
      await expect(new NativeGallery().saveImage(png, name, 80)).rejects.toThrow('Not a file name');
      expect(saveImage).not.toHaveBeenCalled();
    },
  );

  it('rejects when the plugin stored nothing', async () => {
    saveImage.mockImplementation(async () => {
      throw new Error('Could not save: no space left');
    });
    await expect(new NativeGallery().saveImage(png, base, 80)).rejects.toThrow('no space left');
  });
});
