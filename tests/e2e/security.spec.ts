/*
 * Checks the app's content security policy from two sides: as the page carries it in its meta tag
 * and as the server sends it in its headers. The first test also tries the policy out by adding an
 * inline script and waiting for the browser's violation event, then makes sure the app is still
 * usable.
 */
import { expect, test } from '@playwright/test';
import { appURL, openHome } from './support';

test('the page allows scripts from the app only: an injected inline script is refused', async ({
  page,
}) => {
  await openHome(page);
  const policy = await page.evaluate(() =>
    document.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content'),
  );
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; refused: string }>((resolve) => {
        // Nothing but the violation event settles this promise, so a script that was let through
        // would end in a timeout, not in `ran: true`.
        const w = window as unknown as { injectedRan?: boolean };
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve({ ran: w.injectedRan === true, refused: event.effectiveDirective }),
          { once: true },
        );
        const script = document.createElement('script');
        script.textContent = 'window.injectedRan = true;';
        document.body.append(script);
      }),
  );
  expect(outcome).toEqual({ ran: false, refused: 'script-src-elem' });
  // The app still runs under the policy.
  await expect(page.getByRole('button', { name: 'SETTING' })).toBeVisible();
});

test('the server sends the policy, forbids framing by other sites and content sniffing', async ({
  page,
}) => {
  const response = await page.goto(appURL());
  const headers = response!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
});
