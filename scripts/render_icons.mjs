// Renders the raster icon assets from their SVG sources (run by hand after changing a source).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * Each job holds the source, the target and the side in pixels. The paths are relative to the
 * working directory, so the script must be started from the folder that holds scripts/ and
 * public/.
 */
const jobs = [
  ['scripts/icons/camera.svg', 'public/assets/icons/camera.png', 150],
  ['scripts/icons/edit.svg', 'public/assets/icons/edit.png', 150],
  ['scripts/icons/logo1.svg', 'public/assets/icons/logo1.png', 726],
  ['public/assets/icons/logo.svg', 'public/assets/icons/app-192.png', 192],
  ['public/assets/icons/logo.svg', 'public/assets/icons/app-512.png', 512],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [source, target, size] of jobs) {
  const svg = readFileSync(source, 'utf8');
  // The screenshot covers just the viewport, so sizing it to the icon gives a PNG of exactly size
  // × size.
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{width:${size}px;height:${size}px;display:block}</style>${svg}`,
  );
  // Without omitBackground the page's default white would fill the transparent parts.
  writeFileSync(target, await page.screenshot({ omitBackground: true }));
}
await browser.close();
