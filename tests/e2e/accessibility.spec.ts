import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { makeImage, openEditorWith, openHome, png, screenSettled } from './support';

type Theme = 'light' | 'dark';

/** WCAG 2.1 A and AA, axe's own tags for them. */
const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * axe's landmark rules, which it files under best practice: each screen has one main region,
 * its bars are landmarks of the kinds they are, and nothing lies outside a landmark.
 */
const landmarkRules = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
];

interface Excluded {
  rule: string;
  /** Why the finding stays. */
  reason: string;
  /** Where it is found: on these screens only, in these themes only (else everywhere). */
  screens?: string[];
  themes?: Theme[];
  matches(node: NodeResult, theme: Theme): boolean;
}

/** Whether an excuse is expected on a screen checked in a theme. */
const appliesTo = (excuse: Excluded, screen: string, theme: Theme) =>
  (excuse.screens?.includes(screen) ?? true) && (excuse.themes?.includes(theme) ?? true);

/** A finding of this contrast, exactly, on text whose markup starts so. */
function contrastOf(node: NodeResult, html: RegExp, fg: string, bg: string, ratio: number) {
  const data = node.any[0]?.data as ContrastData | undefined;
  return (
    html.test(node.html) &&
    data?.fgColor === fg &&
    data.bgColor === bg &&
    data.contrastRatio === ratio
  );
}

/** What axe measured of a text's contrast. */
interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/**
 * The top bars' colour as seen (onBackground, 0xE1009AD8, over the screen's background) and the
 * white title's contrast on it, as axe measures them.
 */
const topBar: Record<Theme, { color: string; ratio: number }> = {
  light: { color: '#1ba3d9', ratio: 2.88 },
  dark: { color: '#038bc2', ratio: 3.83 },
};

const excluded: Excluded[] = [
  {
    rule: 'color-contrast',
    reason:
      'Every top bar is onBackground, the same translucent blue in both themes, with its title in ' +
      'white, both fixed by the design: white on it is 2.88:1 in the light theme and 3.83:1 in the dark.',
    matches(node, theme) {
      const { color, ratio } = topBar[theme];
      return contrastOf(node, /^<h1 class="(start|center)-title"/, '#ffffff', color, ratio);
    },
  },
  {
    rule: 'color-contrast',
    reason:
      "A filter's name under its thumbnail is onPrimary, fixed by the design: its light grey " +
      "(0xFF999999) on the bar's white secondary is 2.84:1; the dark theme's white passes.",
    screens: ['Filter'],
    themes: ['light'],
    matches: (node) => contrastOf(node, /^<span[ >]/, '#999999', '#ffffff', 2.84),
  },
  {
    rule: 'color-contrast',
    reason:
      'RECENT\'s "No images found." is onPrimary, fixed by the design: its light grey on the light ' +
      "background is 2.23:1; the dark theme's white passes.",
    screens: ['RECENT, empty'],
    themes: ['light'],
    matches: (node) => contrastOf(node, /^<p class="empty"/, '#999999', '#e5e4e0', 2.23),
  },
];

/** Runs axe over the page as it is and fails on any finding the list above does not excuse. */
async function expectAccessible(
  page: Page,
  screen: string,
  theme: Theme,
  used: Set<Excluded>,
  expected: Set<Excluded>,
): Promise<void> {
  await screenSettled(page);
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: wcag },
      rules: Object.fromEntries(landmarkRules.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  const findings: string[] = [];
  for (const excuse of excluded) if (appliesTo(excuse, screen, theme)) expected.add(excuse);
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const excuse = excluded.find((e) => e.rule === violation.id && e.matches(node, theme));
      if (excuse) used.add(excuse);
      else
        findings.push(`${violation.id} at ${JSON.stringify(node.target)}: ${node.failureSummary}`);
    }
  }
  // An icon is named or hidden: the tree shows no picture without a name.
  const tree = await page.locator('my-app').ariaSnapshot();
  if (/^\s*- img:?$/m.test(tree)) findings.push(`an unnamed image in:\n${tree}`);
  expect(findings, `${screen}, ${theme} theme`).toEqual([]);
}

/** Opens the app in the theme, as the settings screen would have stored it. */
async function openIn(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript(
    (dark) => localStorage.setItem('lumetra.isDark', String(dark)),
    theme === 'dark',
  );
  await openHome(page);
  await expect(page.locator('my-app')).toHaveAttribute('data-theme', theme);
}

const tools = ['Crop', 'Filter', 'Adjust', 'Fit', 'Tint', 'Blur', 'Text'] as const;

for (const theme of ['light', 'dark'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    let used: Set<Excluded>;
    let expected: Set<Excluded>;
    test.beforeEach(() => {
      used = new Set();
      expected = new Set();
    });
    test.afterEach(() => {
      // An excuse that no screen needs any more is taken off the list.
      if (test.info().status === 'passed') expect([...used]).toEqual([...expected]);
    });

    test('Home, Settings, the empty RECENT and the licences pass axe', async ({ page }) => {
      await openIn(page, theme);
      await expectAccessible(page, 'Home', theme, used, expected);

      await page.getByRole('button', { name: 'SETTING' }).click();
      await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
      await expectAccessible(page, 'Settings', theme, used, expected);

      await page.getByRole('button', { name: 'RECENT' }).click();
      await expect(page.getByText('No images found.')).toBeVisible();
      await expectAccessible(page, 'RECENT, empty', theme, used, expected);
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'LICENSES' }).click();
      const lit = page.getByRole('button', { name: /^lit / });
      await lit.click();
      await expect(lit).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'the licences, one open', theme, used, expected);
    });

    test('the editor, each tool and the text entry pass axe', async ({ page }) => {
      await openIn(page, theme);
      const photo = await makeImage(page, { width: 60, height: 40, rgb: [90, 120, 150] });
      await openEditorWith(page, png('photo.png', photo));
      await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
      await expectAccessible(page, 'the editor', theme, used, expected);

      for (const tool of tools) {
        await page.getByRole('button', { name: tool, exact: true }).click();
        await expect(page.getByRole('heading', { name: tool })).toBeVisible();
        await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
        await expectAccessible(page, tool, theme, used, expected);
        if (tool === 'Text') {
          await page.getByRole('button', { name: 'Add Text' }).click();
          await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
          await expectAccessible(page, 'the text entry', theme, used, expected);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
        }
        await page.getByRole('button', { name: 'Close' }).click();
        await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      }
    });

    test('the save screen and RECENT with the saved image pass axe', async ({ page }) => {
      await openIn(page, theme);
      const photo = await makeImage(page, { width: 60, height: 40, rgb: [200, 120, 40] });
      await openEditorWith(page, png('photo.png', photo));
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save' }).click();
      const saved = (await download).suggestedFilename();
      await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
      await expectAccessible(page, 'the save screen', theme, used, expected);

      await page.getByRole('button', { name: 'Home' }).click();
      // Taken once the save's message has left the bar.
      await page.getByRole('button', { name: 'RECENT' }).click();
      await expect(page.getByRole('button', { name: saved })).toBeVisible();
      // Its thumbnail drawn.
      await expect(page.locator('image-list-page md-circular-progress')).toHaveCount(0);
      await expectAccessible(page, 'RECENT, with a saved image', theme, used, expected);
    });
  });
}
