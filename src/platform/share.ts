export interface ShareOptions {
  subject: string;
  text: string;
}

/** The platform's share sheet for files. */
export interface ShareSheet {
  /**
   * Offers the files at `paths` to the user's choice of app. Resolves when the sheet is done,
   * also when the user dismissed it; rejects when the files could not be handed over.
   */
  shareFiles(paths: string[], options: ShareOptions): Promise<void>;
}
