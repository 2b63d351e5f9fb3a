import { Device } from '@capacitor/device';
import type { DeviceInfo, Permission, PermissionStatus, Permissions } from '../device';
import {
  GallerySaver,
  type MediaPermission,
  type MediaPermissionStates,
} from './gallery_saver_plugin';

export class NativeDeviceInfo implements DeviceInfo {
  private level?: Promise<number | null>;

  androidSdkLevel(): Promise<number | null> {
    // The level never changes while the app runs.
    this.level ??= Device.getInfo().then(
      (info) => (info.platform === 'android' ? (info.androidSDKVersion ?? null) : null),
      (error: unknown) => {
        this.level = undefined;
        throw error;
      },
    );
    return this.level;
  }
}

/** The last Android version (10) on which the shared folder is read through plain file access. */
const lastLegacyStorageSdk = 29;

/**
 * The plugin's permission groups for one of the app's permissions. Storage on Android 10 and
 * older also needs the write permission, without which the folder cannot be listed there.
 */
export function mediaPermissions(
  permission: Permission,
  sdkLevel: number | null,
): MediaPermission[] {
  if (permission === 'photos') return ['photos'];
  return sdkLevel !== null && sdkLevel <= lastLegacyStorageSdk
    ? ['storage', 'storageWrite']
    : ['storage'];
}

/**
 * One answer for several groups: granted only when all are. Android reports "denied" once the
 * user has chosen not to be asked again; "prompt" after a request means refused this time.
 */
export function permissionStatus(
  states: MediaPermissionStates,
  groups: readonly MediaPermission[],
): PermissionStatus {
  const answers = groups.map((group) => states[group]);
  if (answers.every((state) => state === 'granted')) return 'granted';
  if (answers.some((state) => state === 'denied')) return 'permanentlyDenied';
  return 'denied';
}

/**
 * Runtime permissions through the app's own plugin, which declares the real Android permissions:
 * READ_MEDIA_IMAGES for photos (Android 13 and newer), READ_EXTERNAL_STORAGE for storage.
 */
export class NativePermissions implements Permissions {
  constructor(private readonly device: DeviceInfo) {}

  async request(permission: Permission): Promise<PermissionStatus> {
    const groups = mediaPermissions(permission, await this.device.androidSdkLevel());
    const states = await GallerySaver.requestPermissions({ permissions: groups });
    return permissionStatus(states, groups);
  }
}
