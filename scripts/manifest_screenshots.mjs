// Takes the web manifest's screenshots of the built app (run `npm run build` first):
// npm run screenshots [-- --port N]
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
/**
 * With `--port 5000` the value after the flag gives 5000; without the flag it is 4173.
 */
const port = portArg >= 0 ? Number(args[portArg + 1]) : 4173;
const out = 'public/assets/screenshots';

/**
 * The script, `dist` and the output folder are relative paths, so this has to run from the project
 * root.
 */
const server = spawn('node', ['scripts/serve.mjs', '--port', String(port), '--root', 'dist'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The server's first output is taken as the sign that it is up; opening the page sooner could be
// refused.
await new Promise((resolve) => server.stdout.once('data', resolve));

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // 412 × 915 at scale 2 makes each PNG 824 × 1830 pixels.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // No ad fills, so no test creative stands in the picture.
  await page.goto(`http://127.0.0.1:${port}/?ads=nofill`);
  // Escape is pressed only once the loading screen shows, so the page is there to receive it.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'CAMERA' }).waitFor();
  mkdirSync(out, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/home.png` });

  // A photo-like picture for the editor: an evening sky over hills, drawn here.
  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 1600);
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, 0, 1600);
    sky.addColorStop(0, '#1d3b6e');
    sky.addColorStop(0.55, '#f08a4b');
    sky.addColorStop(1, '#ffd38a');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 1200, 1600);
    ctx.fillStyle = '#fff3c4';
    ctx.beginPath();
    ctx.arc(780, 980, 120, 0, Math.PI * 2);
    ctx.fill();
    // Painted back to front: each ridge starts lower and is darker, covering the one before.
    for (const [y, color] of [
      [1080, '#3b2f4a'],
      [1220, '#2a2238'],
      [1360, '#171321'],
    ]) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(0, 1600);
      // The ridge swings 60 pixels either side of y, so the first runs between 1020 and 1140; y in
      // the phase keeps the three waves from lining up.
      for (let x = 0; x <= 1200; x += 40) ctx.lineTo(x, y + 60 * Math.sin(x / 170 + y));
      ctx.lineTo(1200, 1600);
      ctx.fill();
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // A page can hand back only serializable values, so the bytes travel as a plain array and
    // become a Buffer again for the upload.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await (
    await chooser
  ).setFiles([{ name: 'evening.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) }]);
  await page.getByRole('heading', { name: 'Edit' }).waitFor();
  await page.getByRole('img', { name: 'Current image' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/editor.png` });
} finally {
  await browser.close();
  server.kill();
}
