/*
 * Follows licence text from Markdown to the list of notices: `reflow` joins wrapped lines,
 * `parseNotices` cuts a file at its package headings, and `loadLicenses` puts the app's own notice
 * ahead of the fetched and platform ones. Most cases are table rows of a title, an input and the
 * expected result. A fake fetch serves the files from memory, while `package.json` and `LICENSE`
 * are read relative to the working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appNotice, loadLicenses, parseNotices, reflow } from '../../src/helper/licenses';

/**
 * Stands before the first package heading, so neither its title nor its sentence may turn up as a
 * notice.
 */
const preamble =
  '# Licenses\n\nThe app bundles dependencies which contain the following licenses:\n';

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
    // A line break survives only where it carries meaning. An indented plain line is joined to the
    // one before, while ` 1. three` is a list item and keeps both its break and its leading space.
    expect(reflow(text)).toBe(expected);
  });

  it.each([
    [
      "the build's file: its title is no notice, each heading starts one, its text reflowed",
      `${preamble}\n## @capacitor/app - 7.1.2 (MIT)\n\nCopyright Ionic\n\nPermission is\nhereby granted\n\n## lit - 3.3.3 (BSD-3-Clause)\n\nBSD 3-Clause License\n`,
      [
        {
          name: '@capacitor/app',
          version: '7.1.2',
          license: 'MIT',
          text: 'Copyright Ionic\n\nPermission is hereby granted',
        },
        { name: 'lit', version: '3.3.3', license: 'BSD-3-Clause', text: 'BSD 3-Clause License' },
      ],
    ],
    [
      'a licence expression with spaces and brackets, a pre-release version',
      `${preamble}\n## @scope/pkg - 1.0.0-beta.1 (MIT OR (Apache-2.0 AND BSD-2-Clause))\n\nText\n`,
      [
        {
          name: '@scope/pkg',
          version: '1.0.0-beta.1',
          license: 'MIT OR (Apache-2.0 AND BSD-2-Clause)',
          text: 'Text',
        },
      ],
    ],
    [
      'a package that states no licence, and one that ships no text',
      `${preamble}\n## quiet - 0.0.0\n\nSome words\n\n## bare - 2.0.0 (ISC)\n`,
      [
        { name: 'quiet', version: '0.0.0', text: 'Some words' },
        { name: 'bare', version: '2.0.0', license: 'ISC', text: '' },
      ],
    ],
    [
      "a heading of a licence's own (no name - version) stays in its text",
      `${preamble}\n## x - 1.0.0 (MIT)\n\nIntro\n\n## Terms and conditions\n\nMore\n`,
      [
        {
          name: 'x',
          version: '1.0.0',
          license: 'MIT',
          text: 'Intro\n\n## Terms and conditions\n\nMore',
        },
      ],
    ],
    [
      'Windows line ends',
      '# Licenses\r\n\r\n## idb - 8.0.4 (ISC)\r\n\r\nCopyright\r\nJake\r\n',
      [{ name: 'idb', version: '8.0.4', license: 'ISC', text: 'Copyright Jake' }],
    ],
    [
      'a build that bundles nothing',
      '# Licenses\n\nThe app does not bundle any dependencies with licenses.\n',
      [],
    ],
  ])('%s', (_case, markdown, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the row for `quiet` accepts a
    // `license` that is either left out or undefined.
    expect(parseNotices(markdown)).toEqual(expected);
  });

  it.each([
    [
      'a notice without text takes its licence’s shared text',
      '## a - 1 (Apache-2.0)\n',
      'Shared\nwords',
    ],
    ['its own text wins over the shared one', '## a - 1 (Apache-2.0)\n\nOwn\n', 'Own'],
    ['a licence with no shared text stays without', '## a - 1 (ISC)\n', ''],
    ['a notice that states no licence takes none', '## a - 1\n', ''],
  ])('%s', (_case, markdown, text) => {
    // Wrapped and ended by a newline on purpose: a shared text has to be reflowed and trimmed like
    // a notice's own text.
    const texts = { 'Apache-2.0': 'Shared\nwords\n' };
    const [notice] = parseNotices(markdown, texts);
    // The first row names the shared text in its raw form, which is turned here into the reflowed
    // `Shared words`; the other rows are compared as they stand.
    expect(notice.text).toBe(text === 'Shared\nwords' ? 'Shared words' : text);
  });

  it("the app's own notice is the project's MIT licence, under its name and version", () => {
    // Taken from `package.json`, so a new version number needs no change here but must reach the
    // notice.
    const own = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(appNotice).toMatchObject({ name: 'Lumetra', version: own.version, license: 'MIT' });
    // Ties the notice to the `LICENSE` file: editing the wording in one place alone fails here.
    expect(appNotice.text).toBe(reflow(readFileSync('LICENSE', 'utf8').trim()));
  });

  it('reads both files into one list after the app’s own, the platform’s own libraries last, and fails when one is missing', async () => {
    const files: Record<string, string> = {
      'licenses.md': `${preamble}\n## lit - 3.3.3 (BSD-3-Clause)\n\nL\n`,
      'licenses-worker.md': `${preamble}\n## workbox-core - 7.4.1 (MIT)\n\nW\n`,
    };
    const fake = (async (name: string) =>
      name in files
        ? new Response(files[name])
        : new Response('', { status: 404 })) as unknown as typeof fetch;
    expect(
      (await loadLicenses(fake)).map(({ name, license, text }) => [name, license, text]),
    ).toEqual([
      ['Lumetra', 'MIT', appNotice.text],
      ['lit', 'BSD-3-Clause', 'L'],
      ['workbox-core', 'MIT', 'W'],
    ]);
    // The heading has no text below it, so `Apache` can only come from `texts`, found by the
    // licence name in brackets.
    const platformNotices = {
      markdown: '# Android libraries\n\n## androidx.core:core - 1.17.0 (Apache-2.0)\n',
      texts: { 'Apache-2.0': 'Apache' },
    };
    // Leaves out the app's own notice, which the check above has already covered.
    expect(
      (await loadLicenses(fake, platformNotices)).slice(1).map(({ name, text }) => [name, text]),
    ).toEqual([
      ['lit', 'L'],
      ['workbox-core', 'W'],
      ['androidx.core:core', 'Apache'],
    ]);
    // One missing file must fail the whole load, not shorten the list unnoticed, and the error has
    // to name the file and the status.
    delete files['licenses-worker.md'];
    await expect(loadLicenses(fake)).rejects.toThrow('licenses-worker.md: 404');
  });
});
