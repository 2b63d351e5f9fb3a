/*
 * Checks how the licence texts are prepared for display: reflow() joins hard-wrapped lines but
 * leaves structure alone, and loadLicenses() fetches two files and puts them together.
 */
import { describe, expect, it } from 'vitest';
import { loadLicenses, reflow } from '../../src/helper/licenses';

describe('the licence notices', () => {
  it.each([
    [
      'a paragraph broken at 80 columns becomes one line',
      'Permission is\nhereby granted',
      'Permission is hereby granted',
    ],
    ['blank lines between paragraphs stay', 'one\n\ntwo', 'one\n\ntwo'],
    ['a heading stays on its own line', 'text\n## lit - 3.3.3', 'text\n## lit - 3.3.3'],
    [
      'list items stay',
      'list:\n- one\n* two\n 1. three\n(a) four',
      'list:\n- one\n* two\n 1. three\n(a) four',
    ],
    ['runs of spaces of indented lines close up', 'a\n    b', 'a b'],
  ])('%s', (_case, text, expected) => {
    // A single newline becomes a space unless a heading or list marker follows it; a blank line
    // survives.
    expect(reflow(text)).toBe(expected);
  });

  it('reads both files, in order, and fails when one is missing', async () => {
    const files: Record<string, string> = {
      'licenses.md': '# Licenses\n\n## lit\n',
      'licenses-worker.md': '# Licenses\n\n## workbox-core\n',
    };
    // Looks files up by the bare name requested; any other name gets a 404.
    const fake = (async (name: string) =>
      name in files
        ? new Response(files[name])
        : new Response('', { status: 404 })) as unknown as typeof fetch;
    // Each text ends in one newline, yet the result has a blank line between them and none at the
    // end.
    expect(await loadLicenses(fake)).toBe('# Licenses\n\n## lit\n\n# Licenses\n\n## workbox-core');
    // The same fake now answers 404 for this file, and the error must name both file and status.
    delete files['licenses-worker.md'];
    await expect(loadLicenses(fake)).rejects.toThrow('licenses-worker.md: 404');
  });
});
