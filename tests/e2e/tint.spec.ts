/*
 * Drives the Tint tool in a browser and compares the pixel it applies with a colour computed in
 * the test. Tests that check colour open the tool on a one-colour image, set a tint and strength
 * through the accessible controls, then read the applied pixel. Each test gets its own page, so
 * strengths set in one do not reach the next.
 */
import { expect, test } from '@playwright/test';
import {
  appliedPixel,
  colorBlend,
  currentBytes,
  expectPixel,
  openTool,
  pressOnSlider,
  uniform,
  type Rgb,
} from './color_support';

const blue: Rgb = [0x21, 0x96, 0xf3];

test.describe('tint', () => {
  test('opens on blue at 0.80; done applies the "color" blend of blue at alpha 204/255', async ({
    page,
  }) => {
    await openTool(page, 'Tint', await uniform(page, [200, 100, 50]));
    await expect(page.getByRole('slider', { name: 'Strength' })).toHaveAttribute(
      'aria-valuetext',
      '0.80',
    );
    // Names match by substring unless exact is set, and "accent blue" would then match too.
    await expect(page.getByRole('button', { name: 'blue', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Strength becomes an 8-bit alpha: 0.80 * 255 = 204.
    expectPixel(await appliedPixel(page), colorBlend([200, 100, 50], blue, 204 / 255));
  });

  test('the blend keeps a dark pixel dark', async ({ page }) => {
    await openTool(page, 'Tint', await uniform(page, [10, 20, 30]));
    // The blend keeps the pixel's luminosity, here 0.3 * 10 + 0.59 * 20 + 0.11 * 30 = 18.1. Plain
    // mixing with blue, whose luminosity is about 125, would lift it to about 104.
    expectPixel(await appliedPixel(page), colorBlend([10, 20, 30], blue, 204 / 255));
  });

  test('strength 0.00 leaves the pixels', async ({ page }) => {
    await openTool(page, 'Tint', await uniform(page, [200, 100, 50]));
    await pressOnSlider(page, 'Strength', 'Home');
    await expect(page.getByRole('slider', { name: 'Strength' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    expectPixel(await appliedPixel(page), [200, 100, 50]);
  });

  test('white at 1.00 gives grey of the same luminosity', async ({ page }) => {
    await openTool(page, 'Tint', await uniform(page, [200, 100, 50]));
    await page.getByRole('button', { name: 'white' }).click();
    await pressOnSlider(page, 'Strength', 'End');
    // White has no saturation, so only the luminosity remains: 60 + 59 + 5.5 = 124.5 in every
    // channel.
    expectPixel(await appliedPixel(page), Array(3).fill(0.3 * 200 + 0.59 * 100 + 0.11 * 50));
  });

  test('each tint keeps its own strength; the chosen one alone is ringed in white', async ({
    page,
  }) => {
    await openTool(page, 'Tint', await uniform(page, [200, 100, 50]));
    const slider = page.getByRole('slider', { name: 'Strength' });
    await page.getByRole('button', { name: 'red' }).click();
    // Home goes to 0.00 and each arrow press adds 0.01, so 30 presses give 0.30.
    await pressOnSlider(page, 'Strength', 'Home', ...Array(30).fill('ArrowRight'));
    await expect(slider).toHaveAttribute('aria-valuetext', '0.30');
    await page.getByRole('button', { name: 'green' }).click();
    await expect(slider).toHaveAttribute('aria-valuetext', '0.80');
    await page.getByRole('button', { name: 'red' }).click();
    await expect(slider).toHaveAttribute('aria-valuetext', '0.30');

    // evaluateAll reads once without retrying; the slider assertion before it has already waited
    // for red to be selected again.
    const rings = await page
      .getByRole('toolbar', { name: 'Tints' })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.getAttribute('aria-label'),
          b.getAttribute('aria-pressed'),
          getComputedStyle(b).backgroundColor,
          b.getBoundingClientRect().width,
        ]),
      );
    expect(rings.map((r) => r[0])).toEqual([
      'blue',
      'red',
      'green',
      'yellow',
      'amber',
      'accent blue',
      'purple',
      'white',
    ]);
    for (const [name, pressed, ring, size] of rings) {
      expect(pressed).toBe(name === 'red' ? 'true' : 'false');
      expect(ring).toBe(name === 'red' ? 'rgb(255, 255, 255)' : 'rgba(0, 0, 0, 0)');
      // The width is the same with or without the ring, so selecting a tint does not shift the
      // row.
      expect(size).toBe(40);
    }
    // 0.30 * 255 = 76.5, which rounds up to alpha 77.
    expectPixel(await appliedPixel(page), colorBlend([200, 100, 50], [0xf4, 0x43, 0x36], 77 / 255));
  });

  test('the close button leaves the current image byte for byte', async ({ page }) => {
    const file = await uniform(page, [10, 20, 30]);
    await openTool(page, 'Tint', file);
    await page.getByRole('button', { name: 'Close' }).click();
    // Wait until the edit screen is back before reading the bytes.
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Comparing bytes rather than pixels also catches a re-encode that looks identical.
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });
});
