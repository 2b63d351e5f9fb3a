// Performance figures of the colour tools and the fit frame, each beside a baseline measured in
// the same run:
// npm run bench. Builds a bench page with Vite and drives it in headless Chromium at phone size.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 60);
const root = resolve(import.meta.dirname, 'bench');
const outDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));

await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => {
  const path = normalize(join(outDir, new URL(req.url ?? '/', 'http://x').pathname));
  const file = path === outDir || path === outDir + sep ? join(outDir, 'index.html') : path;
  if (!file.startsWith(outDir + sep)) {
    res.writeHead(404).end();
    return;
  }
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((ready) => server.listen(0, '127.0.0.1', ready));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({ executablePath: findChromium() });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  const call = (name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);

  const photo = await call('openAdjust');
  const { step: slider, loop } = await call('sliderSteps', runs);
  const fit = await call('openFit');
  const fitRedraw = await call('fitRedraws', runs);
  const strip = await call('openFilters');
  const wholeStrip = await call('wholeStrip', runs);
  const apply = await call('applyOnce', Math.max(10, runs >> 1));
  const decodes = await call('decodeCount');
  // After the decode count: the crop decodes the photo again at full size, as it must.
  const blur = await call('blurSteps', runs);
  const crop = await call('cropFull', Math.max(5, runs >> 3));

  const ms = (v) => `${v.toFixed(2)} ms`;
  const rows = [
    ['Adjust slider step', ms(slider), 'per-pixel loop', ms(loop), slider / loop, 0.5],
    ['whole filter strip', ms(wholeStrip), 'slider step', ms(slider), wholeStrip / slider, 3],
    [
      'apply (capture + PNG)',
      ms(apply.apply),
      'canvas.toBlob',
      ms(apply.toBlob),
      apply.apply / apply.toBlob,
      1.5,
    ],
    ['photo decodes', String(decodes), 'one', '1', decodes, 1],
    [
      'Fit redraw, blur 100',
      ms(fitRedraw.redraw),
      'slider step',
      ms(fitRedraw.step),
      fitRedraw.redraw / fitRedraw.step,
      3,
    ],
    [
      'Blur step, Mirror 10',
      ms(blur.step),
      'plain Decal blur',
      ms(blur.decal),
      blur.step / blur.decal,
      2,
    ],
    [
      'crop at full size',
      ms(crop.crop),
      'canvas.toBlob',
      ms(crop.toBlob),
      crop.crop / crop.toBlob,
      1.5,
    ],
  ];
  console.log(
    `Photo: 4000 × 3000 JPEG, ${(photo.bytes / 1e6).toFixed(2)} MB; viewport 412 × 915 at ratio 2`,
  );
  console.log(
    `Preview canvas ${photo.pixels.join(' × ')} px; ${strip.thumbnails} thumbnails of ${strip.pixels.join(' × ')} px; capture ${apply.size.join(' × ')} px`,
  );
  console.log(`Fit frame ${fit.pixels.join(' × ')} px, the photo behind it blurred with sigma 100`);
  console.log(
    `Blur preview ${blur.size.join(' × ')} px; crop result ${crop.size.join(' × ')} px (${Math.max(5, runs >> 3)} runs)`,
  );
  console.log(`Medians of ${runs} runs, each figure taken in turns with its baseline.\n`);
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    pad('figure', 24) +
      pad('value', 12) +
      pad('baseline', 18) +
      pad('', 12) +
      pad('ratio', 9) +
      'target',
  );
  for (const [name, value, baseName, base, ratio, target] of rows) {
    const ok = ratio <= target;
    if (!ok) failed = true;
    console.log(
      pad(name, 24) +
        pad(value, 12) +
        pad(baseName, 18) +
        pad(base, 12) +
        pad(ratio.toFixed(2), 9) +
        `≤ ${target}  ${ok ? 'ok' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
