/*
 * Checks how readPhotoBlob keeps the Blob of a photo's bytes between calls. Each test hands it an
 * edit with a readOriginal function and, except in the last test, an originalKey object. The
 * number of reads and the bytes that come back show when a kept Blob serves again. Keys are told
 * apart by identity, so a fresh empty object is enough to stand for another photo.
 */
import { describe, expect, it, vi } from 'vitest';
import { readPhotoBlob } from '../../src/screens/photo_as_picked';

const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

describe('the photo as picked, as a Blob', () => {
  it('is read once per photo, and the detail and the save share it', async () => {
    const readOriginal = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const edit = { originalKey: {}, readOriginal };
    const detail = await readPhotoBlob(edit);
    const save = await readPhotoBlob(edit);
    // The very same Blob object is expected here, since an equal copy would mean that the bytes
    // were held twice.
    expect(save).toBe(detail);
    expect(await bytesOf(save)).toEqual([1, 2, 3]);
    expect(readOriginal).toHaveBeenCalledTimes(1);
  });

  it('is read again for another photo', async () => {
    const first = { originalKey: {}, readOriginal: async () => new Uint8Array([1]) };
    const second = { originalKey: {}, readOriginal: async () => new Uint8Array([2]) };
    expect(await bytesOf(await readPhotoBlob(first))).toEqual([1]);
    expect(await bytesOf(await readPhotoBlob(second))).toEqual([2]);
  });

  it('is tried again after a read that failed', async () => {
    const readOriginal = vi
      .fn<() => Promise<Uint8Array>>()
      .mockRejectedValueOnce(new Error('not kept'))
      .mockResolvedValue(new Uint8Array([7]));
    const edit = { originalKey: {}, readOriginal };
    // The rejection must not stay under the key, or the second call with this same edit would fail
    // too.
    await expect(readPhotoBlob(edit)).rejects.toThrow('not kept');
    expect(await bytesOf(await readPhotoBlob(edit))).toEqual([7]);
    expect(readOriginal).toHaveBeenCalledTimes(2);
  });

  it('is read each time where nothing stands for the photo', async () => {
    const readOriginal = vi.fn(async () => new Uint8Array([5]));
    await readPhotoBlob({ readOriginal });
    await readPhotoBlob({ readOriginal });
    expect(readOriginal).toHaveBeenCalledTimes(2);
  });
});
