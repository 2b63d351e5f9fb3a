import { expect, test } from '@playwright/test';
import { appURL, skipSplash } from './support';

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without a network once it has been opened', async ({ page, context }) => {
    await page.goto(appURL());
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await skipSplash(page);
    await expect(page.getByRole('button', { name: 'SETTING' })).toBeVisible();
  });

  test('is installable: a manifest with a name and icons', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href!, page.url()).toString())).json();
    expect(manifest).toMatchObject({ name: 'Lumetra', display: 'standalone' });
    expect(manifest.icons.some((icon: { sizes: string }) => icon.sizes === '512x512')).toBe(true);
  });
});
