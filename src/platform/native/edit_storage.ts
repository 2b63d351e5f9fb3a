import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  checkedKey,
  firstEditKey,
  isEditKey,
  type EditStorage,
  type KeptEditStorage,
} from '../edit_storage';
import { toBase64 } from './base64';
import { readFileData } from './files';

/** The first key's edit's folder in the app's own storage, which no other app reads. */
export const editFolder = 'edit';
/** The folder of the other keys' edits, one folder each. */
export const otherEditsFolder = 'edits';

function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /not exist|no such file|not found/i.test(text);
}

/** The names in a folder of the app's data directory; none when it is not there. */
async function namesIn(path: string): Promise<string[] | undefined> {
  try {
    const { files } = await Filesystem.readdir({ directory: Directory.Data, path });
    return files.map((file) => file.name);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/**
 * The kept edits as files in the app's data directory, through the Filesystem plugin: the first
 * key's in `edit/`, where the one kept edit always was, another key's in `edits/<key>/`.
 */
export class NativeEditStorage implements EditStorage {
  async keys(): Promise<string[]> {
    const keys = (await namesIn(editFolder)) ? [firstEditKey] : [];
    for (const name of (await namesIn(otherEditsFolder)) ?? [])
      if (name !== firstEditKey && isEditKey(name)) keys.push(name);
    return keys;
  }

  edit(key: string): KeptEditStorage {
    const folder = checkedKey(key) === firstEditKey ? editFolder : `${otherEditsFolder}/${key}`;
    return new NativeKeptEdit(folder);
  }
}

class NativeKeptEdit implements KeptEditStorage {
  private readonly indexFile: string;

  constructor(private readonly folder: string) {
    this.indexFile = `${folder}/edit.json`;
  }

  private stepFile(id: number): string {
    return `${this.folder}/step-${id}.bin`;
  }

  async writeStep(id: number, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: this.stepFile(id),
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async readStep(id: number): Promise<Uint8Array> {
    return readFileData(
      await Filesystem.readFile({ directory: Directory.Data, path: this.stepFile(id) }),
    );
  }

  async deleteStep(id: number): Promise<void> {
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path: this.stepFile(id) });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async writeIndex(text: string): Promise<void> {
    // Written beside, then moved over the old one, so a kill mid-write leaves the last index whole.
    const next = `${this.indexFile}.new`;
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: next,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Filesystem.rename({
      directory: Directory.Data,
      from: next,
      to: this.indexFile,
      toDirectory: Directory.Data,
    });
  }

  async readIndex(): Promise<string | undefined> {
    try {
      const { data } = await Filesystem.readFile({
        directory: Directory.Data,
        path: this.indexFile,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ directory: Directory.Data, path: this.folder, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
