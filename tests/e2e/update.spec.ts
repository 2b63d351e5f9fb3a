import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { apply } from './color_support';
import { makeImage, openEditorWith, png, skipSplash } from './support';

const dist = resolve(import.meta.dirname, '../../dist');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The built app on a server of its own, which can start serving a next version: the same build
 * with a changed page and a service worker with its own cache, as a new release brings.
 */
class Releases {
  version: 'first' | 'next' = 'first';
  private server?: Server;

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const file = normalize(join(dist, path.endsWith('/') ? path + 'index.html' : path));
      let body: Buffer | string;
      try {
        body = readFileSync(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      if (this.version === 'next' && file.endsWith('index.html')) {
        body = body
          .toString()
          .replace('<head>', '<head><meta name="lumetra-release" content="next" />');
      }
      if (this.version === 'next' && file.endsWith('sw.js')) {
        body = body
          .toString()
          .replace(/const cacheName = 'lumetra-(\w+)'/, "const cacheName = 'lumetra-$1-next'");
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
    return new Promise((done) => this.server?.close(() => done()) ?? done());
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
  await controlled(page);
  await skipSplash(page);
  const photo = await makeImage(page, { width: 40, height: 30, rgb: [90, 120, 200] });
  await openEditorWith(page, png('photo.png', photo));
  return photo;
}

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });
  const releases = new Releases();
  let origin = '';

  test.beforeEach(async () => {
    releases.version = 'first';
    origin = await releases.start();
  });
  test.afterEach(() => releases.stop());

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

    expect(await page.locator('meta[name="lumetra-release"]').count()).toBe(0);
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await expect(page.locator('meta[name="lumetra-release"]')).toHaveAttribute('content', 'next');
    const state = await page.evaluate(async () => ({
      caches: await caches.keys(),
      waiting: (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    }));
    expect(state.waiting).toBeNull();
    expect(state.caches).toEqual([expect.stringMatching(/^lumetra-\w+-next$/)]);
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
    // The message's surface, not only its text, lies above the question.
    const bar = (await page.locator('.bar', { hasText: 'A new version is ready' }).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(shown.y);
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
