import type { PlatformFile } from './image_picker';

/** One entry of a directory listing. */
export interface DirectoryEntry {
  /** The full path: the directory's path and the entry's name. */
  readonly path: string;
  readonly name: string;
  readonly kind: 'file' | 'directory' | 'other';
  /** When the entry was last written, in milliseconds since the epoch, where the platform says. */
  readonly modified?: number;
}

export interface FileAccess {
  /** The app's external storage directory, or null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's directory for temporary files, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Creates the file, or reuses the one of that name, and replaces its content with `bytes`.
   * Missing parent directories are not created: writing into one rejects.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** All bytes of a file; rejects when it does not exist or cannot be read. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The direct entries of a directory (nothing from its subdirectories), in the order the
   * platform lists them. Rejects when the directory does not exist or cannot be read.
   */
  listDirectory(path: string): Promise<DirectoryEntry[]>;
}

/** The last part of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file reference whose bytes are read when asked for. */
export function fileAt(files: FileAccess, path: string): PlatformFile {
  return { path, name: baseName(path), readBytes: () => files.readFile(path) };
}
