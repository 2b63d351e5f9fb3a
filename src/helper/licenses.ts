/** The notices the build writes beside the app: its bundle's, then its service worker's. */
export const licenseFiles = ['licenses.md', 'licenses-worker.md'] as const;

/**
 * Joins the lines of each paragraph, which licence files break at 80 columns, so that a phone's
 * width wraps them; headings, list items and blank lines stay where they are.
 */
export function reflow(text: string): string {
  return text.replace(/([^\n])\n(?![\n#*-]|\s*\d+\.|\s*\(\w\))/g, '$1 ').replace(/[ \t]+/g, ' ');
}

/** The third-party notices as one text, in the order of `licenseFiles`. */
export async function loadLicenses(fetchFile: typeof fetch = fetch): Promise<string> {
  const texts = await Promise.all(
    licenseFiles.map(async (name) => {
      const response = await fetchFile(name);
      if (!response.ok) throw new Error(`${name}: ${response.status}`);
      return reflow((await response.text()).trim());
    }),
  );
  return texts.join('\n\n');
}
