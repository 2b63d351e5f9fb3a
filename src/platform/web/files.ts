import type { DirectoryEntry, FileAccess } from '../files';
import { picturesDirectory } from '../gallery';
import { getPicture, listPictureNames, pictureBytes } from './picture_store';

const storageRoot = '/storage/emulated/0';
const picturesPath = picturesDirectory.replace(/\/$/, '');
/** Temporary files live in memory: like a cache directory, they are gone when the app is. */
export const webTemporaryDirectory = '/cache';

/**
 * The entries directly inside the folder `prefix` ("" for the top, else ending in "/"), for a
 * store of flat names where "/" separates folders. A folder is listed once, where it first shows.
 */
export function folderEntries(
  names: readonly string[],
  prefix: string,
): Omit<DirectoryEntry, 'path'>[] {
  const entries: Omit<DirectoryEntry, 'path'>[] = [];
  const folders = new Set<string>();
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const rest = name.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) {
      if (rest.length > 0) entries.push({ name: rest, kind: 'file' });
      continue;
    }
    const folder = rest.slice(0, slash);
    if (folder.length === 0 || folders.has(folder)) continue;
    folders.add(folder);
    entries.push({ name: folder, kind: 'directory' });
  }
  return entries;
}

function split(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/**
 * The web build's files: the picture folder is the IndexedDB store (without it there is nowhere
 * to save), the temporary directory is kept in memory.
 */
export class WebFiles implements FileAccess {
  private readonly temporary = new Map<string, Uint8Array>();

  async externalStorageDirectory(): Promise<string | null> {
    return typeof indexedDB === 'undefined' ? null : storageRoot;
  }

  async temporaryDirectory(): Promise<string> {
    return webTemporaryDirectory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = split(path);
    if (directory !== webTemporaryDirectory || name.length === 0) {
      throw new Error(`Cannot create ${path}: no such directory`);
    }
    // Buffers are never modified once handed over, so the file may hold this one.
    this.temporary.set(name, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { directory, name } = split(path);
    if (directory === webTemporaryDirectory) {
      const bytes = this.temporary.get(name);
      if (bytes) return bytes;
    } else if (path.startsWith(picturesDirectory)) {
      const picture = await getPicture(path.slice(picturesDirectory.length));
      if (picture) return pictureBytes(picture);
    }
    throw new Error(`No such file: ${path}`);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const directory = path.replace(/\/+$/, '');
    const at = (entry: Omit<DirectoryEntry, 'path'>): DirectoryEntry => ({
      ...entry,
      path: `${directory}/${entry.name}`,
    });
    if (directory === webTemporaryDirectory) {
      return [...this.temporary.keys()].map((name) => at({ name, kind: 'file' }));
    }
    if (directory === picturesPath || directory.startsWith(`${picturesPath}/`)) {
      const prefix =
        directory === picturesPath ? '' : `${directory.slice(picturesPath.length + 1)}/`;
      const entries = folderEntries(await listPictureNames(), prefix);
      if (prefix.length > 0 && entries.length === 0) throw new Error(`No such directory: ${path}`);
      return entries.map(at);
    }
    throw new Error(`No such directory: ${path}`);
  }
}
