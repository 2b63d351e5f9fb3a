import { registerPlugin, type PermissionState } from '@capacitor/core';

/**
 * The app's own Android plugin (GallerySaverPlugin.java): stores images in the shared picture
 * folder through MediaStore, and asks for the permissions that reading that folder needs.
 */

/** Permission groups the plugin declares: READ_MEDIA_IMAGES, READ_ and WRITE_EXTERNAL_STORAGE. */
export type MediaPermission = 'photos' | 'storage' | 'storageWrite';

export type MediaPermissionStates = Partial<Record<MediaPermission, PermissionState>>;

export interface SaveImageOptions {
  /** The file's bytes, base64. */
  data: string;
  /** The full file name, extension included: letters, digits, ".", "-" and "_" only. */
  fileName: string;
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  /** When the photo was taken, milliseconds since the epoch: the gallery's date for the file. */
  dateTaken?: number;
}

export interface GallerySaverPlugin {
  /** Resolves with the name the picture folder holds the file under. */
  saveImage(options: SaveImageOptions): Promise<{ fileName: string }>;
  requestPermissions(options: { permissions: MediaPermission[] }): Promise<MediaPermissionStates>;
}

export const GallerySaver = registerPlugin<GallerySaverPlugin>('GallerySaver');
