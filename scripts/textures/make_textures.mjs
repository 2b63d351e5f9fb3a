// Generates the six seamless background textures of the fit tool (public/assets/images/t1.jpg …
// t6.jpg): node scripts/textures/make_textures.mjs. Every pattern is built from noise and waves
// that repeat over the tile, so the pictures tile without seams; the browser's canvas encodes them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { paintTexture } from './patterns.mjs';

const size = 512;
const quality = 0.86;
const names = ['paper', 'linen', 'wood', 'marble', 'concrete', 'bokeh'];
const outDir = resolve(import.meta.dirname, '../../public/assets/images');
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [index, name] of names.entries()) {
    const bytes = await page.evaluate(
      async ({ source, name, size, quality }) => {
        const paint = new Function(`return (${source})`)();
        const canvas = new OffscreenCanvas(size, size);
        const ctx = canvas.getContext('2d');
        const image = ctx.createImageData(size, size);
        paint(name, size, image.data);
        ctx.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      },
      { source: paintTexture.toString(), name, size, quality },
    );
    const file = resolve(outDir, `t${index + 1}.jpg`);
    writeFileSync(file, Buffer.from(bytes));
    console.log(`t${index + 1}.jpg  ${name.padEnd(9)} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
