// Performance figures, each beside a baseline measured in the same run: npm run bench.
// Builds a bench page with Vite and drives the real app in headless Chromium at phone size, on
// generated photos of 12 and 48 megapixels.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { firstScreen } from './bench/first_visit.mjs';
import { pinchFrames, rulerFrames } from './bench/gestures.mjs';
import { touchDown, touchMove, touchUp } from '../tests/e2e/touch.ts';

const runs = Number(process.env.BENCH_RUNS ?? 60);
const openRuns = Number(process.env.BENCH_OPEN_RUNS ?? 7);
const cropRuns = Number(process.env.BENCH_CROP_RUNS ?? 3);
const saveRuns = Number(process.env.BENCH_SAVE_RUNS ?? 3);
// BENCH_ONLY=save,crop runs those parts only (visit, heic, open, sizes, edit, crop, zoom,
// detail, history, save, noise), for working on one figure; a full run is what counts.
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (part) => !only || only.includes(part);
const root = resolve(import.meta.dirname, 'bench');

// The machine as the run finds it: a load above one per two cores makes every figure slower than
// the app's own, so such a run still prints them all but says it was loaded.
const cores = cpus().length;
const loads = [loadavg()[0]];
console.log(`At the start: 1-minute load ${loads[0].toFixed(2)} on ${cores} cores`);
const outDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
const photoDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-photos-'));

await build({
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: ['index.html', 'floor.html', 'konva.html', 'loop.html'].map((page) =>
        join(root, page),
      ),
    },
  },
  worker: { format: 'es' },
});

// The photos are made once in the browser and kept here, so each page reads them as a file, and
// on disk, where the file dialog picks them.
const photos = new Map();
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => {
  const name = new URL(req.url ?? '/', 'http://x').pathname;
  if (name.startsWith('/photo-')) {
    if (req.method === 'PUT') {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const photo = Buffer.concat(chunks);
        photos.set(name, photo);
        writeFileSync(photoFile(name), photo);
        res.writeHead(204).end();
      });
      return;
    }
    const photo = photos.get(name);
    if (!photo) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
    return;
  }
  const path = normalize(join(outDir, name));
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

/** Where a photo served as `name` lies on disk. */
function photoFile(name) {
  return join(photoDir, name.slice(1));
}
const url = `http://127.0.0.1:${server.address().port}/`;

/** Resident size in bytes of this browser's renderer processes (children of this process). */
function rendererMemory() {
  const parents = new Map();
  const renderers = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      parents.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes('--type=renderer')) {
        renderers.push({
          pid: Number(entry),
          rss: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
        });
      }
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) if (p === process.pid) return true;
    return false;
  };
  return renderers.filter((r) => ours(r.pid)).reduce((sum, r) => sum + r.rss * 1024, 0);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--js-flags=--expose-gc'],
});
const contextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
};

async function newPage() {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // No ad fills: a full-screen ad would take the slider's focus halfway through.
  await page.goto(`${url}?ads=nofill`);
  await page.waitForFunction(() => 'bench' in window);
  const call = (name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);
  // Every file dialog of the page is answered with the photo in use.
  const use = { photo: '' };
  page.on('filechooser', (chooser) => void chooser.setFiles(photoFile(use.photo)));
  const usePhoto = (name) => (use.photo = name);
  return { context, page, call, usePhoto };
}

/**
 * One slider step by key press, `right` or left, on a page whose `call` arms and reads it; a
 * synthetic key press now and then does not reach the slider under load, and is pressed again.
 */
async function keyStep(page, call, right) {
  const slider = page.getByRole('slider', { name: 'Brightness' });
  for (let missed = 0; missed <= 5; missed += 1) {
    await call('armStep');
    await slider.press(right ? 'ArrowRight' : 'ArrowLeft');
    const time = await call('stepDone');
    if (time !== null) return time;
  }
  throw new Error('the key presses do not move the slider');
}

/**
 * Key steps on the real slider, alternating right and left, each in turns with one on every peer
 * page of `peers` (name to page); the medians of each page's steps: painted (key to painted),
 * work (input task and draw), and the parts.
 */
async function keySteps(page, call, count, peers = {}) {
  const takes = { app: [], ...Object.fromEntries(Object.keys(peers).map((name) => [name, []])) };
  for (let i = 0; i < count; i += 1) {
    takes.app.push(await keyStep(page, call, i % 2 === 0));
    for (const [name, peer] of Object.entries(peers)) {
      takes[name].push(await keyStep(peer.page, peer.call, i % 2 === 0));
    }
  }
  const summary = (steps) => ({
    painted: median(steps.map((s) => s.total)),
    work: median(steps.map((s) => s.input + s.draw)),
    input: median(steps.map((s) => s.input)),
    draw: median(steps.map((s) => s.draw)),
    frame: median(steps.map((s) => s.frame)),
  });
  return Object.fromEntries(Object.entries(takes).map(([name, steps]) => [name, summary(steps)]));
}

function median(values) {
  return [...values].sort((a, b) => a - b)[values.length >> 1];
}

/**
 * The bare slider pages a step is measured against, each with the same md-slider over one canvas
 * the size of the app's preview: the floor (the app's own SVG-matrix draw), Konva's filter, and the
 * per-pixel loop over cached buffers.
 */
const peerPages = { floor: 'floor.html', konva: 'konva.html', loop: 'loop.html' };

async function newPeerPage(html, photo, pixels) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${html} error:`, error.message));
  await page.goto(`${url}${html}`);
  await page.waitForFunction(() => 'peer' in window);
  const call = (name, ...args) => page.evaluate(([n, a]) => window.peer[n](...a), [name, args]);
  await call('setUp', photo, ...pixels);
  return { context, page, call };
}

/**
 * The longest main-thread task on each path that moves the photo through the picture folder:
 * "Save" of the unedited photo, opening RECENT (each cell reads and shows the file), and
 * reopening the file from there, with `file` as the picked photo.
 */
async function storedPaths({ page, call, usePhoto }, file) {
  usePhoto(file);
  await call('home');
  const longest = async (act) => {
    await call('armLongTasks');
    await act();
    return call('longestTask');
  };
  await call('openForMemory');
  const save = await longest(async () => {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Share' }).waitFor();
  });
  await call('home');
  const cell = page.locator('image-list-page .cell').first();
  const recent = await longest(async () => {
    await page.getByRole('button', { name: 'RECENT' }).click();
    await cell.locator('canvas').waitFor();
  });
  const reopen = await longest(async () => {
    await cell.click();
    await page.getByRole('heading', { name: 'Edit' }).waitFor();
    await page.getByRole('img', { name: 'Current image' }).waitFor();
  });
  await call('home');
  return { save, recent, reopen };
}

/**
 * Memory held after a real edit of `file`: opened, Filter opened with all its thumbnails drawn and
 * applied, Adjust moved a step and applied, the result saved; read after a forced collection.
 */
async function editMemory(tab, file) {
  const { page, call } = tab;
  tab.usePhoto(file);
  await call('home');
  await call('settle');
  const homeMemory = rendererMemory();
  await call('openForMemory');
  const done = page.getByRole('button', { name: 'Done' });
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await call('thumbnailsDrawn');
  await page.getByRole('toolbar', { name: 'Filters' }).getByRole('button').nth(2).click();
  await done.click();
  await call('editorShown');
  await page.getByRole('button', { name: 'Adjust', exact: true }).click();
  await call('adjustShown');
  await keySteps(page, call, 1);
  await done.click();
  await call('editorShown');
  await call('forgetAdjust');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  await call('settle');
  return rendererMemory() - homeMemory;
}

function storedRows(name, { save, recent, reopen }) {
  return [
    [`${name} longest in Save`, ms(save), 'none over', '50 ms', save, 50],
    [`${name} longest in RECENT`, ms(recent), 'none over', '50 ms', recent, 50],
    [`${name} longest in reopen`, ms(reopen), 'none over', '50 ms', reopen, 50],
  ];
}

const noisePhoto = '/photo-48-noise.jpg';
const heicPhoto = '/photo-12.heic';

/** The JPEG encoded again as HEIC by heif-enc, or undefined where there is none. */
function heicOf(jpeg) {
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-heic-'));
  try {
    writeFileSync(join(dir, 'in.jpg'), jpeg);
    execFileSync('heif-enc', ['-q', '90', join(dir, 'in.jpg'), '-o', join(dir, 'out.heic')], {
      stdio: 'ignore',
    });
    return readFileSync(join(dir, 'out.heic'));
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
// Camera-like photos, on which the targets hold, and the smooth ones of before beside them.
const sizes = [
  {
    name: '12 MP',
    file: '/photo-12.jpg',
    smooth: '/photo-12-smooth.jpg',
    width: 4000,
    height: 3000,
    memoryTarget: null,
    openTarget: 1.15,
    saveTarget: 1.3,
  },
  {
    name: '48 MP',
    file: '/photo-48.jpg',
    smooth: '/photo-48-smooth.jpg',
    width: 8000,
    height: 6000,
    memoryTarget: 0.3,
    openTarget: 1.2,
    saveTarget: 1.2,
  },
];
// A small photo, whose open pays for little but the picture: its decode and two frames.
const small = { name: '2 MP', file: '/photo-2.jpg', width: 1600, height: 1200 };
const rows = [];
const notes = [];
/** A row of moves, from their touch to their painted frames, against empty frames (≤ 1.5). */
const moveRow = (name, moves, empty) => {
  const felt = (m) => m.route + m.total;
  const [move, base] = [median(moves.map(felt)), median(empty.map(felt))];
  return [name, ms(move), 'empty frame', ms(base), move / base, 1.5];
};
/** A move's parts: its handlers and the frame, and beside them the browser's route to the page. */
const moveParts = (moves) => {
  const part = (name) => ms(median(moves.map((m) => m[name])));
  return `the touch's route to the page ${part('route')}, its handlers ${part('input')}, the frame ${part('frame')}`;
};
const moveNote = `A move's frame: from the touch move's own time stamp (the browser has the touch) to the end of the frame that paints it, its canvases read back there, as a finger feels it; an empty frame: the same for a move that changes nothing, in turns, both ${runs} times, 40 ms apart (medians)`;
const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (v) => `${(v / 1e6).toFixed(0)} MB`;
let failed;
try {
  if (wanted('visit')) {
    // The first screen as a first visit on a phone meets it: its script, its time, Lighthouse.
    const first = await firstScreen(browser);
    const kb = first.scriptGzip / 1024;
    rows.push(
      [
        "first screen's script",
        `${kb.toFixed(1)} KB`,
        'none over',
        '90 KB',
        kb,
        { atMost: 90, shown: '≤ 90 KB gzip' },
      ],
      [
        'time to Home (first visit)',
        ms(first.home),
        'bare page painted',
        ms(first.bare),
        first.home / first.bare,
        5,
      ],
      [
        'Lighthouse mobile performance',
        String(first.score),
        'none under',
        '95',
        first.score,
        { atLeast: 95, shown: '≥ 95' },
      ],
    );
    notes.push(
      `First screen: the scripts asked for before Home's painted frame, each gzipped: ${first.scripts.join(', ')}; the time from the navigation's start to that frame with the splash closed the moment it shows, against a bare page of Home's title painted from the same server (medians of 5 fresh visits); Lighthouse's default mobile run (simulated slow 4G, 4× CPU), the median of ${first.scores.join(', ')}`,
    );
  }

  {
    const { context, call } = await newPage();
    for (const s of sizes) {
      const bytes = await call('uploadPhoto', s.file, s.width, s.height, 'camera');
      const smooth = await call('uploadPhoto', s.smooth, s.width, s.height, 'smooth');
      notes.push(
        `${s.name}: ${s.width} × ${s.height} JPEG with a camera's grain, quality 90, ${(bytes / 1e6).toFixed(1)} MB; smooth, quality 92, ${(smooth / 1e6).toFixed(1)} MB`,
      );
    }
    const smallBytes = await call('uploadPhoto', small.file, small.width, small.height, 'camera');
    notes.push(
      `${small.name}: ${small.width} × ${small.height} JPEG with a camera's grain, quality 90, ${(smallBytes / 1e6).toFixed(1)} MB`,
    );
    const noise = await call('uploadPhoto', noisePhoto, 8000, 6000, 'noise');
    notes.push(`48 MP noise: 8000 × 6000 JPEG of random pixels, ${(noise / 1e6).toFixed(1)} MB`);
    await context.close();
  }

  // The 12 MP photo as HEIC, made by libheif's encoder where it is installed (Debian's
  // libheif-examples); without it the HEIC figures are left out.
  const heic = wanted('heic') && heicOf(photos.get(sizes[0].file));
  if (heic) {
    photos.set(heicPhoto, heic);
    writeFileSync(photoFile(heicPhoto), heic);
    notes.push(
      `12 MP HEIC: the same picture by heif-enc -q 90, ${(heic.length / 1e6).toFixed(1)} MB`,
    );
    let heicLongest = 0;
    const openWith = async (tab, photo) => {
      tab.usePhoto(photo);
      if (photo !== heicPhoto) return (await tab.call('openOnce')).open;
      const { open, longest } = await tab.call('openUntilMade');
      heicLongest = Math.max(heicLongest, longest);
      return open;
    };
    // A page's first HEIC open also loads the decoder: each on a page of its own, in turns with
    // a new worker that loads libheif-js and decodes, on another new page (a process that has
    // compiled the decoder once keeps it for its next workers).
    const firstRuns = Math.max(3, openRuns >> 1);
    const first = { open: [], bare: [] };
    for (let i = 0; i < firstRuns; i += 1) {
      const tab = await newPage();
      first.open.push(await openWith(tab, heicPhoto));
      await tab.context.close();
      const bareTab = await newPage();
      first.bare.push(await bareTab.call('bareHeicDecode', true, heicPhoto));
      await bareTab.context.close();
    }
    // Then, the decoder loaded (by an open left out), in turns with the bare decode in a worker
    // that has loaded it too, and with the JPEG's open for comparison.
    const tab = await newPage();
    await openWith(tab, heicPhoto);
    const open = { heic: [], bare: [], jpeg: [] };
    for (let i = 0; i < openRuns; i += 1) {
      open.heic.push(await openWith(tab, heicPhoto));
      open.bare.push(await tab.call('bareHeicDecode', false));
      open.jpeg.push(await openWith(tab, sizes[0].file));
    }
    await tab.context.close();
    const [heicOpen, bare, jpeg] = [median(open.heic), median(open.bare), median(open.jpeg)];
    const [firstOpen, firstBare] = [median(first.open), median(first.bare)];
    notes.push(
      `12 MP HEIC: its open ${(heicOpen / jpeg).toFixed(1)} × the same picture's as JPEG (${ms(jpeg)}), for comparison; first opens: ${firstRuns}, each on a new page`,
    );
    rows.push(
      [
        '12 MP HEIC open (to painted)',
        ms(heicOpen),
        'bare HEIC decode',
        ms(bare),
        heicOpen / bare,
        1.1,
      ],
      [
        '12 MP HEIC first open',
        ms(firstOpen),
        'load + decode',
        ms(firstBare),
        firstOpen / firstBare,
        1.15,
      ],
      ['12 MP HEIC longest task in open', ms(heicLongest), 'none over', '50 ms', heicLongest, 50],
    );
  } else if (wanted('heic')) {
    notes.push('12 MP HEIC: left out, no heif-enc on this machine');
  }

  if (wanted('open')) {
    // Short opens vary by a frame: three times the runs of the larger photos' opens.
    const tab = await newPage();
    tab.usePhoto(small.file);
    const open = await tab.call('opens', openRuns * 3);
    const floor = open.decode + 33;
    rows.push(
      [
        `${small.name} open (change to painted)`,
        ms(open.open),
        'bare decode + 33 ms',
        ms(floor),
        open.open / floor,
        1,
      ],
      [
        `${small.name} longest task in open`,
        ms(open.longest),
        'none over',
        '50 ms',
        open.longest,
        50,
      ],
    );
    await tab.context.close();
  }

  for (const s of wanted('sizes') ? sizes : []) {
    const tab = await newPage();
    const { context, page, call } = tab;
    tab.usePhoto(s.file);
    await call('home');
    await call('settle');
    const homeMemory = rendererMemory();
    await call('openForMemory');
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    const pixels = await call('adjustShown');
    await keySteps(page, call, 1);
    await call('settle');
    const held = rendererMemory() - homeMemory;
    const decodesShown = await call('decodeCount');
    const full = s.width * s.height * 4;
    notes.push(
      `${s.name}: preview ${pixels.join(' × ')} px; renderer after open and one Adjust ${mb(held)} above Home's ${mb(homeMemory)}`,
    );

    // Opened after the memory reading, which counts every renderer of the browser.
    const peers = {};
    for (const [name, html] of Object.entries(peerPages)) {
      peers[name] = await newPeerPage(html, s.file, pixels);
    }
    const step = await keySteps(page, call, runs, peers);
    const parts = (p) =>
      `input task ${ms(p.input)}, draw ${ms(p.draw)}, rest of its frame (style, paint, commit) ${ms(p.frame)}; painted ${ms(p.painted)}, work ${ms(p.work)}`;
    notes.push(
      `${s.name}: a key step's parts (medians): app: ${parts(step.app)}`,
      `${s.name}: bare slider page: ${parts(step.floor)}`,
      `${s.name}: Konva slider page: ${parts(step.konva)}`,
      `${s.name}: loop slider page: ${parts(step.loop)}`,
    );
    const { app } = step;
    const openRow = [
      `${s.name} open (change to painted)`,
      null,
      'bare decode',
      null,
      null,
      s.openTarget,
    ];
    const longestRow = [`${s.name} longest task in open`, null, 'none over', '50 ms', null, 50];
    const stepRow = (figure, peerName, peer, target) => [
      `${s.name} slider step, ${figure}`,
      ms(app[figure]),
      peerName,
      ms(peer[figure]),
      app[figure] / peer[figure],
      target,
    ];
    rows.push(
      openRow,
      longestRow,
      [
        `${s.name} memory held`,
        mb(held),
        'w × h × 4',
        mb(full),
        held / full,
        s.memoryTarget,
        'target at 48 MP',
      ],
      stepRow('painted', 'bare slider page', step.floor, 1.3),
      stepRow('work', 'bare slider page', step.floor, 1.3),
      stepRow('painted', 'Konva slider page', step.konva, 1),
      stepRow('work', 'Konva slider page', step.konva, 0.5),
      stepRow('work', 'loop slider page', step.loop, 0.7),
      [`${s.name} decodes to display`, String(decodesShown), 'one', '1', decodesShown, 1],
    );

    // On the 12 MP photo, the step with the value set, in turns with the same on the loop slider
    // page: both the work alone.
    const direct = { step: [], loop: [] };
    for (let i = 0; s === sizes[0] && i < runs; i += 1) {
      direct.step.push(await call('directStep', i));
      direct.loop.push(await peers.loop.call('valueStep', i));
    }
    for (const peer of Object.values(peers)) await peer.context.close();

    if (s === sizes[0]) {
      // The figures kept from before, on the 12 MP photo.
      direct.step = median(direct.step);
      direct.loop = median(direct.loop);
      const fit = await call('openFit');
      const fitRedraw = await call('fitRedraws', runs);
      const strip = await call('openFilters');
      const wholeStrip = await call('wholeStrip', runs);
      const apply = await call('applyOnce', Math.max(10, runs >> 1));
      const decodes = await call('decodeCount');
      // After the decode count: the crop decodes the photo again at full size, as it must.
      const blur = await call('blurSteps', runs);
      const crop = await call('cropFull', Math.max(5, runs >> 3));
      rows.push(
        [
          'Adjust step (value set)',
          ms(direct.step),
          'loop slider page',
          ms(direct.loop),
          direct.step / direct.loop,
          0.7,
        ],
        [
          'whole filter strip',
          ms(wholeStrip),
          'slider step',
          ms(direct.step),
          wholeStrip / direct.step,
          3,
        ],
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
          'decode + PNG',
          ms(crop.base),
          crop.crop / crop.base,
          1.2,
        ],
      );
      notes.push(
        `Blur preview ${blur.size.join(' × ')} px; crop result ${crop.size.join(' × ')} px (${Math.max(5, runs >> 3)} runs)`,
      );
      notes.push(
        `Fit frame ${fit.pixels.join(' × ')} px, the photo behind it blurred with sigma 100`,
      );
      notes.push(
        `${strip.thumbnails} thumbnails of ${strip.pixels.join(' × ')} px; capture ${apply.size.join(' × ')} px`,
      );
    }

    const open = await call('opens', openRuns);
    openRow[1] = ms(open.open);
    openRow[3] = ms(open.decode);
    openRow[4] = open.open / open.decode;
    longestRow[1] = ms(open.longest);
    longestRow[4] = open.longest;
    tab.usePhoto(s.smooth);
    const smooth = await call('opens', openRuns);
    rows.push([
      `${s.name} smooth open`,
      ms(smooth.open),
      'bare decode',
      ms(smooth.decode),
      smooth.open / smooth.decode,
      null,
      'comparison only',
    ]);
    const stored = await storedPaths(tab, s.file);
    rows.push(...storedRows(s.name, stored));
    await context.close();
  }

  if (wanted('edit')) {
    // With no other page open, as the reading counts every renderer of the browser.
    const tab = await newPage();
    const s = sizes[1];
    const held = await editMemory(tab, s.file);
    const full = s.width * s.height * 4;
    rows.push([
      `${s.name} memory after an edit`,
      mb(held),
      'w × h × 4',
      mb(full),
      held / full,
      0.3,
    ]);
    await tab.context.close();
  }

  if (wanted('crop')) {
    // Crop's done on the 48 MP photo through the real button, and the memory while Crop is open.
    const s = sizes[1];
    const { context, page, call, usePhoto } = await newPage();
    usePhoto(s.file);
    const done = [];
    const base = [];
    let longest = 0;
    let size = [];
    let editorMemory = 0;
    let cropMemory = 0;
    for (let i = 0; i < cropRuns; i += 1) {
      await call('openForMemory');
      if (i === 0) {
        await call('settle');
        editorMemory = rendererMemory();
      }
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await page.getByRole('img', { name: 'Preview' }).waitFor();
      await call('settle');
      if (i === 0) cropMemory = rendererMemory();
      await call('armCropDone');
      await page.getByRole('button', { name: 'Done' }).click();
      const run = await call('cropDone');
      done.push(run.done);
      base.push(run.base);
      longest = Math.max(longest, run.longest);
      size = run.size;
    }
    rows.push(
      [
        '48 MP Crop done to editor',
        ms(median(done)),
        'decode + PNG',
        ms(median(base)),
        median(done) / median(base),
        1.2,
      ],
      ['48 MP longest task in Crop done', ms(longest), 'none over', '50 ms', longest, 50],
      [
        '48 MP memory, Crop open',
        mb(cropMemory),
        'in the editor',
        mb(editorMemory),
        cropMemory / editorMemory,
        1.2,
      ],
    );
    notes.push(
      `48 MP Crop: "Free" at once, result ${size.join(' × ')} px (${cropRuns} runs); baseline: one full-size decode and one PNG encode of the result in a worker`,
    );

    // The same done with the picture straightened by 3.2° on the ruler (its keys: three degrees,
    // two tenths), against the same decode and encode of the result's size.
    const straightened = { done: [], base: [], size: [] };
    let straightenedMemory = 0;
    for (let i = 0; i < cropRuns; i += 1) {
      await call('openForMemory');
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await page.getByRole('img', { name: 'Preview' }).waitFor();
      const ruler = page.getByRole('slider', { name: 'Straighten' });
      for (const key of ['PageUp', 'PageUp', 'PageUp', 'ArrowRight', 'ArrowRight']) {
        await ruler.press(key);
      }
      await page.locator('straighten-ruler [aria-valuetext="3.2°"]').waitFor();
      await call('settle');
      // With the straightened crop drawn ahead in the worker.
      if (i === 0) straightenedMemory = rendererMemory();
      await call('armCropDone');
      await page.getByRole('button', { name: 'Done' }).click();
      const run = await call('cropDone', [s.width, s.height]);
      straightened.done.push(run.done);
      straightened.base.push(run.base);
      straightened.size = run.size;
    }
    // The same done tapped at once after the last key, before the crop rests and is drawn ahead.
    const atOnce = { done: [], base: [] };
    for (let i = 0; i < cropRuns; i += 1) {
      await call('openForMemory');
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await page.getByRole('img', { name: 'Preview' }).waitFor();
      await call('settle');
      const ruler = page.getByRole('slider', { name: 'Straighten' });
      await call('armCropDone');
      for (const key of ['PageUp', 'PageUp', 'PageUp', 'ArrowRight', 'ArrowRight']) {
        await ruler.press(key);
      }
      await page.getByRole('button', { name: 'Done' }).click();
      const run = await call('cropDone', [s.width, s.height]);
      atOnce.done.push(run.done);
      atOnce.base.push(run.base);
    }
    rows.push(
      [
        '48 MP Crop done, straightened',
        ms(median(straightened.done)),
        'decode + PNG',
        ms(median(straightened.base)),
        median(straightened.done) / median(straightened.base),
        1.2,
      ],
      [
        '48 MP memory, Crop straightened',
        mb(straightenedMemory),
        'in the editor',
        mb(editorMemory),
        straightenedMemory / editorMemory,
        null,
        'comparison only',
      ],
      [
        '48 MP straightened, done at once',
        ms(median(atOnce.done)),
        'decode + PNG',
        ms(median(atOnce.base)),
        median(atOnce.done) / median(atOnce.base),
        null,
        'comparison only',
      ],
    );
    notes.push(
      `48 MP Crop straightened 3.2° on the ruler: result ${straightened.size.join(' × ')} px (${cropRuns} runs), done tapped once the page has settled (the crop drawn ahead by then), or at once after the last key; baseline: the same decode and PNG encode of that size`,
    );
    await context.close();

    // A drag of the "Straighten" ruler on the 12 MP photo: each move to its painted frame, in
    // turns with an empty frame on the same page.
    const tab = await newPage();
    tab.usePhoto(sizes[0].file);
    await tab.call('openForMemory');
    await tab.page.getByRole('button', { name: 'Crop', exact: true }).click();
    await tab.page.getByRole('img', { name: 'Preview' }).waitFor();
    await tab.call('settle');
    const ruler = await rulerFrames(tab, runs);
    notes.push(
      moveNote,
      `12 MP ruler: a move's parts (medians): ${moveParts(ruler.drag)}; empty frame: ${moveParts(ruler.empty)}`,
    );
    rows.push(moveRow('12 MP Straighten ruler frame', ruler.drag, ruler.empty));
    await tab.context.close();
  }

  for (const s of wanted('zoom') ? sizes : []) {
    // A two-finger pinch on the editor's photo, each move to its painted frame while the fingers
    // are down (before the view settles), in turns with an empty frame on the same page.
    const tab = await newPage();
    tab.usePhoto(s.file);
    await tab.call('openForMemory');
    await tab.call('settle');
    const { pinch, empty, longest } = await pinchFrames(tab, runs);
    if (!notes.includes(moveNote)) notes.push(moveNote);
    notes.push(
      `${s.name} pinch: a move's parts (medians): ${moveParts(pinch)}; empty frame: ${moveParts(empty)}`,
    );
    rows.push(moveRow(`${s.name} pinch frame`, pinch, empty), [
      `${s.name} longest task in a pinch`,
      ms(longest),
      'none over',
      '50 ms',
      longest,
      50,
    ]);
    await tab.context.close();
  }

  if (wanted('detail')) {
    // The zoomed detail on the 48 MP photo after Filter and Crop, through the real controls: a
    // pinch to 4 × fitted, from its last finger lifted to the sharp detail painted, against one
    // bare decode of the photo; and the renderer's memory after ten zoom rounds against before.
    const s = sizes[1];
    const { context, page, call, usePhoto } = await newPage();
    usePhoto(s.file);
    await call('openForMemory');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await call('editorShown');
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await page.getByRole('img', { name: 'Preview' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await call('editorShown');
    const size = await call('detailReady');
    const picture = page.locator('edit-screen .picture').last();
    const box = await picture.boundingBox();
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const apart = (d) => [
      { x: mid.x - d / 2, y: mid.y },
      { x: mid.x + d / 2, y: mid.y },
    ];
    // The baseline's own decode once before, so that what it leaves is in both readings.
    await call('bareDecode');
    await call('settle');
    const before = rendererMemory();
    const details = [];
    const decodes = [];
    for (let i = 0; i < 10; i += 1) {
      await call('armDetail');
      await touchDown(page, apart(40).slice(0, 1));
      await touchDown(page, apart(40));
      for (let d = 50; d <= 160; d += 10) await touchMove(page, apart(d));
      await touchUp(page);
      details.push(await call('detailPainted'));
      await picture.focus();
      await page.keyboard.press('0');
      await call('settle');
      decodes.push((await call('bareDecode')).decode);
    }
    await call('settle');
    const after = rendererMemory();
    rows.push(
      [
        '48 MP detail at 4 ×',
        ms(median(details)),
        'bare decode',
        ms(median(decodes)),
        median(details) / median(decodes),
        1.0,
      ],
      ['48 MP memory, 10 zoom rounds', mb(after), 'before', mb(before), after / before, 1.1],
    );
    notes.push(
      `48 MP detail at 4 × fitted, after Filter "Inverted", then Crop "Free" at once (result ${size.join(' × ')} px); a pinch from 40 to 160 px, gesture end (its last finger up, then the ${150} ms the view waits to settle) to the detail's frame, 10 rounds, each zoomed out with "0"; baseline: one bare createImageBitmap of the picked file`,
    );

    // The same in Crop, opened on that image: the edit so far replayed, as Crop shows it.
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    const preview = page.getByRole('img', { name: 'Preview' });
    await preview.waitFor();
    await call('detailReady', 'crop');
    const view = page.locator('crop-view');
    const cropBox = await view.boundingBox();
    const cropMid = { x: cropBox.x + cropBox.width / 2, y: cropBox.y + cropBox.height / 2 };
    const cropApart = (d) => [
      { x: cropMid.x - d / 2, y: cropMid.y },
      { x: cropMid.x + d / 2, y: cropMid.y },
    ];
    await call('settle');
    const cropDetails = [];
    const cropDecodes = [];
    for (let i = 0; i < 10; i += 1) {
      await call('armDetail', 'crop');
      await touchDown(page, cropApart(40).slice(0, 1));
      await touchDown(page, cropApart(40));
      for (let d = 50; d <= 160; d += 10) await touchMove(page, cropApart(d));
      await touchUp(page);
      cropDetails.push(await call('detailPainted'));
      await view.focus();
      await page.keyboard.press('0');
      await call('settle');
      cropDecodes.push((await call('bareDecode')).decode);
    }
    rows.push([
      '48 MP Crop detail at 4 ×',
      ms(median(cropDetails)),
      'bare decode',
      ms(median(cropDecodes)),
      median(cropDetails) / median(cropDecodes),
      1.0,
    ]);
    notes.push(
      `48 MP Crop detail at 4 × fitted: Crop opened on that result, the same pinch in its view (the first finger's drag of the rectangle undone as the second lands), gesture end to the frame of Crop's detail, 10 rounds, each zoomed out with "0"; baseline: one bare createImageBitmap of the picked file`,
    );
    await context.close();
  }

  if (wanted('history')) {
    // The edit history on the 12 MP photo, through the real controls: 30 Filter steps, the
    // renderer's memory after 3 and after 30, and undo against a tool's done, each to its paint.
    const tab = await newPage();
    const { context, page, call } = tab;
    const s = sizes[0];
    tab.usePhoto(s.file);
    await call('home');
    await call('settle');
    const homeMemory = rendererMemory();
    await call('openForMemory');
    const done = [];
    let afterThree = 0;
    for (let i = 1; i <= 30; i += 1) {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: 'Inverted' }).click();
      await call('armPainted');
      await page.getByRole('button', { name: 'Done' }).click();
      done.push(await call('paintedAfter'));
      await page.getByRole('heading', { name: 'Edit' }).waitFor();
      if (i === 3) {
        await call('settle');
        afterThree = rendererMemory() - homeMemory;
      }
    }
    await call('settle');
    const afterThirty = rendererMemory() - homeMemory;
    const undo = [];
    const undoButton = page.getByRole('button', { name: 'Undo' });
    for (let i = 0; i < 20; i += 1) {
      await call('armPainted');
      await undoButton.click();
      undo.push(await call('paintedAfter'));
    }
    // A press on "Compare" once the editor has had its moment, to the original painted.
    await call('settle');
    const compares = [];
    const compareBox = await page
      .getByRole('button', { name: 'Compare', exact: true })
      .boundingBox();
    await page.mouse.move(
      compareBox.x + compareBox.width / 2,
      compareBox.y + compareBox.height / 2,
    );
    for (let i = 0; i < Math.min(runs, 15); i += 1) {
      await call('armComparePainted');
      await page.mouse.down();
      compares.push(await call('comparePaintedAfter'));
      await page.mouse.up();
      await call('settle');
    }
    notes.push(
      `History on ${s.name}: renderer ${mb(afterThree)} above Home's after 3 Filter steps, ${mb(afterThirty)} after 30; 30 dones, 20 undos`,
    );
    rows.push(
      [
        'memory held after 30 steps',
        mb(afterThirty),
        'after 3',
        mb(afterThree),
        afterThirty / afterThree,
        1.2,
      ],
      [
        'undo → painted',
        ms(median(undo)),
        'done → painted',
        ms(median(done)),
        median(undo) / median(done),
        1,
      ],
      [
        'Compare press → original painted',
        ms(median(compares)),
        '2 frames',
        '33 ms',
        median(compares) / 33,
        1,
      ],
    );
    await context.close();
  }

  for (const s of wanted('save') ? sizes : []) {
    // A full-resolution save of Adjust, Filter, Crop and Text through the real controls, from the tap
    // on "Save" to the file written (the save screen shown), with the renderer's peak meanwhile.
    // With the defaults of a new install: full resolution, the photo's own format and size.
    const { context, page, call, usePhoto } = await newPage();
    usePhoto(s.file);
    const saves = [];
    const bases = [];
    let longest = 0;
    let peak = 0;
    let size = [];
    for (let i = 0; i < saveRuns; i += 1) {
      await call('openForMemory');
      await page.getByRole('button', { name: 'Adjust', exact: true }).click();
      await page.getByRole('slider', { name: 'Brightness' }).press('ArrowRight');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('heading', { name: 'Edit' }).waitFor();
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: 'Effect 1', exact: true }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('heading', { name: 'Edit' }).waitFor();
      await page.getByRole('button', { name: 'Crop', exact: true }).click();
      await page.getByRole('button', { name: '4:3' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('heading', { name: 'Edit' }).waitFor();
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      await page.getByRole('button', { name: 'Add Text' }).click();
      const field = page.getByRole('textbox', { name: 'Text' });
      await field.fill('Lumetra');
      await page.getByRole('button', { name: 'Done' }).click();
      await field.waitFor({ state: 'detached' });
      await page
        .locator('text-screen tool-frame')
        .evaluate((f) => Promise.all(f.getAnimations().map((a) => a.finished)));
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('heading', { name: 'Edit' }).waitFor();
      await call('settle');
      const before = rendererMemory();
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, rendererMemory() - before);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      await call('armLongTasks');
      await call('armSaveShown');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('button', { name: 'Share' }).waitFor({ timeout: 60_000 });
      saves.push(await call('saveShownAfter'));
      sampling = false;
      await sampler;
      longest = Math.max(longest, await call('longestTask'));
      size = await call('lastSavedSize');
      bases.push(await call('decodeAndJpeg', size));
    }
    const full = s.width * s.height * 4;
    rows.push(
      [
        `${s.name} full-res save`,
        ms(median(saves)),
        'decode + JPEG',
        ms(median(bases)),
        median(saves) / median(bases),
        s.saveTarget,
      ],
      [`${s.name} longest in full-res save`, ms(longest), 'none over', '50 ms', longest, 50],
      [`${s.name} peak in full-res save`, mb(peak), 'w × h × 4', mb(full), peak / full, 2],
    );
    notes.push(
      `${s.name} full-res save: Adjust, Filter, Crop "4:3" and Text, written ${size.join(' × ')} JPEG (${saveRuns} runs); baseline: one decode of the photo and one JPEG encode of that size in a worker; peak: the renderer's resident size above its own before the tap`,
    );
    await context.close();
  }

  if (wanted('noise')) {
    // The worst case for the folder: a file ten times the size of the 48 MP photo's.
    const tab = await newPage();
    const stored = await storedPaths(tab, noisePhoto);
    const { context } = tab;
    rows.push(...storedRows('48 MP noise', stored));
    await context.close();
  }

  for (const note of notes) console.log(note);
  console.log(
    `Viewport 412 × 915 at ratio 2. Medians of ${runs} runs (opens: ${openRuns}), each figure taken in turns with its baseline; longest task: the longest of all opens. A slider step's painted time is its key press's task and the frame that paints it, the idle wait between left out; its work, that task and its draw.\n`,
  );
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    pad('figure', 33) +
      pad('value', 11) +
      pad('baseline', 21) +
      pad('', 11) +
      pad('ratio', 8) +
      'target',
  );
  const missed = [];
  for (const [name, value, baseName, base, ratio, target, why] of rows) {
    // A target of its own unit (a size, a score) holds the figure itself, not a ratio.
    const own = typeof target === 'object' && target !== null;
    // A figure without a target says why it has none.
    const ok =
      target === null ||
      (own
        ? target.atLeast === undefined
          ? ratio <= target.atMost
          : ratio >= target.atLeast
        : ratio <= target);
    // A miss that rounds to its target is shown with one more digit.
    const digits = !own && !ok && Number(ratio.toFixed(2)) <= target ? 3 : 2;
    const shownRatio = target === 50 || own ? '' : ratio.toFixed(digits);
    const shownTarget =
      target === null ? `— ${why}` : own ? target.shown : target === 50 ? '≤ 50 ms' : `≤ ${target}`;
    if (!ok)
      missed.push(`${name} against ${baseName}: ${shownRatio || value}, target ${shownTarget}`);
    console.log(
      pad(name, 33) +
        pad(value, 11) +
        pad(baseName, 21) +
        pad(base, 11) +
        pad(shownRatio, 8) +
        `${shownTarget}${target === null ? '' : ok ? '  ok' : '  MISSED'}`,
    );
  }
  loads.push(loadavg()[0]);
  console.log(`\nAt the end: 1-minute load ${loads[1].toFixed(2)} on ${cores} cores`);
  const loaded = loads.some((load) => load > cores / 2);
  if (loaded) {
    console.log(
      `This run was loaded (above ${cores / 2}, one per two cores): every figure is printed, but a MISSED here may be the machine's.`,
    );
  }
  for (const line of missed) console.log(`MISSED: ${line}`);
  if (missed.length === 0) console.log('Every target met.');
  failed = missed.length > 0;
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(photoDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
