import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeAppId } from '../../src/helper/settings';

// The hand-over's plain-Java parts (no Android in them) are compiled and checked with the JDK's
// javac and java; HandoverChecks prints "ok NAME" or "FAIL NAME: why" for each check.
const root = resolve(import.meta.dirname, '../..');
const javaDir = resolve(root, `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}`);
const sources = [
  join(javaDir, 'HandoverPolicy.java'),
  join(javaDir, 'HandoverCopy.java'),
  resolve(root, 'tests/java/HandoverChecks.java'),
];
const hasJavac = spawnSync('javac', ['-version']).status === 0;

describe.skipIf(!hasJavac)(
  hasJavac ? 'the hand-over in Java' : 'the hand-over in Java (skipped: no javac on PATH)',
  () => {
    const out = mkdtempSync(join(tmpdir(), 'handover-'));
    let run: { status: number | null; lines: string[]; stderr: string };

    beforeAll(() => {
      const compiled = spawnSync('javac', ['-Xlint:all,-serial', '-d', out, ...sources], {
        encoding: 'utf8',
      });
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
      const ran = spawnSync('java', ['-cp', out, `${storeAppId}.HandoverChecks`], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      run = { status: ran.status, lines: ran.stdout.trim().split('\n'), stderr: ran.stderr };
    }, 90_000);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it.each([
      // Which addresses are opened: another app's content only, never a file or the app's own.
      'opens content://com.google.android.apps.photos.contentprovider',
      'opens content://media',
      'opens content://10@media',
      'refuses file://',
      'refuses content://app.lumetra.editor.fileprovider',
      'refuses content://0@app.lumetra.editor.fileprovider',
      'refuses content://app.lumetra.editor.second',
      'refuses content://app.lumetra.editor.hidden',
      'refuses content://not.installed',
      'refuses CONTENT://media',
      'refuses android.resource://media',
      'asks for the owner of the provider, without the user',
      // The copy: streamed into a file, within the byte and time limits, on its own thread.
      'copies a photo into the file, a buffer at a time',
      'copies a photo of exactly the limit',
      'refuses a photo one byte over the limit, and leaves no file',
      "fails with the provider's IOException, and leaves no file",
      'fails with a SecurityException of the provider as it is',
      'passes an OutOfMemoryError on to the caller, and leaves no file',
      'gives up a stream that blocks, closes it, and leaves no file',
      'gives up a provider that never opens its stream',
      'waits for a stream that pauses less than the stall each time',
      'gives up a stream that trickles past the time limit',
      'reads on a thread of its own',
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
