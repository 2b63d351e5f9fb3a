import appLicenseText from '../../LICENSE?raw';
import { version as appVersion } from '../../package.json';
import { noNotices, type PlatformNotices } from '../platform/notices';

/** The notices the build writes beside the app: its bundle's, then its service worker's. */
export const licenseFiles = ['licenses.md', 'licenses-worker.md'] as const;

/** One package's notice: what it is, under which licence, and the licence's words. */
export interface Notice {
  name: string;
  version: string;
  /** The licence's identifier as the package states it (`MIT`, `OFL-1.1`); unset when it states none. */
  license?: string;
  /** The licence's text, its paragraphs on one line each; empty when the package ships none. */
  text: string;
}

/** The app's own licence, first in the list. */
export const appNotice: Notice = {
  name: 'Lumetra',
  version: appVersion,
  license: 'MIT',
  text: reflow(appLicenseText.trim()),
};

/**
 * Joins the lines of each paragraph, which licence files break at 80 columns, so that a phone's
 * width wraps them; headings, list items and blank lines stay where they are.
 */
export function reflow(text: string): string {
  return text.replace(/([^\n])\n(?![\n#*-]|\s*\d+\.|\s*\(\w\))/g, '$1 ').replace(/[ \t]+/g, ' ');
}

/**
 * A package's heading as the build writes it: `## name - version`, then ` (licence)` when the
 * package names one. Names and versions hold no spaces; a licence may (`MIT OR Apache-2.0`).
 */
const heading = /^## (\S+) - (\S+)(?: \((.+)\))?$/;

/**
 * The notices of one file the build writes, in its order: each heading and the text below it, up
 * to the next heading. What comes before the first heading (the file's title) is no notice. A
 * notice with no text of its own takes its licence's from `texts`, when that holds one.
 */
export function parseNotices(
  markdown: string,
  texts: Readonly<Record<string, string>> = {},
): Notice[] {
  const notices: Notice[] = [];
  let lines: string[] | undefined;
  const close = () => {
    const last = notices.at(-1);
    if (!last || !lines) return;
    const own = lines.join('\n').trim();
    const shared = last.license === undefined ? undefined : texts[last.license];
    last.text = reflow(own || shared?.trim() || '');
  };
  for (const line of markdown.split(/\r?\n/)) {
    const match = heading.exec(line.trimEnd());
    if (!match) {
      lines?.push(line);
      continue;
    }
    close();
    const [, name, version, license] = match;
    notices.push(
      license === undefined ? { name, version, text: '' } : { name, version, license, text: '' },
    );
    lines = [];
  }
  close();
  return notices;
}

/**
 * Every notice the app ships: its own first, then each file's in the order of `licenseFiles`, then
 * those of the platform's own libraries (the Android app's; none on the web).
 */
export async function loadLicenses(
  fetchFile: typeof fetch = fetch,
  platformNotices: PlatformNotices = noNotices,
): Promise<Notice[]> {
  const files = await Promise.all(
    licenseFiles.map(async (name) => {
      const response = await fetchFile(name);
      if (!response.ok) throw new Error(`${name}: ${response.status}`);
      return parseNotices(await response.text());
    }),
  );
  const own = parseNotices(platformNotices.markdown, platformNotices.texts);
  return [appNotice, ...files.flat(), ...own];
}
