/** What the app needs of the process it runs in. */
export interface AppShell {
  /** Leaves the app, as the back key does on the bottom screen. */
  exit(): void;
  /**
   * Calls `handler` on every press of the platform's own back key, where the platform has one
   * and hands it to the app (a browser's back button arrives as history navigation instead).
   */
  onBackKey?(handler: () => void): void;
}
