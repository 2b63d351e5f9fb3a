/*
 * Runs the serve script as a real child process and checks what it sends over HTTP. The first
 * group starts one server over a temporary folder and shares it, covering compression, ETags,
 * caching, headers and a port in use. The second runs the script with --build in a throwaway Vite
 * project whose build waits for a file, so that requests can be sent while it is still going on.
 * run, freePort and rawGet serve both groups.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const script = resolve(import.meta.dirname, '../../scripts/serve.mjs');
/**
 * Long and repetitive, so that compression shows clearly in the size. The policy in the meta tag
 * is the one the tests expect again in the response header.
 */
const page =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />' +
  '<p>' +
  'Lumetra '.repeat(200) +
  '</p>';

/** A free port, found by taking and releasing one. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose a free port. The probe must be closed before the number is
  // handed on, or the server could not bind to it.
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** Every server the tests started, to be stopped when they end. */
const spawned: ChildProcess[] = [];

/** Runs the server until it prints its address (or exits), with what it printed. */
function run(
  args: string[],
  cwd?: string,
): Promise<{ child: ChildProcess; out: string; code: number | null }> {
  // Settles on whichever comes first, the address or the exit; later calls of done have no effect.
  // A code of null therefore means that the server is running.
  return new Promise((done) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      env: { ...process.env, PORT: '' },
    });
    spawned.push(child);
    let out = '';
    child.stdout.on('data', (chunk) => {
      // The output is gathered before it is searched, since the message may arrive split over
      // several chunks.
      out += chunk;
      if (out.includes('is served at')) done({ child, out, code: null });
    });
    // Errors go into the same text, so the tests can look for a failure message in out.
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => done({ child, out, code }));
  });
}

/** One GET with the raw bytes as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', fail);
    },
  );
}

describe('the static server', () => {
  const root = mkdtempSync(join(tmpdir(), 'serve-'));
  let origin = '';
  let child: ChildProcess | undefined;

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, 'sw.js'), 'self.x = 1;\n'.repeat(100));
    writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Lumetra' }));
    // The name looks like a bundler's output with a content hash; the caching test expects this
    // file alone to be immutable.
    writeFileSync(join(root, 'assets/index-Ab3_x-9Z.js'), 'export const a = 1;\n'.repeat(100));
    // 2000 equal bytes would compress very well, so sending them plainly shows that the file type
    // decides, not the gain.
    writeFileSync(join(root, 'assets/t1.jpg'), Buffer.alloc(2000, 7));
    const port = await freePort();
    const started = await run(['--port', String(port), '--root', root]);
    child = started.child;
    expect(started.out).toContain(`http://127.0.0.1:${port}/`);
    origin = `http://127.0.0.1:${port}`;
  });
  afterAll(() => {
    child?.kill();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses text with %s when the client takes it', async (encoding, decode) => {
    // rawGet is needed here: fetch would already have decoded the body, and neither the size nor
    // the encoding could be checked.
    const response = await rawGet(`${origin}/`, { 'accept-encoding': `${encoding}, deflate` });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['vary']).toBe('Accept-Encoding');
    expect(decode(response.body).toString()).toBe(page);
    expect(response.body.length).toBeLessThan(page.length / 4);
  });

  it('sends text plainly to a client that takes no encoding, and pictures always plainly', async () => {
    const text = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'identity' } });
    expect(text.headers.get('content-encoding')).toBeNull();
    expect(await text.text()).toBe(page);
    const picture = await fetch(`${origin}/assets/t1.jpg`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect((await picture.arrayBuffer()).byteLength).toBe(2000);
  });

  it('answers a revalidation with 304 by a strong ETag of the content, one per encoding', async () => {
    const first = await fetch(`${origin}/sw.js`, { headers: { 'accept-encoding': 'gzip' } });
    const etag = first.headers.get('etag')!;
    // The pattern begins with the quote, so a weak tag with W/ in front would not match.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(`${origin}/sw.js`, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    // The gzip tag must not confirm the plain form, whose bytes differ; a 304 here would vouch for
    // the wrong representation.
    const plain = await fetch(`${origin}/sw.js`, {
      headers: { 'accept-encoding': 'identity', 'if-none-match': etag },
    });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('etag')).not.toBe(etag);
    // A changed file has a new validator.
    writeFileSync(join(root, 'sw.js'), 'self.x = 2;\n'.repeat(100));
    const changed = await fetch(`${origin}/sw.js`, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('self.x = 2;');
  });

  // Tags are compared weakly, so W/ in front makes no difference. The entry "x,y" shows that a
  // comma inside quotes does not split the list, and the last case that a tag without quotes does
  // not count.
  it.each([
    ['the tag, weak', 304, (tag: string) => `W/${tag}`],
    ['the tag among others', 304, (tag: string) => `"other", W/"x,y" , W/${tag}`],
    ['"*"', 304, () => '*'],
    ['another tag only', 200, () => '"other", W/"other"'],
    ["the other encoding's tag", 200, (tag: string) => `W/${tag.replace('-gzip', '')}`],
    ['the tag without its quotes', 200, (tag: string) => tag.slice(1, -1)],
  ])('answers If-None-Match naming %s with %i', async (_, status, header) => {
    const gzip = { 'accept-encoding': 'gzip' };
    const etag = (await fetch(`${origin}/manifest.webmanifest`, { headers: gzip })).headers.get(
      'etag',
    )!;
    // The suffix is what the case for the other encoding removes to get a tag that must not match.
    expect(etag).toMatch(/^"[\w-]+-gzip"$/);
    const again = await fetch(`${origin}/manifest.webmanifest`, {
      headers: { ...gzip, 'if-none-match': header(etag) },
    });
    expect(again.status).toBe(status);
    // The tag is sent with a 304 as well as with a 200.
    expect(again.headers.get('etag')).toBe(etag);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/t1.jpg', 'no-cache'],
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
  ])('sends %s with Cache-Control %s and the security headers', async (path, expected) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(expected);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The header adds frame-ancestors to the page's own policy, because browsers ignore that
    // directive in a meta tag. It goes out with each path of the table, the picture included.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'self'; frame-ancestors 'self'",
    );
  });

  it('serves nothing outside its folder', async () => {
    // The slashes are written as %2f so that fetch does not resolve the dots itself; the path
    // reaches the server as it stands.
    const response = await fetch(`${origin}/..%2f..%2fetc%2fpasswd`);
    expect(response.status).toBe(404);
  });

  it('says a port in use plainly and exits with 1, before building', async () => {
    const out = join(root, 'never-built');
    const port = Number(new URL(origin).port);
    // The shared server still holds this port. The run therefore ends by exiting, and the missing
    // output folder shows that the check came before the build.
    const busy = await run(['--port', String(port), '--root', out, '--build']);
    expect(busy.code).toBe(1);
    expect(busy.out.trim()).toBe(`Port ${port} is in use: set PORT or pass --port`);
    expect(existsSync(out)).toBe(false);
  });
});

describe('the static server while it builds', () => {
  // A project whose build waits, once begun, until the test writes "release": "ok" lets it
  // finish, "fail" fails it.
  const project = mkdtempSync(join(tmpdir(), 'serve-build-'));
  // Becomes the project's vite.config.mjs. The files building and release are relative paths, so
  // they land in the project only because the server is started with that folder as its working
  // directory.
  const config = `
    import { existsSync, readFileSync, writeFileSync } from 'node:fs';
    export default {
      logLevel: 'silent',
      plugins: [{
        name: 'held',
        async buildStart() {
          writeFileSync('building', '');
          while (!existsSync('release')) await new Promise((go) => setTimeout(go, 20));
          if (readFileSync('release', 'utf8') === 'fail') throw new Error('broken on purpose');
        },
      }],
    };
  `;
  beforeEach(() => {
    // Clears the marker files of the test before. A release file left behind would let the next
    // build run through without waiting, and an old building file would end the wait for its start
    // too early.
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project);
    writeFileSync(join(project, 'index.html'), page);
    writeFileSync(join(project, 'vite.config.mjs'), config);
  });
  afterAll(() => {
    // Covers the servers of both groups, as run records each child; those that have exited with a
    // code are skipped.
    for (const child of spawned) if (child.exitCode === null) child.kill();
    rmSync(project, { recursive: true, force: true });
  });

  /** Starts `npm start`'s server in the project and waits until its build has begun. */
  async function building() {
    const port = await freePort();
    const started = run(
      ['--port', String(port), '--root', join(project, 'dist'), '--build'],
      project,
    );
    // The wait has its own limit, well above the default, because npm-style start-up and loading
    // Vite take time; it stays below the 30 seconds of the test.
    await vi.waitFor(() => expect(existsSync(join(project, 'building'))).toBe(true), {
      timeout: 20_000,
      interval: 20,
    });
    // started is passed on as a promise inside an object, so awaiting building does not also wait
    // for the run to settle.
    return { origin: `http://127.0.0.1:${port}`, started };
  }

  /** Requests sent during the build, with whether each has been answered yet. */
  async function askDuring(origin: string, paths: string[]) {
    // Filled as responses arrive, so a test can see at a given moment which requests are still
    // open.
    const answered: string[] = [];
    const answers = paths.map((path) =>
      rawGet(origin + path, {}).then((response) => {
        answered.push(path);
        return response;
      }),
    );
    // Long enough for the requests to reach the server, which is still building.
    await new Promise((wait) => setTimeout(wait, 200));
    // The promise is wrapped in an object for a reason: returned bare, it would be awaited
    // together with askDuring, and the test would hang, since the answers come only after it has
    // written release.
    return { answered, answers: Promise.all(answers) };
  }

  it('answers the requests that came during the build once the build is served', async () => {
    const { origin, started } = await building();
    const { answered, answers } = await askDuring(origin, ['/', '/missing']);
    // Even the path that does not exist is held back: whether it is missing can be told only once
    // the build is there.
    expect(answered).toEqual([]);
    writeFileSync(join(project, 'release'), 'ok');
    // Promise.all keeps the order of the paths, whichever answer came first.
    const [built, missing] = await answers;
    expect(built.status).toBe(200);
    expect(built.body.toString()).toBe(page);
    expect(built.headers['content-security-policy']).toBe(
      "default-src 'self'; frame-ancestors 'self'",
    );
    expect(missing.status).toBe(404);
    expect((await started).out).toContain(`${origin}/`);
  }, 30_000);

  it('answers them 503 with Retry-After when the build fails, and exits with 1', async () => {
    const { origin, started } = await building();
    const { answered, answers } = await askDuring(origin, ['/']);
    expect(answered).toEqual([]);
    writeFileSync(join(project, 'release'), 'fail');
    // The waiting request must get its answer before the process ends; a closed connection would
    // reject this promise instead.
    const [failed] = await answers;
    expect(failed.status).toBe(503);
    expect(failed.headers['retry-after']).toBe('10');
    expect(failed.body.toString()).toBe(
      'The app could not be built: see the terminal that serves it.\n',
    );
    // No address is expected here, so run settles through the exit and gives the code together
    // with the build's error text.
    const stopped = await started;
    expect(stopped.code).toBe(1);
    expect(stopped.out).toContain('broken on purpose');
  }, 30_000);
});
