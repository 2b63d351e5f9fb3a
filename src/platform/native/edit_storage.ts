import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { EditStorage } from '../edit_storage';
import { toBase64 } from './base64';
import { readFileData } from './files';

/** The kept edit's folder in the app's own storage, which no other app reads. */
export const editFolder = 'edit';
const indexFile = `${editFolder}/edit.json`;

function stepFile(id: number): string {
  return `${editFolder}/step-${id}.bin`;
}

function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /not exist|no such file|not found/i.test(text);
}

/** The kept edit as files in the app's data directory, through the Filesystem plugin. */
export class NativeEditStorage implements EditStorage {
  async writeStep(id: number, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: stepFile(id),
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async readStep(id: number): Promise<Uint8Array> {
    return readFileData(
      await Filesystem.readFile({ directory: Directory.Data, path: stepFile(id) }),
    );
  }

  async deleteStep(id: number): Promise<void> {
    try {
      await Filesystem.deleteFile({ directory: Directory.Data, path: stepFile(id) });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async writeIndex(text: string): Promise<void> {
    // Written beside, then moved over the old one, so a kill mid-write leaves the last index whole.
    const next = `${indexFile}.new`;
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
      to: indexFile,
      toDirectory: Directory.Data,
    });
  }

  async readIndex(): Promise<string | undefined> {
    try {
      const { data } = await Filesystem.readFile({
        directory: Directory.Data,
        path: indexFile,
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
      await Filesystem.rmdir({ directory: Directory.Data, path: editFolder, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
