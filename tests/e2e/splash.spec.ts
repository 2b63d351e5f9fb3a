/*
 * Follows the splash screen along a clock that the tests move by hand: the bar fills over 2500 ms,
 * and at 3500 ms home is revealed, with an app-open ad above it if one has loaded. `openPaused`
 * loads the app with time stopped, and each `runFor` adds to the time since then, so the order and
 * sum of those calls decide what should be on screen. The cases vary when the ad answers and
 * whether the user goes back early. Sizes are exact values for a screen 412 px wide.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, openPaused, screenCount } from './support';

const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const homeTile = (page: Page) => page.getByRole('button', { name: 'CAMERA' });
const appOpenAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad: App open' });

/** The filled part of the bar, in CSS pixels. */
function fillWidth(page: Page): Promise<number> {
  return page
    .locator('timed-progress-bar .fill')
    .evaluate((el) => el.getBoundingClientRect().width);
}

test.describe('splash screen', () => {
  // The bar's timed fill, where motion is welcome; with less motion asked it is full at once.
  test.use({ reducedMotion: 'no-preference' });

  test('shows the logo, the title and the bar over the home screen', async ({ page }) => {
    await openPaused(page);
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    // Role queries pass over what is hidden from the accessibility tree, so 0 holds whether home's
    // buttons are hidden or not there.
    await expect(homeTile(page)).toHaveCount(0);
    const logo = page.locator('splash-screen img');
    await expect(logo).toHaveAttribute('src', 'assets/icons/logo1.png');
    // `naturalWidth` stays 0 until the picture has loaded, and for good if it cannot be read; the
    // `src` alone would not show that.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The measured box includes the 85 on each side: 412 - 170 leaves 242 for the picture.
    const logoBox = (await logo.boundingBox())!;
    // Full width less 85 on each side, its own (square) aspect ratio.
    expect(logoBox.width - 170).toBe(242);
    const title = page.getByRole('heading', { name: 'Lumetra' });
    expect(
      await title.evaluate((h) => {
        const style = getComputedStyle(h);
        return [style.fontSize, style.fontWeight, style.color];
      }),
    ).toEqual(['40px', '700', 'rgb(0, 0, 0)']);
    // The bar: the screen less 50, with 10 clear at each end; 20 high; empty at first.
    const track = (await page.locator('timed-progress-bar .track').boundingBox())!;
    // 412 - 50 gives the bar's 362, and 10 less at each end the track's 342. The track starts at
    // 25 + 10 = 35.
    expect(track).toMatchObject({ x: 35, width: 342, height: 20 });
    expect((await bar(page).boundingBox())!.width).toBe(362);
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
    const colors = await page
      .locator('timed-progress-bar .track')
      .evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.firstElementChild!).backgroundColor,
      ]);
    expect(colors).toEqual(['rgb(184, 199, 203)', 'rgba(0, 154, 216, 0.882)']);
  });

  test('the bar fills linearly, is full at 2500 ms and stays full', async ({ page }) => {
    await openPaused(page);
    await page.clock.runFor(1250);
    // Half the track, within one animation frame (16 ms) of fill: the bar moves on frames.
    await expect
      .poll(async () => Math.abs(Number(await bar(page).getAttribute('aria-valuenow')) - 50))
      .toBeLessThanOrEqual(1);
    // Half of 342 is 171. One frame of 16 ms adds 342 × 16 / 2500, about 2.2 px, which the limit
    // of 3 leaves room for.
    expect(Math.abs((await fillWidth(page)) - 171)).toBeLessThan(3);
    await page.clock.runFor(1250);
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
    expect(await fillWidth(page)).toBe(342);
    // Brings the time to 3400 ms, just short of the 3500 at which the splash goes.
    await page.clock.runFor(900);
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
    expect(await fillWidth(page)).toBe(342);
  });

  test('at 3500 ms home is revealed under the app-open ad that loaded meanwhile', async ({
    page,
  }) => {
    // Collecting starts before the page loads, so that lines written during start-up are caught as
    // well.
    const lines = consoleLines(page);
    await openPaused(page, { ads: 'fill', adDelay: 500 });
    // Stops 1 ms early: the ad has been ready since about 500 ms but must not show yet. The single
    // millisecond below then has to bring the change.
    await page.clock.runFor(3499);
    await expect(bar(page)).toBeVisible();
    await expect(appOpenAd(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(appOpenAd(page)).toBeVisible();
    await expect(appOpenAd(page).getByText('Test ad', { exact: true })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    // The splash has left the stack, and the ad above home does not count as a screen.
    expect(await screenCount(page)).toBe(1);
    expect(lines).toContain('Ad Loadede.................................');
    await appOpenAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(appOpenAd(page)).toHaveCount(0);
    await expect(homeTile(page)).toBeVisible();
    expect(lines.some((line) => line.endsWith(' onAdDismissedFullScreenContent'))).toBe(true);
  });

  for (const [when, answers] of [
    ['no ad fills', { ads: 'nofill' }],
    ['the ad arrives only after 3500 ms', { ads: 'fill', adDelay: 5000 }],
  ] as const) {
    test(`when ${when}, home is revealed at 3500 ms with no ad`, async ({ page }) => {
      const lines = consoleLines(page);
      await openPaused(page, answers);
      // With a delay of 5000 the ad is still on its way now; the 6000 ms further down carry the
      // time to 9500, well past its arrival.
      await page.clock.runFor(3500);
      await expect(homeTile(page)).toBeVisible();
      await expect(bar(page)).toHaveCount(0);
      expect(lines).toContain('Tried to show ad before available.');
      // An ad that loads later is kept, but nothing asks to show it.
      await page.clock.runFor(6000);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(homeTile(page)).toBeVisible();
    });
  }

  for (const [key, back] of [
    ['the back key', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's back button", (page: Page) => page.goBack()],
  ] as const) {
    test(`${key} at 1 s reveals home at once, and the later close leaves it`, async ({ page }) => {
      await openPaused(page, { ads: 'fill', adDelay: 500 });
      await page.clock.runFor(1000);
      await back(page);
      await expect(homeTile(page)).toBeVisible();
      await expect(bar(page)).toHaveCount(0);
      // Taken after going back, so that the comparison at the end shows that the splash's own
      // timer caused no second step back.
      const url = page.url();
      // At 3500 ms the app-open ad is still offered, over home; home is not closed.
      await page.clock.runFor(2500);
      await expect(appOpenAd(page)).toBeVisible();
      await appOpenAd(page).getByRole('button', { name: 'Close ad' }).click();
      // Leaves time for a late close to do its work; home must still be the one screen afterwards.
      await page.clock.runFor(2000);
      await expect(homeTile(page)).toBeVisible();
      expect(await screenCount(page)).toBe(1);
      expect(page.url()).toBe(url);
    });
  }

  test('in the dark theme the background is dark and the title stays black', async ({ page }) => {
    // Stored before the page loads, so the splash is already dark when it first appears.
    await page.addInitScript(() => localStorage.setItem('lumetra.isDark', 'true'));
    await openPaused(page);
    const colors = await page
      .locator('splash-screen')
      .evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.shadowRoot!.querySelector('h1')!).color,
      ]);
    expect(colors).toEqual(['rgb(27, 27, 27)', 'rgb(0, 0, 0)']);
  });
});
