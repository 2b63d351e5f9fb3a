export interface FileAccess {
  /** The app's external storage directory, or null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
}
