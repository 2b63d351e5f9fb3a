/*
 * Keeps booleans and strings as prefixed text; a failed read gives undefined, while a failed write
 * rejects.
 */
import type { PreferenceStore, Preferences } from '../preferences';

const prefix = 'lumetra.';

/** Preferences kept in localStorage, one entry per key. */
export class WebPreferences implements Preferences {
  private store?: PreferenceStore;

  async open(): Promise<PreferenceStore> {
    // Reading window.localStorage can itself throw when storage is blocked; open then rejects with
    // the field still unset, so a later call tries again.
    this.store ??= new LocalStorageStore(window.localStorage);
    return this.store;
  }
}

class LocalStorageStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(prefix + key);
    } catch {
      return undefined;
    }
    // Other text, such as "1", counts as unset rather than false.
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(prefix + key, String(value));
  }

  getString(key: string): string | undefined {
    try {
      // Only null becomes undefined; a stored empty string is returned as it is.
      return this.storage.getItem(prefix + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }
}
