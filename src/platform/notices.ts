/**
 * Notices of what a platform ships beyond the page (its native libraries), in the format of the
 * build's licences files: `## name - version (licence)` headings, each with its text below.
 */
export interface PlatformNotices {
  markdown: string;
  /**
   * One text per licence for the notices that have none of their own below their heading, so
   * that a licence many libraries share is shipped once.
   */
  texts: Readonly<Record<string, string>>;
}

/** A platform that ships nothing beyond the page. */
export const noNotices: PlatformNotices = { markdown: '', texts: {} };
