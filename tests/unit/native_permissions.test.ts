/*
 * Follows a permission request from Android's SDK level to the final answer. NativeDeviceInfo
 * supplies the level, NativePermissions turns it into the groups to request from the plugin, and
 * permissionStatus() reduces the states that come back to one status. Both plugins are mocked, and
 * findRecentImages() drives the whole path, so the tests also show that the folder is read only
 * after a grant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@capacitor/device';
import { findRecentImages } from '../../src/helper/recent_images';
import {
  NativeDeviceInfo,
  NativePermissions,
  permissionStatus,
} from '../../src/platform/native/device';
import { GallerySaver } from '../../src/platform/native/gallery_saver_plugin';
import { FakeFiles } from '../doubles/platform';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));
vi.mock('../../src/platform/native/gallery_saver_plugin', () => ({
  GallerySaver: { saveImage: vi.fn(), requestPermissions: vi.fn() },
}));

const getInfo = vi.mocked(Device.getInfo);
const requestPermissions = vi.mocked(GallerySaver.requestPermissions);

/**
 * Fills in just the two fields these tests need; the cast stands for the rest of the plugin's
 * answer.
 */
function android(level: number) {
  return { platform: 'android', androidSDKVersion: level } as Awaited<
    ReturnType<typeof Device.getInfo>
  >;
}

beforeEach(() => {
  getInfo.mockReset();
  requestPermissions.mockReset();
  // Grants every group that was asked for; a test of a refusal overrides this.
  requestPermissions.mockImplementation(async ({ permissions }) =>
    Object.fromEntries(permissions.map((p) => [p, 'granted'])),
  );
});

describe('device info', () => {
  it("reports Android's SDK level, asking the plugin once", async () => {
    getInfo.mockResolvedValue(android(33));
    const device = new NativeDeviceInfo();
    expect(await device.androidSdkLevel()).toBe(33);
    // The second answer comes from the remembered level, as the call count below shows.
    expect(await device.androidSdkLevel()).toBe(33);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('has no level off Android, and asks again after a failure', async () => {
    getInfo.mockResolvedValueOnce({ platform: 'web' } as never);
    expect(await new NativeDeviceInfo().androidSdkLevel()).toBeNull();
    // A new instance, so nothing remembered from the web answer above can play a part.
    const device = new NativeDeviceInfo();
    getInfo.mockRejectedValueOnce(new Error('bridge not ready'));
    await expect(device.androidSdkLevel()).rejects.toThrow('bridge not ready');
    // Same instance as the failed call: a rejected request must not be remembered, or the level
    // would stay unavailable until the app restarts.
    getInfo.mockResolvedValueOnce(android(30));
    expect(await device.androidSdkLevel()).toBe(30);
  });
});

describe('permission groups by SDK level', () => {
  // The rows sit on both sides of each change: 33 and up ask for photos, 32 and 30 for storage
  // alone, 29 and below for storage and storageWrite.
  it.each([
    [34, ['photos']],
    [33, ['photos']],
    [32, ['storage']],
    [30, ['storage']],
    [29, ['storage', 'storageWrite']],
    [23, ['storage', 'storageWrite']],
  ])('level %i asks for %j when the recent images screen opens', async (level, groups) => {
    getInfo.mockResolvedValue(android(level));
    const device = new NativeDeviceInfo();
    const files = new FakeFiles();
    // An empty listing makes the result [], which tells a folder that was read from one that was
    // refused, where the result is undefined.
    files.listings.set('/storage/emulated/0/Pictures/', []);
    const found = await findRecentImages({
      device,
      permissions: new NativePermissions(device),
      files,
    });
    expect(found).toEqual([]);
    expect(requestPermissions).toHaveBeenCalledExactlyOnceWith({ permissions: groups });
  });

  it('a refusal leaves the folder unread', async () => {
    getInfo.mockResolvedValue(android(33));
    // Anything short of 'granted' counts as a refusal, including a state in which Android would
    // still ask again.
    requestPermissions.mockResolvedValue({ photos: 'prompt-with-rationale' });
    const device = new NativeDeviceInfo();
    const files = new FakeFiles();
    const list = vi.spyOn(files, 'listDirectory');
    const found = await findRecentImages({
      device,
      permissions: new NativePermissions(device),
      files,
    });
    expect(found).toBeUndefined();
    expect(list).not.toHaveBeenCalled();
  });
});

describe('permission answer', () => {
  const both = ['storage', 'storageWrite'] as const;
  // All groups must be granted. One 'denied' outweighs a grant and gives 'permanentlyDenied'; a
  // prompt state, or a group absent from the answer as in the last row, gives plain 'denied'.
  it.each([
    [{ storage: 'granted', storageWrite: 'granted' }, 'granted'],
    [{ storage: 'granted', storageWrite: 'prompt' }, 'denied'],
    [{ storage: 'prompt-with-rationale', storageWrite: 'prompt-with-rationale' }, 'denied'],
    [{ storage: 'denied', storageWrite: 'granted' }, 'permanentlyDenied'],
    [{ storage: 'granted' }, 'denied'],
  ] as const)('%j is %s', (states, expected) => {
    expect(permissionStatus(states, both)).toBe(expected);
  });
});
