import type { DeviceInfo, Permission, Permissions } from '../platform/device';
import { fileAt, type FileAccess } from '../platform/files';
import { picturesDirectory } from '../platform/gallery';
import type { PlatformFile } from '../platform/image_picker';
import { savedFileMarker } from './saved_file_name';

/** Name endings of the images this app saved: the marker and an image extension, exactly. */
export const savedImageEndings = ['.jpg', '.png', '.jpeg'].map((ext) => savedFileMarker + ext);

/** The highest Android SDK level that still reads images through the storage permission. */
export const lastStoragePermissionSdk = 32;

/**
 * The permission that reading the shared picture folder needs at an Android SDK level; none
 * where there is no Android level (the web build reads only its own folder).
 */
export function picturesPermission(sdkLevel: number | null): Permission | null {
  if (sdkLevel === null) return null;
  return sdkLevel > lastStoragePermissionSdk ? 'photos' : 'storage';
}

/**
 * The saved images of the picture folder: its direct entries that are files and whose path ends
 * in one of the endings (case-sensitive), in the order the folder listed them.
 */
export async function getImagesFromPath(files: FileAccess): Promise<PlatformFile[]> {
  const entries = await files.listDirectory(picturesDirectory);
  return entries
    .filter((e) => e.kind === 'file' && savedImageEndings.some((end) => e.path.endsWith(end)))
    .map((e) => fileAt(files, e.path));
}

export interface RecentServices {
  device: DeviceInfo;
  permissions: Permissions;
  files: FileAccess;
}

/**
 * The permission the device asks for, then the saved images; undefined when the permission was
 * not granted. A failing device query, request or listing rejects.
 */
export async function findRecentImages({
  device,
  permissions,
  files,
}: RecentServices): Promise<PlatformFile[] | undefined> {
  const permission = picturesPermission(await device.androidSdkLevel());
  if (permission && (await permissions.request(permission)) !== 'granted') return undefined;
  return getImagesFromPath(files);
}
