// The bytes of a first visit against the bytes its first screen uses, on the project's server
// (compression, validators, cache rules) and the real build with its service worker.
// Alone: node scripts/bench/first_visit.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const project = resolve(import.meta.dirname, '../..');

/** The server on a free port, with a running total of the body bytes it sent. */
function serve(dir) {
  const child = spawn(process.execPath, [
    join(project, 'scripts/serve.mjs'),
    ...['--port', '0', '--root', dir, '--log'],
  ]);
  const log = { bytes: 0, answers: 0 };
  const address = new Promise((done, fail) => {
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        const at = /is served at (\S+)/.exec(line)?.[1];
        if (at) done(at);
        const [, , status, bytes] = line.split(' ');
        if (/^\d+$/.test(status ?? '')) {
          log.answers += 1;
          log.bytes += Number(bytes);
        }
      }
    });
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
  return { address, log, stop: () => child.kill() };
}

/** Bytes sent while a fresh phone opens the app to Home; with its worker, until it is offline-ready. */
async function visit(browser, origin, log, withWorker) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const start = log.bytes;
  await page.goto(origin);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'SETTING' }).waitFor();
  if (withWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    });
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  return log.bytes - start;
}

/** [first visit bytes, first screen bytes], each the median of `runs` fresh visits. */
export async function firstVisitBytes(browser, runs = 3) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumetra-first-visit-'));
  await build({ root: project, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = serve(outDir);
  try {
    const origin = await server.address;
    const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
    const visits = [];
    const screens = [];
    for (let i = 0; i < runs; i += 1) {
      screens.push(await visit(browser, origin, server.log, false));
      visits.push(await visit(browser, origin, server.log, true));
    }
    return { visit: median(visits), screen: median(screens) };
  } finally {
    server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { chromium } = await import('@playwright/test');
  const { findChromium } = await import('../chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { visit, screen } = await firstVisitBytes(browser);
    const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
    console.log(
      `first visit ${kb(visit)}, first screen ${kb(screen)}: ${(visit / screen).toFixed(2)} (target ≤ 2.5)`,
    );
  } finally {
    await browser.close();
  }
}
