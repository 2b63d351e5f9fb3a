import type { DeviceInfo, Permission, PermissionStatus, Permissions } from '../device';

/** A browser is no Android device: there is no SDK level to report. */
export class WebDeviceInfo implements DeviceInfo {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
}

/** The web build reads only its own picture folder, which nothing guards. */
export class WebPermissions implements Permissions {
  async request(_permission: Permission): Promise<PermissionStatus> {
    return 'granted';
  }
}
