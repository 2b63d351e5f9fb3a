import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { apply } from './color_support';
import { makeImage, openEditorWith, pickWith, png, skipSplash } from './support';

const root = resolve(import.meta.dirname, '../..');
const dist = resolve(root, 'dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/** The precache list of a built service worker: revision by URL. */
function precacheOf(dir: string): Record<string, string | null> {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{"revision":("[0-9a-f]+"|null),"url":"([^"]+)"\}/g)];
  return Object.fromEntries(entries.map(([, revision, url]) => [url, JSON.parse(revision)]));
}

/** A change in the HEIC decoder's code: its files of the release before are gone from the server. */
const changedDecoder = {
  name: 'changed-decoder',
  transform(code: string, id: string) {
    return /heic_decode\.ts$/.test(id)
      ? `${code}\nglobalThis.lumetraRelease = 'next';\n`
      : undefined;
  },
};

/**
 * The next release: the same sources built again, with a change only in the web manifest, as a
 * release that renames the app's description would bring (and, with `decoder`, in the decoder).
 */
async function buildNextRelease({ decoder = false } = {}): Promise<string> {
  const work = mkdtempSync(join(tmpdir(), 'lumetra-next-'));
  const publicDir = join(work, 'public');
  cpSync(resolve(root, 'public'), publicDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
  manifest.description = `${manifest.description} Next release.`;
  writeFileSync(join(publicDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  const { build } = await import('vite');
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    publicDir,
    logLevel: 'silent',
    plugins: decoder ? [changedDecoder] : [],
    worker: decoder ? { plugins: () => [changedDecoder] } : {},
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  return join(work, 'dist');
}

/**
 * The built app on a plain server of its own, which can start serving the next release, and
 * which records every path asked for.
 */
class Releases {
  version: 'first' | 'next' = 'first';
  next = '';
  requests: string[] = [];
  private server?: Server;

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      this.requests.push(path);
      const dir = this.version === 'next' ? this.next : dist;
      const file = normalize(join(dir, path.endsWith('/') ? path + 'index.html' : path));
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    // A request the page still has open (the tab is closed after this) must not hold it up.
    const stopped = new Promise<void>((done) => this.server?.close(() => done()) ?? done());
    this.server?.closeAllConnections();
    return stopped;
  }
}

/** Resolves once a service worker controls the page. */
function controlled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

/** What the browser does on its own from time to time: look for a new service worker. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state;
      }),
    )
    .toBe('installed');
}

const notice = (page: Page) => page.getByRole('status').getByText('A new version is ready');

/** Opens the first version, controlled by its worker, and a small photo in the editor. */
async function openEditorOnFirstVersion(page: Page, origin: string): Promise<Buffer> {
  // The page's clock runs, and the test moves it on past the notice's time.
  await page.clock.install();
  await page.goto(`${origin}?ads=nofill`);
  // The splash closes on its own after a while; the worker may take longer on a busy machine.
  await skipSplash(page);
  await controlled(page);
  const photo = await makeImage(page, { width: 40, height: 30, rgb: [90, 120, 200] });
  await openEditorWith(page, png('photo.png', photo));
  return photo;
}

/** The web manifest as the page gets it: from the service worker's cache once it controls. */
function manifestDescription(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await (await fetch('./manifest.webmanifest')).json()).description,
  );
}

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });
  // One build of the next release for the file's tests, in one worker.
  test.describe.configure({ mode: 'default' });
  const releases = new Releases();
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    releases.next = await buildNextRelease();
  });
  test.afterAll(() => rmSync(resolve(releases.next, '..'), { recursive: true, force: true }));

  test.beforeEach(async () => {
    releases.version = 'first';
    releases.requests = [];
    origin = await releases.start();
  });
  test.afterEach(() => releases.stop());

  test('a build whose only change is the manifest has a new worker, whose precache differs in that file', () => {
    const first = precacheOf(dist);
    const next = precacheOf(releases.next);
    expect(readFileSync(join(releases.next, 'sw.js'))).not.toEqual(
      readFileSync(join(dist, 'sw.js')),
    );
    expect(Object.keys(next).sort()).toEqual(Object.keys(first).sort());
    const changed = Object.keys(first).filter((url) => first[url] !== next[url]);
    expect(changed).toEqual(['manifest.webmanifest']);
    // Hashed names are their own revision; every other file has one from its content.
    expect(first['./']).toMatch(/^[0-9a-f]{32}$/);
    expect(first['assets/images/t1.jpg']).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.keys(first).filter((url) => url.endsWith('.js') && first[url] !== null)).toEqual(
      [],
    );
  });

  test('an installed page is offered it, fetches only the manifest and the worker, and Reload serves it', async ({
    page,
  }) => {
    await page.goto(`${origin}?ads=nofill`);
    await skipSplash(page);
    await controlled(page);
    const before = await manifestDescription(page);
    await page.waitForLoadState('networkidle');

    releases.version = 'next';
    releases.requests = [];
    await lookForUpdate(page);
    expect(releases.requests.sort()).toEqual(['/manifest.webmanifest', '/sw.js']);
    await expect(notice(page)).toBeVisible();
    // The open page keeps the files it started with until the user asks.
    expect(await manifestDescription(page)).toBe(before);

    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    expect(await manifestDescription(page)).toBe(`${before} Next release.`);
    const state = await page.evaluate(async () => ({
      caches: await caches.keys(),
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    }));
    expect(state.waiting).toBeNull();
    expect(state.caches).toEqual([expect.stringMatching(/^lumetra-precache-v2-/)]);
  });

  test('waits while a tool is open, shows on the editor, and Reload serves it', async ({
    page,
  }) => {
    await openEditorOnFirstVersion(page, origin);
    await page.getByRole('button', { name: 'Adjust' }).click();
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();

    releases.version = 'next';
    await lookForUpdate(page);
    // A tool screen is open: nothing is said yet.
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    // The notice leaves the tool bar free: every tool takes a tap while it shows.
    const toolbar = page.getByRole('toolbar', { name: 'Tools' });
    for (const tool of await toolbar.getByRole('button').all()) {
      await tool.tap({ trial: true, timeout: 2000 });
    }
    await toolbar.getByRole('button', { name: 'Blur' }).tap();
    await expect(page.getByRole('heading', { name: 'Blur' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(notice(page)).toBeVisible();
    // After its time the notice is gone, and comes back on the next return.
    await page.clock.fastForward(10_000);
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(notice(page)).toBeVisible();

    const before = await manifestDescription(page);
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    expect(await manifestDescription(page)).toBe(`${before} Next release.`);
    const state = await page.evaluate(async () => ({
      caches: await caches.keys(),
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    }));
    expect(state.waiting).toBeNull();
    expect(state.caches).toEqual([expect.stringMatching(/^lumetra-precache-v2-/)]);
    await skipSplash(page);
    await expect(notice(page)).toHaveCount(0);
  });

  test('is offered on Home once the splash has closed, not over it', async ({ page }) => {
    await page.goto(`${origin}?ads=nofill`);
    await controlled(page);
    releases.version = 'next';
    // The splash stays up until the test closes it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await lookForUpdate(page);
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // Home's bar stays free beneath the notice.
    const entries = page.getByRole('navigation').getByRole('button');
    await expect(entries).toHaveCount(4);
    for (const entry of await entries.all()) await entry.tap({ trial: true, timeout: 2000 });
    await entries.filter({ hasText: 'SETTING' }).tap();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
  });

  test('on Home it leaves "Continue your last edit?" free', async ({ page }) => {
    await openEditorOnFirstVersion(page, origin);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await apply(page);
    // The step is on the device before the page goes.
    await page.clock.runFor(2000);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise((resolve) => {
              const open = indexedDB.open('lumetra-edit');
              open.onsuccess = () => {
                const get = open.result.transaction('index').objectStore('index').get('edit');
                get.onsuccess = () => resolve(JSON.parse(String(get.result)).steps.length);
              };
            }),
        ),
      )
      .toBe(2);
    releases.version = 'next';
    await page.reload();
    await skipSplash(page);
    await expect(page.getByText('Continue your last edit?')).toBeVisible();
    await lookForUpdate(page);
    await expect(notice(page)).toBeVisible();
    const kept = page.getByText('Continue your last edit?');
    const shown = (await kept.boundingBox())!;
    // The message's surface, not only its text, comes to rest above the question.
    const bar = page.locator('.bar', { hasText: 'A new version is ready' });
    await expect
      .poll(async () => {
        const box = (await bar.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(shown.y);
    await page.getByRole('button', { name: 'Discard' }).tap({ trial: true, timeout: 2000 });
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  });

  test('waits while the editor holds an unsaved edit, and shows once it is saved', async ({
    page,
  }) => {
    const photo = await openEditorOnFirstVersion(page, origin);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();

    releases.version = 'next';
    await lookForUpdate(page);
    // A reload now would lose the inverted image: nothing is offered.
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Adjust' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);

    // Saved: nothing is lost any more, and the notice follows the save's message.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.clock.fastForward(4000);
    await expect(notice(page)).toBeVisible();

    // A tool's result that lands after its screen was left: the notice steps aside at once.
    await page.evaluate((bytes) => {
      const app = document.querySelector('my-app') as unknown as {
        appImageProvider: { changeImage(bytes: Uint8Array): void };
      };
      app.appImageProvider.changeImage(new Uint8Array(bytes));
    }, Array.from(photo));
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('a new version taken in another tab', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ mode: 'default' });
  const releases = new Releases();
  let origin = '';
  const photo = {
    name: 'photo.heic',
    mimeType: 'image/heic',
    buffer: readFileSync(resolve(import.meta.dirname, '../fixtures/heic/quadrants.heic')),
  };

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    releases.next = await buildNextRelease({ decoder: true });
  });
  test.afterAll(() => rmSync(resolve(releases.next, '..'), { recursive: true, force: true }));

  test.beforeEach(async () => {
    releases.version = 'first';
    origin = await releases.start();
  });
  test.afterEach(() => releases.stop());

  /**
   * Two tabs of the first version, both offered the next; the notice's time runs out in the old
   * one (on that screen it is not said again of the version that waits), then the other takes it.
   * Resolves the old tab and the manifest's description of the first version.
   */
  async function takenInAnotherTab(context: BrowserContext) {
    const old = await context.newPage();
    await old.clock.install();
    await old.goto(`${origin}?ads=nofill`);
    await skipSplash(old);
    await controlled(old);
    const before = await manifestDescription(old);
    releases.version = 'next';
    await lookForUpdate(old);
    await expect(notice(old)).toBeVisible();
    await old.clock.fastForward(10_000);
    await expect(notice(old)).toHaveCount(0);

    const taking = await context.newPage();
    await taking.goto(`${origin}?ads=nofill`);
    await skipSplash(taking);
    await Promise.all([
      taking.waitForEvent('load'),
      taking.getByRole('button', { name: 'Reload' }).click(),
    ]);
    expect(await manifestDescription(taking)).toBe(`${before} Next release.`);
    return { old, before };
  }

  /** What the old tab does before its "Reload". */
  const reloads: [string, (old: Page) => Promise<void>][] = [
    ['its "Reload"', async () => undefined],
    [
      'a HEIC opened there, which says so, and its "Reload"',
      async (old) => {
        // The old version's decoder is gone from the server: the photo is not said to be broken.
        await pickWith(old, old.getByRole('button', { name: 'Edit', exact: true }), [photo]);
        await expect(
          old.getByRole('status').getByText('Lumetra was updated: reload to open this image'),
        ).toBeVisible();
        await expect(old.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
        await expect(old.getByRole('img', { name: "Can't open this image" })).toHaveCount(0);
      },
    ],
  ];
  for (const [way, first] of reloads) {
    test(`the tab left on the old one is told at once; ${way} serves the new one`, async ({
      context,
    }) => {
      const { old, before } = await takenInAnotherTab(context);
      await expect(notice(old)).toBeVisible();
      await first(old);
      await Promise.all([
        old.waitForEvent('load'),
        old.getByRole('button', { name: 'Reload' }).click(),
      ]);
      expect(await manifestDescription(old)).toBe(`${before} Next release.`);
      await skipSplash(old);
      await openEditorWith(old, photo);
      await expect(old.getByRole('img', { name: 'Current image' })).toBeVisible();
      await expect(old.getByRole('img', { name: "Can't open this image" })).toHaveCount(0);
    });
  }
});
