/** What the app needs of the process it runs in. */
export interface AppShell {
  /** Leaves the app, as the back key does on the bottom screen. */
  exit(): void;
}
