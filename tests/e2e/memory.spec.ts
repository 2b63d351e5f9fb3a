import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { uniform } from './color_support';
import { openEditorWith, openHome, screenSettled, type FilePayload } from './support';

/** One round of a long use: pick, Crop, Fit, Text with an item, Save, Home. */
async function round(page: Page, file: FilePayload): Promise<void> {
  await openEditorWith(page, file);
  for (const tool of ['Crop', 'Fit', 'Text']) {
    await page.getByRole('button', { name: tool, exact: true }).click();
    await expect(page.getByRole('heading', { name: tool })).toBeVisible();
    await screenSettled(page);
    if (tool === 'Text') {
      await page.getByRole('button', { name: 'Add Text' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await screenSettled(page);
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await screenSettled(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
  await screenSettled(page);
}

/**
 * The page's live DOM nodes and listeners once what is unreachable is collected: the least of a
 * few readings, so that what is still on its way out (a message, a closing screen) is not counted
 * while a leak, which only grows, still shows.
 */
async function counters(page: Page, cdp: CDPSession) {
  await expect(page.getByText('Image Saved To Gallery')).toHaveCount(0, { timeout: 15_000 });
  let least = { nodes: Infinity, listeners: Infinity };
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    least = {
      nodes: Math.min(least.nodes, nodes),
      listeners: Math.min(least.listeners, jsEventListeners),
    };
  }
  return least;
}

test('round after round of pick, Crop, Fit, Text, Save and Home leaves no nodes or listeners behind', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openHome(page);
  const file = await uniform(page, [90, 120, 150], 300, 200);
  const cdp = await page.context().newCDPSession(page);
  // The first rounds load what the app keeps for good: modules, templates, fonts.
  await round(page, file);
  await round(page, file);
  const before = await counters(page, cdp);
  for (let i = 0; i < 3; i += 1) await round(page, file);
  const after = await counters(page, cdp);
  // A leak of one node a round would already show as three.
  expect(after.nodes - before.nodes).toBeLessThan(3);
  expect(after.listeners).toBeLessThanOrEqual(before.listeners);
});
