import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeAppId } from '../../src/helper/settings';

const root = resolve(import.meta.dirname, '../..');
const javaDir = resolve(root, `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}`);
const hasJavac = spawnSync('javac', ['-version']).status === 0;

export interface JavaChecks {
  /** What is checked, as the test's title. */
  title: string;
  /** The app's plain-Java files under test, by name. */
  sources: string[];
  /** The class in tests/java/ that runs the checks, printing "ok NAME" or "FAIL NAME: why". */
  checks: string;
  /** javac's -Xlint setting. */
  lint: string;
  /** Every check that must print "ok". */
  names: string[];
}

/**
 * Plain-Java parts of the Android app (no Android in them), compiled with the JDK's javac and run
 * against checks of their own; skipped, and said so, where there is no javac.
 */
export function describeJavaChecks({ title, sources, checks, lint, names }: JavaChecks): void {
  describe.skipIf(!hasJavac)(hasJavac ? title : `${title} (skipped: no javac on PATH)`, () => {
    const out = mkdtempSync(join(tmpdir(), 'java-checks-'));
    let run: { status: number | null; lines: string[]; stderr: string };

    beforeAll(() => {
      const files = [
        ...sources.map((name) => join(javaDir, name)),
        resolve(root, 'tests/java/Checks.java'),
        resolve(root, `tests/java/${checks}.java`),
      ];
      const compiled = spawnSync('javac', [`-Xlint:${lint}`, '-d', out, ...files], {
        encoding: 'utf8',
      });
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
      const ran = spawnSync('java', ['-cp', out, `${storeAppId}.${checks}`], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      run = { status: ran.status, lines: ran.stdout.trim().split('\n'), stderr: ran.stderr };
    }, 90_000);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it.each(names)('%s', (name) => {
      const line = run.lines.find((l) => l === `ok ${name}` || l.startsWith(`FAIL ${name}:`));
      expect(line).toBe(`ok ${name}`);
    });

    it('fails no check of the Java side', () => {
      expect(run.lines.filter((line) => !line.startsWith('ok '))).toEqual([]);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    });
  });
}
