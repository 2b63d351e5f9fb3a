/*
 * Tests how the app answers the platform's back key, using a harness page that can press the key
 * and count how often the app asked to exit. Each press should remove what is on top, be it an ad
 * or a screen, and lead to an exit once home alone is left. `open` has to run first, since it
 * stops the clock and leaves the opening screen showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';
import { screenCount } from './support';

interface Harness {
  back(): boolean;
  exits(): number;
}

const homeTile = (page: Page) => page.getByRole('button', { name: 'CAMERA' });

async function pressBack(page: Page): Promise<void> {
  // `back()` reports whether anything was listening. Checking it here makes a missing listener
  // fail at the press itself, not at a later check of the screen.
  const heard = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.back(),
  );
  expect(heard, 'the app listens for the back key').toBe(true);
}

function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { harness: Harness }).harness.exits());
}

async function open(page: Page, query: string): Promise<void> {
  // The clock is replaced before the page loads so that the page's timers use it from the start;
  // it then stands one second after the installed time.
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_001_000);
  await page.goto(`${harnessURL}back_key.html?${query}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
}

test.describe("the platform's back key", () => {
  test('closes the top screen each time, and leaves the app from the bottom one', async ({
    page,
  }) => {
    await open(page, 'ads=nofill&adDelay=0');
    await pressBack(page);
    await expect(homeTile(page)).toBeVisible();
    expect(await screenCount(page)).toBe(1);

    await page.getByRole('button', { name: 'SETTING' }).click();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    expect(await screenCount(page)).toBe(2);
    await pressBack(page);
    await expect(homeTile(page)).toBeVisible();
    expect(await screenCount(page)).toBe(1);
    expect(await exits(page)).toBe(0);

    await pressBack(page);
    // The request to exit may arrive a little after the key press, so the count is polled.
    await expect.poll(() => exits(page)).toBe(1);
    // Leaving is the system's business; home itself is not closed.
    expect(await screenCount(page)).toBe(1);
    await expect(homeTile(page)).toBeVisible();
  });

  test('closes a full-screen ad rather than the screen beneath it', async ({ page }) => {
    await open(page, 'ads=fill&adDelay=500');
    // With the clock stopped, the ad's 500 ms delay runs out only through this call.
    await page.clock.runFor(3500);
    const ad = page.getByRole('dialog', { name: 'Test ad: App open' });
    await expect(ad).toBeVisible();
    await pressBack(page);
    await expect(ad).toHaveCount(0);
    await expect(homeTile(page)).toBeVisible();
    expect(await screenCount(page)).toBe(1);
    expect(await exits(page)).toBe(0);
  });
});
