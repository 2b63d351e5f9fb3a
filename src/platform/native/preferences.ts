import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferenceStore, Preferences } from '../preferences';

/**
 * The Preferences plugin (Android's shared preferences). The plugin only answers asynchronously,
 * so opening the store reads every stored value once; reads are then served from memory and
 * writes go through to the device.
 */
export class NativePreferences implements Preferences {
  private store?: Promise<PreferenceStore>;

  open(): Promise<PreferenceStore> {
    this.store ??= loadStore().catch((error: unknown) => {
      // A failed open may succeed later; do not keep the failure.
      this.store = undefined;
      throw error;
    });
    return this.store;
  }
}

async function loadStore(): Promise<PreferenceStore> {
  const { keys } = await CapacitorPreferences.keys();
  const values = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await CapacitorPreferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  return new CachedStore(values);
}

class CachedStore implements PreferenceStore {
  constructor(private readonly values: Map<string, string>) {}

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await CapacitorPreferences.set({ key, value: String(value) });
    // Only once written, so that memory never claims what the device does not hold.
    this.values.set(key, String(value));
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
    this.values.set(key, value);
  }
}
