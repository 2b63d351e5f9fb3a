/*
 * Checks the font tables against the installed packages and the CSS built from them. The ranges
 * are read from each package's unicode.json under node_modules, so a package update that changes
 * its subsets fails here. The rule text is checked with two made-up faces, one with both files and
 * one with a single file.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appFaces,
  fontFaceRules,
  latinExtRange,
  latinRange,
  textFaces,
} from '../../src/helper/fonts';

const root = resolve(import.meta.dirname, '../..');
// The file each face imports, named as its package names it.
const packageOf = (url: string) =>
  /@fontsource\/([\w-]+)\//.exec(url)?.[1] ?? /\/([a-z-]+?)-latin/.exec(url)?.[1];

describe('the font faces', () => {
  it('declare each subset with the code points its package gives it', () => {
    for (const face of [...textFaces, ...appFaces]) {
      const name = packageOf(face.latin)!;
      const ranges = JSON.parse(
        readFileSync(resolve(root, 'node_modules/@fontsource', name, 'unicode.json'), 'utf8'),
      );
      // A face with only one file gets no unicode-range, so there is nothing to compare for it.
      if (face.latinExt) {
        expect(ranges['latin-ext'], name).toBe(latinExtRange);
        expect(ranges.latin, name).toBe(latinRange);
      }
    }
  });

  it('give every family of the text tool its Latin Extended file but Ostrich Sans, which has none', () => {
    // Comparing the whole list catches both another family losing its extended file and this one
    // gaining it.
    expect(textFaces.filter((face) => !face.latinExt).map((face) => face.family)).toEqual([
      'OstrichSans',
    ]);
    for (const face of textFaces) {
      expect(face.latin).toMatch(/-latin-400-normal\.woff2/);
      if (face.latinExt) expect(face.latinExt).toMatch(/-latin-ext-400-normal\.woff2/);
    }
  });

  it('write a rule per file, with its unicode-range where there are two', () => {
    const rules = fontFaceRules([
      { family: 'Lobster', weight: 400, latin: '/l.woff2', latinExt: '/le.woff2' },
      { family: 'OstrichSans', weight: 400, latin: '/o.woff2' },
    ]);
    // Two files for the first face and one for the second make three rules, with the extended file
    // ahead of the plain one.
    expect(rules).toHaveLength(3);
    expect(rules[0]).toContain('src: url("/le.woff2") format("woff2")');
    expect(rules[0]).toContain(`unicode-range: ${latinExtRange};`);
    expect(rules[1]).toContain('src: url("/l.woff2")');
    expect(rules[1]).toContain(`unicode-range: ${latinRange};`);
    expect(rules[2]).toContain('font-family: "OstrichSans"');
    // Without a range the single file applies to every character the font has.
    expect(rules[2]).not.toContain('unicode-range');
  });
});
