import { expect, test } from '@playwright/test';
import { apply, currentImage, expectPixel, openTool, uniform } from './color_support';
import { consoleLines, screenCount, screenSizeSaves } from './support';

// The whole road of an edit, as one person takes it: pick, recolour, save, find it again.
test('pick, filter, save, and reopen the result from the recent images', async ({ page }) => {
  // The screen-size result, which the reopened image is compared with.
  await screenSizeSaves(page);
  const lines = consoleLines(page);
  await openTool(page, 'Filter', await uniform(page, [40, 80, 120], 60, 40));
  await page.getByRole('button', { name: 'Inverted' }).click();
  await apply(page);
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
  const edited = await currentImage(page, [[10, 10]]);
  expectPixel(edited.at['10,10'], [215, 175, 135, 255]);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const saved = (await download).suggestedFilename();
  expect(saved).toMatch(/^lumetra-.*image95\.png$/);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
  expect(await screenCount(page)).toBe(1);
  // The save's message still covers the bottom bar: swipe it down out of the way.
  const message = page.getByText('Image Saved To Gallery');
  const box = (await message.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2 + 40, { steps: 4 });
  await page.mouse.up();
  await expect(message).toHaveCount(0);
  await page.getByRole('button', { name: 'RECENT' }).click();
  await page.getByRole('button', { name: saved }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  const reopened = await currentImage(page, [[10, 10]]);
  expect([reopened.width, reopened.height]).toEqual([edited.width, edited.height]);
  expect(reopened.at['10,10']).toEqual(edited.at['10,10']);
  // The whole road runs under the page's security policy without tripping it.
  expect(lines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
});
