import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** One answer of the project's server: method, path, status and the body's bytes as sent. */
export interface Answer {
  method: string;
  path: string;
  status: number;
  bytes: number;
}

/**
 * The built app on the project's own server (its compression, validators and cache rules) on a
 * port of its own, with its log of answers.
 */
export class ServedApp {
  readonly answers: Answer[] = [];
  private child?: ChildProcess;

  async start(): Promise<string> {
    const child = spawn(
      process.execPath,
      [resolve(root, 'scripts/serve.mjs'), '--port', '0', '--root', resolve(root, 'dist'), '--log'],
      { env: { ...process.env, PORT: '' } },
    );
    this.child = child;
    return new Promise((done, fail) => {
      let pending = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop()!;
        for (const line of lines) {
          const address = /is served at (\S+)/.exec(line)?.[1];
          if (address) done(address);
          const [method, path, status, bytes] = line.split(' ');
          if (/^\d+$/.test(status ?? '')) {
            this.answers.push({ method, path, status: Number(status), bytes: Number(bytes) });
          }
        }
      });
      child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
    });
  }

  stop(): void {
    this.child?.kill();
  }
}
