// A first visit on a phone, on the project's server (compression, validators, cache rules) and a
// fresh build with its service worker: the script fetched before Home is painted, the time to
// that frame against a bare page's first paint from the same server, and Lighthouse's mobile
// performance score.
// Alone: node scripts/bench/first_visit.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';

const project = resolve(import.meta.dirname, '../..');

/** The floor: a page of Home's title alone, no script, served as the app's page is. */
const barePage = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumetra</title>
  </head>
  <body>
    <h1>Lumetra</h1>
  </body>
</html>
`;

/** The server on a free port. */
function serve(dir) {
  const child = spawn(process.execPath, [
    join(project, 'scripts/serve.mjs'),
    ...['--port', '0', '--root', dir],
  ]);
  const address = new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      const at = /is served at (\S+)/.exec(String(chunk))?.[1];
      if (at) done(at);
    });
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
  return { address, stop: () => child.kill() };
}

/**
 * Run in every page before its own scripts (an init script, outside the page's policy): the
 * splash is closed the moment it shows, as the back key closes it, and `window.painted` is set to
 * the time (since the navigation began) by which the frame that first shows the awaited content
 * has been painted: a frame whose start finds it there, and the task after that frame.
 */
function watchForPaint() {
  const shown = () => {
    if (location.pathname.endsWith('/bare.html')) {
      return document.querySelector('h1') !== null;
    }
    const screens = document.querySelector('my-app')?.shadowRoot?.querySelectorAll('#stack > *');
    const top = screens?.[screens.length - 1];
    if (top?.localName === 'splash-screen') {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return false;
    }
    return top?.localName === 'home-screen' && !top.inert && !!top.shadowRoot?.querySelector('h1');
  };
  const frame = () => {
    if (shown()) setTimeout(() => (window.painted = performance.now()));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One fresh phone's visit: the time to the awaited frame and the scripts asked for before it. */
async function visit(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  });
  try {
    const requests = [];
    // The page's own requests, its workers' included; the service worker's offline copy apart.
    context.on('request', (request) => {
      if (!request.serviceWorker()) requests.push(request);
    });
    await context.addInitScript(watchForPaint);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.painted !== undefined, undefined, { timeout: 20_000 });
    const { painted, origin } = await page.evaluate(() => ({
      painted: window.painted,
      origin: performance.timeOrigin,
    }));
    await page.waitForLoadState('networkidle');
    const before = [];
    for (const request of requests) {
      const path = new URL(request.url()).pathname;
      // The service worker's own script is fetched for the offline copy, not for a screen.
      if (!/\.m?js$/.test(path) || path.endsWith('/sw.js')) continue;
      if (request.timing().startTime <= origin + painted) before.push(path);
    }
    return { painted, scripts: [...new Set(before)] };
  } finally {
    await context.close();
  }
}

const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];

/** Lighthouse's performance score (0 to 100) for the page, its default (mobile) settings. */
async function lighthouseScores(url, runs) {
  const [{ default: lighthouse }, { launch }] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    const scores = [];
    for (let i = 0; i < runs; i += 1) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
      });
      const { categories, runtimeError } = result.lhr;
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
      scores.push(Math.round(categories.performance.score * 100));
    }
    return scores;
  } finally {
    chrome.kill();
  }
}

/**
 * The first screen on a fresh build, each figure the median of `runs` fresh visits: `scriptGzip`,
 * the gzip bytes of every script asked for before Home's painted frame (`scripts`); `home`, the
 * milliseconds from the navigation's start to that frame, and `bare`, the same for the bare page;
 * `score`, Lighthouse's mobile performance score (`scores`, each run's).
 */
export async function firstScreen(browser, runs = 5, lighthouseRuns = 3) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumetra-first-visit-'));
  await build({ root: project, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'bare.html'), barePage);
  const server = serve(outDir);
  try {
    const origin = await server.address;
    const homes = [];
    const bares = [];
    const scripts = new Set();
    for (let i = 0; i < runs; i += 1) {
      const app = await visit(browser, origin);
      homes.push(app.painted);
      for (const path of app.scripts) scripts.add(path);
      bares.push((await visit(browser, new URL('bare.html', origin).href)).painted);
    }
    const gzip = (path) => gzipSync(readFileSync(join(outDir, path))).length;
    const scriptGzip = [...scripts].reduce((sum, path) => sum + gzip(path), 0);
    const scores = await lighthouseScores(origin, lighthouseRuns);
    return {
      scriptGzip,
      scripts: [...scripts].sort(),
      home: median(homes),
      bare: median(bares),
      score: median(scores),
      scores,
    };
  } finally {
    server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const figures = await firstScreen(browser);
    console.log(
      `first screen's script ${(figures.scriptGzip / 1024).toFixed(1)} KB gzip (target ≤ 90 KB): ${figures.scripts.join(', ')}`,
    );
    console.log(
      `to Home's painted frame ${figures.home.toFixed(0)} ms, a bare page's ${figures.bare.toFixed(0)} ms`,
    );
    console.log(
      `Lighthouse mobile performance ${figures.score} (target ≥ 95; runs ${figures.scores})`,
    );
  } finally {
    await browser.close();
  }
}
