import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';
import { makeImage, openHome, png, screenTags } from './support';

/** Two taps on the middle of a control, `gapMs` apart, as a quick finger gives them. */
async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<void> {
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test('a double tap on "Edit" opens one file dialog and one editor', async ({ page }) => {
  await openHome(page);
  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const file = png('one.png', await makeImage(page, { width: 8, height: 6, rgb: [5, 90, 5] }));
  await doubleTap(page, page.getByRole('button', { name: 'Edit', exact: true }), 40);
  await expect.poll(() => choosers.length).toBe(1);
  // Time for a second dialog to show, were there one.
  await page.waitForTimeout(300);
  for (const chooser of choosers) await chooser.setFiles([file]);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(choosers).toHaveLength(1);
  expect(await screenTags(page)).toEqual(['home-screen', 'edit-screen']);
});
