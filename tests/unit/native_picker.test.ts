import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { AppImagePicker } from '../../src/helper/image_picker';
import { debugLog } from '../../src/platform/debug_log';
import type { PlatformFile } from '../../src/platform/image_picker';
import { NativeImagePicker, cameraOptions } from '../../src/platform/native/image_picker';
import { setPlatform } from '../../src/platform/platform';
import { fakePlatform } from '../doubles/platform';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));

const getPhoto = vi.mocked(Camera.getPhoto);

const photo = {
  path: 'file:///data/user/0/app.lumetra.editor/cache/1700000000000.jpeg',
  webPath:
    'http://localhost/_capacitor_file_/data/user/0/app.lumetra.editor/cache/1700000000000.jpeg',
  format: 'jpeg',
  saved: false,
};

beforeEach(() => {
  getPhoto.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('native picker request', () => {
  it.each([
    ['gallery', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)(
    'asks the %s for one full-size file, rear camera, quality 100',
    (source, expected) => {
      expect(cameraOptions({ source, preferredCamera: 'rear', requestFullMetadata: true })).toEqual(
        {
          source: expected,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        },
      );
    },
  );

  it('passes on sizes, quality and the front camera only when asked for', () => {
    const options = cameraOptions({
      source: 'camera',
      preferredCamera: 'front',
      requestFullMetadata: false,
      maxWidth: 800,
      maxHeight: 600,
      imageQuality: 70,
    });
    expect(options).toMatchObject({
      direction: CameraDirection.Front,
      width: 800,
      height: 600,
      quality: 70,
    });
  });

  it('sends what AppImagePicker asks for to the Camera plugin', async () => {
    const platform = fakePlatform();
    platform.picker = new NativeImagePicker() as never;
    setPlatform(platform);
    getPhoto.mockResolvedValue(photo);
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1])));
    await new AppImagePicker('camera').pick(() => undefined);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: CameraSource.Camera, direction: CameraDirection.Rear }),
    );
    expect(getPhoto.mock.calls[0][0]).not.toHaveProperty('width');
  });
});

describe('native picker answer', () => {
  const request = {
    source: 'gallery',
    preferredCamera: 'rear',
    requestFullMetadata: true,
  } as const;

  it("reads the picked file's bytes through its web path", async () => {
    getPhoto.mockResolvedValue(photo);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, 7]));
    });
    const file = (await new NativeImagePicker().pickImage(request)) as PlatformFile;
    expect(file.path).toBe(photo.path);
    expect(file.name).toBe('1700000000000.jpeg');
    expect(await file.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 7]));
    expect(fetched).toEqual([photo.webPath]);
  });

  it('a file that can no longer be served fails its read', async () => {
    getPhoto.mockResolvedValue(photo);
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    const file = (await new NativeImagePicker().pickImage(request)) as PlatformFile;
    await expect(file.readBytes()).rejects.toThrow('HTTP 404');
  });

  it('a cancel is nothing picked, not an error', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(new NativeImagePicker().pickImage(request)).resolves.toBeNull();
  });

  it('an answer without a file is nothing picked', async () => {
    getPhoto.mockResolvedValue({ format: 'jpeg', saved: false });
    await expect(new NativeImagePicker().pickImage(request)).resolves.toBeNull();
  });

  it("the plugin's own failures reach AppImagePicker's caller as failures", async () => {
    getPhoto.mockRejectedValue(new Error("Device doesn't have a camera available"));
    await expect(new NativeImagePicker().pickImage(request)).rejects.toThrow('camera available');

    const platform = fakePlatform();
    platform.picker = new NativeImagePicker() as never;
    setPlatform(platform);
    const picked = vi.fn();
    await new AppImagePicker('camera').pick(picked);
    expect(picked).not.toHaveBeenCalled();
    expect(debugLog.entries.at(-1)?.message).toContain('camera available');
  });
});
