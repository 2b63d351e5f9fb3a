import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeAppId } from '../../src/helper/settings';

// The picture saver is plain Java: compiled with javac and run against a store of the checks' own
// in place of MediaStore. PictureSaverChecks prints "ok NAME" or "FAIL NAME: why" for each.
const root = resolve(import.meta.dirname, '../..');
const javaDir = resolve(root, `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}`);
const sources = [
  join(javaDir, 'PictureSaver.java'),
  resolve(root, 'tests/java/PictureSaverChecks.java'),
];
const hasJavac = spawnSync('javac', ['-version']).status === 0;

describe.skipIf(!hasJavac)(
  hasJavac ? 'the picture saver in Java' : 'the picture saver in Java (skipped: no javac on PATH)',
  () => {
    const out = mkdtempSync(join(tmpdir(), 'picture-saver-'));
    let run: { status: number | null; lines: string[]; stderr: string };

    beforeAll(() => {
      const compiled = spawnSync('javac', ['-Xlint:all', '-d', out, ...sources], {
        encoding: 'utf8',
      });
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
      const ran = spawnSync('java', ['-cp', out, `${storeAppId}.PictureSaverChecks`], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      run = { status: ran.status, lines: ran.stdout.trim().split('\n'), stderr: ran.stderr };
    }, 90_000);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it.each([
      'the date taken goes to the store with the name and type',
      'a photo without a date taken leaves it to the store',
      'the name the store gave is the one returned',
      'a refused write leaves nothing behind and fails',
    ])('%s', (name) => {
      const line = run.lines.find((l) => l === `ok ${name}` || l.startsWith(`FAIL ${name}:`));
      expect(line).toBe(`ok ${name}`);
    });

    it('fails no check of the Java side', () => {
      expect(run.lines.filter((line) => !line.startsWith('ok '))).toEqual([]);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    });
  },
);
