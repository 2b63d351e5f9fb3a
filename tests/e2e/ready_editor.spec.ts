import { expect, test, type Page } from '@playwright/test';
import { consoleLines, makeImage, openEditorWith, openHome, pickWith, png } from './support';

// Home prepares the editor while it waits for a pick; the prepared editor must stay out of sight,
// out of reach and quiet until a pick opens it.

/** Waits until the page holds an editor while Home is the only screen shown. */
async function editorPrepared(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('my-app')?.shadowRoot?.querySelectorAll('edit-screen').length === 1,
  );
}

/** How many of the page's console lines contain `text`, once the page has had a moment. */
async function linesWith(page: Page, lines: string[], text: string): Promise<number> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return lines.filter((line) => line.includes(text)).length;
}

/** The screen tag of whatever holds the focus, looked up through shadow roots. */
function focusedScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let node: Node | null = element; node;) {
      if (node instanceof Element && /-screen$/.test(node.localName)) return node.localName;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return undefined;
  });
}

/** The width over the height of the shown picture. */
async function shownAspect(page: Page): Promise<number> {
  const box = (await page.getByRole('img', { name: 'Current image' }).boundingBox())!;
  return box.width / box.height;
}

test('the editor prepared behind Home is not seen, reached or loading ads until a pick opens it', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openHome(page, { ads: 'nofill', adDelay: 0 });
  await editorPrepared(page);

  // Home as it always is: its layout, its one banner, nothing of the editor to see or find.
  const camera = page.getByRole('button', { name: 'CAMERA' });
  expect((await camera.boundingBox())!.y).toBe(56 + 15 + 400);
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
  await expect(page.getByRole('toolbar', { name: 'Tools' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  expect(await linesWith(page, lines, 'Banner ad did not load: No fill.')).toBe(1);
  expect(await linesWith(page, lines, 'Interstitial ad did not load')).toBe(0);

  // The keyboard goes round Home's controls only.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect([undefined, 'home-screen']).toContain(await focusedScreen(page));
  }

  // A tap where the editor's close would be is Home's.
  await page.mouse.click(24, 28);
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();

  await openEditorWith(
    page,
    png('wide.png', await makeImage(page, { width: 40, height: 20, rgb: [200, 30, 30] })),
  );
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
  expect(await shownAspect(page)).toBeCloseTo(2, 1);
  // Opened, the editor loads its ads as one built on the spot does.
  await expect.poll(() => linesWith(page, lines, 'Banner ad did not load: No fill.')).toBe(2);
  await expect.poll(() => linesWith(page, lines, 'Interstitial ad did not load')).toBe(1);
  await expect(page.locator('edit-screen')).toHaveCount(1);

  // Back at Home, the next pick opens an editor on its own photo.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
  await editorPrepared(page);
  await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
  await openEditorWith(
    page,
    png('tall.png', await makeImage(page, { width: 20, height: 40, rgb: [30, 30, 200] })),
  );
  expect(await shownAspect(page)).toBeCloseTo(0.5, 1);
  await expect(page.locator('edit-screen')).toHaveCount(1);
  await expect.poll(() => linesWith(page, lines, 'Interstitial ad did not load')).toBe(2);
});

test('a file that is no image opens the prepared editor saying so', async ({ page }) => {
  await openHome(page);
  await editorPrepared(page);
  await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByText("Can't open this image")).toBeVisible();
  await expect(page.getByRole('img', { name: 'Current image' })).toBeHidden();
});
