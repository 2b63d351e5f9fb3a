/*
 * Checks the hint a horizontally scrolling bar gives that there is more of it: a fade at its edge,
 * read from two CSS custom properties. The shared check makes sure that the bar overflows, moves
 * it from its start to the middle and on to the end, and compares at each stop which fades are
 * above zero. The tests bring up a bar in a tool, the editor or the text entry and hand it to that
 * check; the last takes a bar that fits and expects both fades at zero.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openTool, uniform } from './color_support';
import { openEditorWith, openHome } from './support';

type Tool = 'Crop' | 'Filter' | 'Tint' | 'Fit';

/** The fade at each end of a bar, as drawn now: the widths its mask takes off either side. */
function fades(bar: Locator): Promise<[number, number]> {
  return bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return [
      parseFloat(style.getPropertyValue('--scroll-fade-start')),
      parseFloat(style.getPropertyValue('--scroll-fade-end')),
    ] as [number, number];
  });
}

function scrollable(bar: Locator): Promise<boolean> {
  // Both widths are rounded to whole pixels, so a difference of 1 may be rounding alone: 361 in
  // 360 counts as fitting, 362 as scrolling.
  return bar.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
}

async function scrollTo(bar: Locator, where: 'middle' | 'end'): Promise<void> {
  await bar.evaluate((element, where) => {
    const max = element.scrollWidth - element.clientWidth;
    element.scrollLeft = where === 'end' ? max : max / 2;
  }, where);
}

/**
 * A bar that scrolls fades out where there is more of it, and only there; the fade grows to its
 * full 40 px as the way on grows, so a short way on fades less.
 */
async function expectHints(bar: Locator): Promise<void> {
  expect(await scrollable(bar)).toBe(true);
  const shows = ([start, end]: [number, number]) => [start > 0, end > 0];
  // Polled, because a scroll event comes after `scrollLeft` is set, not with it. This first stop
  // relies on the bar being at its start when handed in.
  await expect.poll(async () => shows(await fades(bar))).toEqual([false, true]);
  await scrollTo(bar, 'middle');
  await expect.poll(async () => shows(await fades(bar))).toEqual([true, true]);
  await scrollTo(bar, 'end');
  await expect.poll(async () => shows(await fades(bar))).toEqual([true, false]);
  // At the end the whole way lies behind the start edge, so this fade is at its widest.
  const [start] = await fades(bar);
  expect(start).toBeLessThanOrEqual(40);
}

/**
 * Functions rather than locators, since a page exists only once a test runs.
 */
const bars: Array<[Tool, (page: Page) => Locator]> = [
  ['Crop', (page) => page.getByRole('toolbar', { name: 'Crop' })],
  ['Filter', (page) => page.getByRole('toolbar', { name: 'Filters' })],
  ['Tint', (page) => page.locator('tint-screen .strip')],
  ['Fit', (page) => page.getByRole('toolbar', { name: 'Ratios' })],
];

test.describe('scrolling bars', () => {
  for (const width of [412, 360]) {
    test.describe(`${width} wide`, () => {
      test.use({ viewport: { width, height: 915 } });

      for (const [tool, bar] of bars) {
        test(`${tool}'s bar shows at its edge that it scrolls`, async ({ page }) => {
          await openTool(page, tool, await uniform(page, [200, 100, 50]));
          await expectHints(bar(page));
        });
      }
    });
  }

  test.describe('360 wide', () => {
    test.use({ viewport: { width: 360, height: 915 } });

    test("the editor's tools show at their edge that they scroll", async ({ page }) => {
      await openHome(page);
      await openEditorWith(page, await uniform(page, [200, 100, 50]));
      await expectHints(page.getByRole('toolbar', { name: 'Tools' }));
    });
  });

  test("the text entry's fonts, and the swatches that take their place, show that they scroll", async ({
    page,
  }) => {
    await openTool(page, 'Text', await uniform(page, [200, 100, 50]));
    await page.getByRole('button', { name: 'Add Text' }).click();
    await expectHints(page.getByRole('toolbar', { name: 'Fonts' }));
    await page.getByRole('button', { name: 'Colour palette' }).click();
    await expectHints(page.getByRole('toolbar', { name: 'Colours' }));
  });

  test('a bar that fits shows no fade', async ({ page }) => {
    await openTool(page, 'Blur', await uniform(page, [200, 100, 50]));
    const modes = page.getByRole('toolbar', { name: 'Edge modes' });
    // Without this, the zeros below could come from a bar that scrolls but has lost its fades.
    // They also need the properties to be set: a missing one parses to NaN, which is not 0.
    expect(await scrollable(modes)).toBe(false);
    expect(await fades(modes)).toEqual([0, 0]);
  });
});
