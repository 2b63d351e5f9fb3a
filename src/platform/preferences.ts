/** A key-value store that survives restarts. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  /** Resolves when the value is durably written; rejects when it could not be. */
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | undefined;
  /** As `setBool`. */
  setString(key: string, value: string): Promise<void>;
}

/** Obtaining the store may take a moment on a device (it is opened once). */
export interface Preferences {
  open(): Promise<PreferenceStore>;
}
