import { expect, test, type Page } from '@playwright/test';
import { openPaused } from './support';

const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** The splash bar's filled part, in CSS pixels (its track is 342 wide). */
function fillWidth(page: Page): Promise<number> {
  return page
    .locator('timed-progress-bar .fill')
    .evaluate((el) => el.getBoundingClientRect().width);
}

/** The CSS animation the top screen runs as it comes in, `none` for none. */
function enteringAnimation(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screen = document
      .querySelector('my-app')!
      .shadowRoot!.querySelector<HTMLElement>('.screen:last-child')!;
    return getComputedStyle(screen).animationName;
  });
}

for (const [motion, moves] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test.describe(`with prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`the splash bar ${moves ? 'fills over time' : 'is full at once'}, and a screen ${
      moves ? 'slides in' : 'shows at once'
    }`, async ({ page }) => {
      // The page's clock stands still, so the bar and the screen stay as they start.
      await openPaused(page);
      await expect(bar(page)).toHaveAttribute('aria-valuenow', moves ? '0' : '100');
      expect(await fillWidth(page)).toBe(moves ? 0 : 342);
      await page.clock.runFor(1250);
      // Half full within a frame where it moves; still full where it does not.
      const target = moves ? 50 : 100;
      await expect
        .poll(async () => Math.abs(Number(await bar(page).getAttribute('aria-valuenow')) - target))
        .toBeLessThanOrEqual(moves ? 1 : 0);

      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'SETTING' }).click();
      await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
      expect(await enteringAnimation(page)).toBe(moves ? 'enter' : 'none');
    });
  });
}
