import { expect, test, type Page } from '@playwright/test';
import { openTool, pressOnSlider, uniform } from './color_support';
import { line, swipe, touchDown, touchUp, type Point } from './touch';

type Tool = 'Blur' | 'Fit' | 'Adjust' | 'Tint' | 'Text';

/** Where the named slider's handle is drawn: the centre of its nub, and the slider's own box. */
async function handleOf(page: Page, name: string) {
  const slider = page.locator('tool-slider', { has: page.getByRole('slider', { name }) });
  return slider.locator('md-slider').evaluate((element) => {
    const nub = element.shadowRoot!.querySelector('.handle.end .handleNub')!;
    const box = nub.getBoundingClientRect();
    const whole = element.getBoundingClientRect();
    return {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      left: whole.x,
      width: whole.width,
    };
  });
}

async function openSlider(page: Page, tool: Tool): Promise<string> {
  await openTool(page, tool, await uniform(page, [200, 100, 50]));
  if (tool === 'Fit') await page.getByRole('button', { name: 'Blur', exact: true }).click();
  if (tool === 'Text') await page.getByRole('button', { name: 'Add Text' }).click();
  return { Blur: 'Blur', Fit: 'Blur', Adjust: 'Brightness', Tint: 'Strength', Text: 'Font size' }[
    tool
  ];
}

test.describe('sliders', () => {
  // Near either end the native range under the handle maps the finger a few steps apart from
  // where the handle is drawn; a tap on the handle must not move it, on every slider.
  for (const [tool, keys, value] of [
    ['Blur', [], '0.10'],
    ['Blur', ['End'], '10.00'],
    ['Blur', ['Home'], '0.00'],
    ['Fit', ['Home'], '0.00'],
    ['Fit', ['End'], '100.00'],
    ['Adjust', ['Home'], '-1.00'],
    ['Adjust', ['End'], '1.00'],
    ['Tint', ['Home'], '0.00'],
    ['Tint', ['End'], '1.00'],
    // Turned upright.
    ['Text', ['Home'], '10.00'],
    ['Text', ['End'], '70.00'],
  ] as const) {
    test(`${tool}: a tap on the handle at ${value} keeps the value`, async ({ page }) => {
      const name = await openSlider(page, tool);
      const slider = page.getByRole('slider', { name });
      if (keys.length) await pressOnSlider(page, name, ...keys);
      await expect(slider).toHaveAttribute('aria-valuetext', value);
      const handle = await handleOf(page, name);
      // At its centre, and a little to every side of it, as a fingertip lands.
      for (const [dx, dy] of [
        [0, 0],
        [-8, 3],
        [8, -3],
        [3, -8],
        [-3, 8],
      ]) {
        await touchDown(page, [{ x: handle.x + dx, y: handle.y + dy }]);
        await expect(slider).toHaveAttribute('aria-valuetext', value);
        await touchUp(page);
        await expect(slider).toHaveAttribute('aria-valuetext', value);
      }
    });
  }

  test('a drag from the handle moves it as far as the finger moves', async ({ page }) => {
    await openSlider(page, 'Blur');
    const slider = page.getByRole('slider', { name: 'Blur' });
    const handle = await handleOf(page, 'Blur');
    // The handle travels the slider's width less one handle (40 px): a tenth of that is 1.00.
    const tenth = (handle.width - 40) / 10;
    const from: Point = { x: handle.x + 6, y: handle.y };
    await swipe(page, line(from, { x: from.x + 3 * tenth, y: from.y }, 6));
    await expect(slider).toHaveAttribute('aria-valuetext', '3.10');
    // The preview follows.
    await expect(page.locator('blur-view')).toHaveJSProperty('sigma', 3.1);
    const moved = await handleOf(page, 'Blur');
    expect(Math.abs(moved.x - (handle.x + 3 * tenth))).toBeLessThan(2);
  });

  test('the upright slider follows a finger that moves up', async ({ page }) => {
    const name = await openSlider(page, 'Text');
    const slider = page.getByRole('slider', { name });
    const before = Number(await slider.getAttribute('aria-valuetext'));
    const handle = await handleOf(page, name);
    // 240 px long less the handle: 200 px for the 60 sizes, 10 sizes in 33.3 px.
    const from: Point = { x: handle.x - 5, y: handle.y + 4 };
    await swipe(page, line(from, { x: from.x + 2, y: from.y - 200 / 6 }, 5));
    await expect(slider).toHaveAttribute('aria-valuetext', `${before + 10}.00`);
  });

  test('a tap on the track away from the handle still moves it there', async ({ page }) => {
    await openSlider(page, 'Blur');
    const slider = page.getByRole('slider', { name: 'Blur' });
    const handle = await handleOf(page, 'Blur');
    await touchDown(page, [{ x: handle.left + handle.width / 2, y: handle.y }]);
    await touchUp(page);
    const value = Number(await slider.getAttribute('aria-valuetext'));
    expect(value).toBeGreaterThan(4.5);
    expect(value).toBeLessThan(5.5);
  });
});
