import type { DeviceInfo, Permission, Permissions } from '../platform/device';
import { fileAt, type DirectoryEntry, type FileAccess } from '../platform/files';
import { picturesDirectory } from '../platform/gallery';
import type { PlatformFile } from '../platform/image_picker';
import { savedFileMarker, savedFilePrefix } from './saved_file_name';

/** Name endings of the images this app saved: the marker and an image extension, exactly. */
export const savedImageEndings = ['.jpg', '.png', '.jpeg', '.webp'].map(
  (ext) => savedFileMarker + ext,
);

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
 * When a saved image was written, in microseconds since the epoch: the file's own time where the
 * folder gives one, else the local time its name carries; undefined for a name without one.
 */
export function savedTime(entry: DirectoryEntry): number | undefined {
  if (entry.modified !== undefined) return entry.modified * 1000;
  const stamp = savedStamp.exec(entry.name);
  if (!stamp) return undefined;
  const [year, month, day, hour, minute, second, milli, micro] = stamp
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second, milli);
  return date.getTime() * 1000 + micro;
}

const savedStamp = new RegExp(
  `^${savedFilePrefix}(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2})-(\\d{2})-(\\d{2})-(\\d{3})(\\d{3})?${savedFileMarker}\\.`,
);

/**
 * The saved images of the picture folder: its direct entries that are files and whose path ends
 * in one of the endings (case-sensitive), the newest first; those with no time known follow in
 * the order the folder listed them.
 */
export async function getImagesFromPath(files: FileAccess): Promise<PlatformFile[]> {
  const entries = await files.listDirectory(picturesDirectory);
  return entries
    .filter((e) => e.kind === 'file' && savedImageEndings.some((end) => e.path.endsWith(end)))
    .map((entry) => ({ entry, time: savedTime(entry) ?? -Infinity }))
    .sort((a, b) => b.time - a.time || 0)
    .map(({ entry }) => fileAt(files, entry.path));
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
