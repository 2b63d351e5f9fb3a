/*
 * Compares the colour the page declares for the browser's bar with the colour it draws near its
 * top. Each test reads a one-pixel screenshot, collects the content of the theme-color metas and
 * allows one level of difference per channel.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { openHome } from './support';

/** The colour the page shows at a point, read from a screenshot. */
async function drawnColor(page: import('@playwright/test').Page, x: number, y: number) {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return '#' + [data[0], data[1], data[2]].map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Channels apart; the browser's blending may round the last one the other way. */
function distance(a: string, b: string): number {
  // Expects the long form '#rrggbb'. '#102030' against '#112233' gives gaps of 1, 2 and 3, so the
  // result is 3.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return Math.max(...x.map((c, i) => Math.abs(c - y[i])));
}

function expectSameColors(declared: string[], drawn: string): void {
  // Checked first, because with no metas the loop below would compare nothing and pass.
  expect(declared).toHaveLength(2);
  for (const color of declared)
    expect(distance(color, drawn), `${color} vs ${drawn}`).toBeLessThanOrEqual(1);
}

const themeColors = (page: import('@playwright/test').Page) =>
  page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((meta) => (meta as HTMLMetaElement).content));

for (const theme of ['light', 'dark'] as const) {
  test(`the browser's bar takes the top bar's colour (${theme} theme)`, async ({ page }) => {
    // Must be registered before openHome: an init script runs ahead of the page's own scripts, so
    // the stored theme is there at startup.
    await page.addInitScript(
      (dark) => localStorage.setItem('lumetra.isDark', String(dark)),
      theme === 'dark',
    );
    await openHome(page);
    const bar = await drawnColor(page, 300, 20);
    // Whatever the system's theme, the page declares the one the app shows.
    expectSameColors(await themeColors(page), bar);
  });
}

test('a change of theme in the settings changes the browser bar too', async ({ page }) => {
  await openHome(page);
  const light = await drawnColor(page, 300, 20);
  await page.getByRole('button', { name: 'SETTING' }).click();
  await page.getByRole('switch', { name: 'DARK MODE' }).click();
  await page.waitForTimeout(400);
  const dark = await drawnColor(page, 300, 20);
  // Proves the theme did change; an unchanged page would also pass the comparison below.
  expect(distance(dark, light)).toBeGreaterThan(10);
  expectSameColors(await themeColors(page), dark);
});
