import type { FileAccess } from '../files';

/** The picture folder lives in IndexedDB; without it there is nowhere to save. */
export class WebFiles implements FileAccess {
  async externalStorageDirectory(): Promise<string | null> {
    return typeof indexedDB === 'undefined' ? null : '/storage/emulated/0';
  }
}
