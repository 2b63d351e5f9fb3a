/*
 * Tests the capture of a screen region as a PNG and the apply action built on it, through a
 * harness page with known shapes. Captures return the picture's size, its first bytes and the
 * colours at requested points. Both functions wait before they finish, so each is also run with
 * the region or tool disappearing during that wait, when nothing may be stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';

interface Captured {
  signature: number[];
  width: number;
  height: number;
  at: Record<string, number[]>;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function open(page: Page): Promise<void> {
  await page.goto(`${harnessURL}capture.html`);
  await expect(page.getByText('Outside the region')).toBeVisible();
}

/**
 * `points` are in pixels of the captured picture, not CSS pixels. `remove` takes the region off
 * the screen while the capture is waiting.
 */
function capture(page: Page, points: [number, number][], remove = false) {
  // `evaluate` passes a single argument to the page, so both values travel in one tuple.
  return page.evaluate(
    ([p, r]) =>
      (
        window as unknown as { harness: { capture: (...a: unknown[]) => Promise<Captured | null> } }
      ).harness.capture(p, r),
    [points, remove] as const,
  );
}

test.describe('preview capture', () => {
  test('renders only the region, at the device pixel ratio, transparent where nothing paints', async ({
    page,
  }) => {
    await open(page);
    // At ratio 2: red canvas over x < 120, blue square at 140..180 × 20..60, the rest empty.
    const shot = await capture(page, [
      [10, 10],
      [119, 99],
      [150, 30],
      [130, 50],
      [199, 99],
    ]);
    expect(shot).not.toBeNull();
    expect(shot!.signature).toEqual(pngSignature);
    expect([shot!.width, shot!.height]).toEqual([200, 100]);
    expect(shot!.at['10,10']).toEqual([255, 0, 0, 255]);
    expect(shot!.at['119,99']).toEqual([255, 0, 0, 255]);
    expect(shot!.at['150,30']).toEqual([0, 0, 255, 255]);
    // Opacity alone is compared, since the colour of a fully transparent pixel has no visible
    // meaning.
    expect(shot!.at['130,50'][3]).toBe(0);
    expect(shot!.at['199,99'][3]).toBe(0);
  });

  test('yields nothing when the region leaves the screen during the wait', async ({ page }) => {
    await open(page);
    expect(await capture(page, [], true)).toBeNull();
  });

  test('the apply action stores the capture and closes the tool', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() =>
      (window as unknown as { harness: { apply: (r: boolean) => Promise<unknown> } }).harness.apply(
        false,
      ),
    );
    expect(result).toMatchObject({ ok: true, announced: 1, popped: 1, unchanged: false });
  });

  test('the apply action changes nothing when the tool was closed during the wait', async ({
    page,
  }) => {
    await open(page);
    const result = await page.evaluate(() =>
      (window as unknown as { harness: { apply: (r: boolean) => Promise<unknown> } }).harness.apply(
        true,
      ),
    );
    // No pop may happen here: the tool is already closed, so another one would hit whatever screen
    // lies beneath it.
    expect(result).toMatchObject({ ok: false, announced: 0, popped: 0, unchanged: true });
    expect((result as { lastLog: string }).lastLog).toContain('Could not capture the preview');
  });
});

test.describe('preview capture without a known pixel ratio', () => {
  test.use({ deviceScaleFactor: 1 });

  test('falls back to one pixel per unit', async ({ page }) => {
    // The getter is installed before the page loads, so the app reads a ratio of 0 from the start.
    // Used as it is, that would give a picture without any size.
    await page.addInitScript(() =>
      Object.defineProperty(window, 'devicePixelRatio', { get: () => 0 }),
    );
    await open(page);
    const shot = await capture(page, [[5, 5]]);
    // The same region gives 200 × 100 at ratio 2, so 100 × 50 shows that a ratio of 1 was used.
    expect([shot!.width, shot!.height]).toEqual([100, 50]);
    expect(shot!.at['5,5']).toEqual([255, 0, 0, 255]);
  });
});
