import { Directory, Filesystem, type ReadFileResult } from '@capacitor/filesystem';
import { debugLog } from '../debug_log';
import type { DirectoryEntry, FileAccess } from '../files';
import { fromBase64, toBase64 } from './base64';

/** The primary shared storage, as Android mounts it for the device's owner. */
export const sharedStorageRoot = '/storage/emulated/0';

/** The cache folder of files handed to other apps (res/xml/file_paths.xml names it too). */
export const sharedFolder = 'shared';

/** Where the Filesystem plugin finds a path: one of its directories and a path inside it. */
export interface Location {
  path: string;
  directory?: Directory;
}

/** A "file://" address as a plain path, without a trailing "/". */
export function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function inside(path: string, directory: string): string | undefined {
  return path.startsWith(`${directory}/`) ? path.slice(directory.length + 1) : undefined;
}

/**
 * The plugin's view of an absolute path. Shared storage goes through its ExternalStorage
 * directory, where it asks for the storage permission on old Android versions; the cache
 * through Cache; anything else as a file address.
 */
export function locate(path: string, cacheDirectory?: string): Location {
  const inCache = cacheDirectory === undefined ? undefined : inside(path, cacheDirectory);
  if (inCache !== undefined) return { directory: Directory.Cache, path: inCache };
  if (path === sharedStorageRoot) return { directory: Directory.ExternalStorage, path: '' };
  const inShared = inside(path.replace(/\/+$/, ''), sharedStorageRoot);
  if (inShared !== undefined) return { directory: Directory.ExternalStorage, path: inShared };
  return { path: path.startsWith('file://') ? path : `file://${path}` };
}

/** The bytes of a read: base64 text from the device, a Blob where the plugin runs on the web. */
export async function readFileData({ data }: ReadFileResult): Promise<Uint8Array> {
  if (typeof data === 'string') return fromBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** Files through the Filesystem plugin. */
export class NativeFiles implements FileAccess {
  private cache?: Promise<string>;

  async externalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uriToPath(uri);
    } catch (error) {
      // The plugin fails when the app has no external files directory (storage not mounted).
      debugLog.log(`files: no external storage (${String(error)})`);
      return null;
    }
  }

  /**
   * The cache's "shared" folder: the one folder the FileProvider hands to other apps, so a
   * receiving app never sees the rest of the cache. Created on each call, since Android may
   * clear the cache while the app runs.
   */
  async temporaryDirectory(): Promise<string> {
    const cache = await this.cacheDirectory();
    await Filesystem.mkdir({
      directory: Directory.Cache,
      path: sharedFolder,
      recursive: true,
    }).catch(
      // An existing folder is reported as an error; a real failure shows in the write after.
      () => undefined,
    );
    return `${cache}/${sharedFolder}`;
  }

  private cacheDirectory(): Promise<string> {
    this.cache ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => uriToPath(uri),
      (error: unknown) => {
        this.cache = undefined;
        throw error;
      },
    );
    return this.cache;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      ...(await this.locate(path)),
      data: toBase64(bytes),
      recursive: false,
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return readFileData(await Filesystem.readFile(await this.locate(path)));
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const directory = path.replace(/\/+$/, '');
    const { files } = await Filesystem.readdir(await this.locate(directory));
    return files.map((file) => ({
      name: file.name,
      path: `${directory}/${file.name}`,
      kind: file.type === 'file' || file.type === 'directory' ? file.type : 'other',
      ...(Number.isFinite(file.mtime) && file.mtime > 0 ? { modified: file.mtime } : {}),
    }));
  }

  private async locate(path: string): Promise<Location> {
    return locate(path, await this.cacheDirectory().catch(() => undefined));
  }
}
