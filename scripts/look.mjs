// Screenshots of the built app at phone size, for looking at it: node scripts/look.mjs URL OUT.png [dark]
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const [url = 'http://127.0.0.1:4173/', out = 'look.png', theme] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
});
if (theme === 'dark')
  await context.addInitScript(() => localStorage.setItem('lumetra.isDark', 'true'));
const page = await context.newPage();
await page.goto(url);
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
