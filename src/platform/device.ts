/** Read access to the device's images (Android 13 and newer) or to shared storage (older). */
export type Permission = 'photos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface DeviceInfo {
  /** The Android SDK level, or null where the app does not run on Android. */
  androidSdkLevel(): Promise<number | null>;
}

export interface Permissions {
  /** Asks the user for the permission where it is not granted yet, and reports the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
}
