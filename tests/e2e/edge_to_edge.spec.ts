/*
 * Checks in one page that two bars grow by the inset custom properties set on the root element
 * and, for the bottom bar, shrink back once these are zero.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support';

/** What the Android shell does on a WebView whose env() insets are wrong: sets them on the root. */
function setShellInsets(page: Page, insets: Record<string, string>): Promise<void> {
  // The callback runs in the browser and can't close over test variables, so `insets` goes in as
  // an argument.
  return page.evaluate((values) => {
    for (const [side, value] of Object.entries(values)) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, value);
    }
  }, insets);
}

test.describe('edge to edge', () => {
  test('the top bar and the bottom bar keep clear of the insets the shell sets, and of none without them', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'SETTING' }).click();
    const topBar = page.getByRole('heading', { name: 'SETTING' }).locator('xpath=..');
    await expect(topBar).toHaveCSS('padding-top', '0px');
    await expect(topBar).toHaveCSS('height', '56px');

    await setShellInsets(page, { top: '24px', bottom: '30px' });
    // The inset adds to both padding and height: 0 + 24 = 24px and 56 + 24 = 80px, so the bar's
    // content keeps its 56px.
    await expect(topBar).toHaveCSS('padding-top', '24px');
    await expect(topBar).toHaveCSS('height', '80px');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    const bottomBar = page.locator('home-screen bottom-nav-bar');
    await expect(bottomBar).toBeVisible();
    // The bottom bar has 5px of padding of its own, so 5 + 30 = 35px, and 60 + 30 = 90px high.
    await expect(bottomBar).toHaveCSS('padding-bottom', '35px');
    await expect(bottomBar).toHaveCSS('height', '90px');

    await setShellInsets(page, { top: '0px', bottom: '0px' });
    await expect(bottomBar).toHaveCSS('padding-bottom', '5px');
    await expect(bottomBar).toHaveCSS('height', '60px');
  });
});
