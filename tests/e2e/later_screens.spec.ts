/*
 * Checks when the script matched by `laterScreens` is requested, and that a tap made before it
 * arrives waits under a progress bar and then goes through. Two tests hold that request open
 * through a route, look at the waiting state and then release it. The others let it load unheld,
 * and the last one edits and saves offline. The hold has to be in place before the page is opened,
 * or the script could arrive first.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { apply, currentImage, expectPixel, uniform } from './color_support';
import { appURL, offlineAfterVisit, openEditorWith, pickWith, skipSplash } from './support';

// Home's script comes first; the editor, the tools and the other screens arrive once Home shows.
const laterScreens = /\/assets\/later_routes-[\w-]+\.js$/;

/** Holds the later screens' script until the returned release is called. */
async function holdLaterScreens(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so `release` is set before it is returned; the `!` tells
  // the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests share one promise: those made before the release wait for it, and later ones
  // continue straight away.
  await page.route(laterScreens, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the editor and the tools are fetched only once Home shows, then built ahead behind it', async ({
  page,
}) => {
  const later: string[] = [];
  // Attached before `goto`, so that a request made during the first load is recorded too.
  page.on('request', (request) => {
    if (laterScreens.test(request.url())) later.push(request.url());
  });
  await page.goto(appURL());
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The splash's idle time is left to the splash.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(later).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
  await expect.poll(() => later.length).toBe(1);
  // The count looks at presence, not visibility, so it holds for an editor built behind Home with
  // no photo picked.
  await expect(page.locator('edit-screen')).toHaveCount(1);
});

test('a pick made at once after Home shows waits for the editor under "Opening photo", then opens it', async ({
  page,
}) => {
  const release = await holdLaterScreens(page);
  await page.goto(appURL());
  await skipSplash(page);
  const file = await uniform(page, [200, 40, 40]);
  await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [file]);
  const opening = page.getByRole('progressbar', { name: 'Opening photo' });
  await expect(opening).toBeVisible();
  // Home stays while it waits: the pick opens nothing else meanwhile.
  await expect(page.getByRole('heading', { name: 'Edit' })).toHaveCount(0);
  // Released only after the waiting state has been checked; any earlier, the editor could open
  // before it was seen.
  release();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(opening).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
  expectPixel((await currentImage(page, [[5, 5]])).at['5,5'], [200, 40, 40, 255]);
});

test('SETTING tapped before its script has arrived waits under "Loading", then opens', async ({
  page,
}) => {
  const release = await holdLaterScreens(page);
  await page.goto(appURL());
  await skipSplash(page);
  await page.getByRole('button', { name: 'SETTING' }).click();
  const loading = page.getByRole('progressbar', { name: 'Loading' });
  await expect(loading).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Opening photo' })).toHaveCount(0);
  release();
  await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test('a pick made the moment the splash closes opens the editor', async ({ page }) => {
  await page.goto(appURL());
  // Made while the splash is still up, so that only the key press comes between the checked splash
  // and the pick.
  const file = await uniform(page, [30, 90, 160]);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.keyboard.press('Escape');
  await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [file]);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Current image' })).toBeVisible();
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, a pick, a tool and a save all work without a network', async ({
    page,
  }) => {
    await offlineAfterVisit(page);
    await openEditorWith(page, await uniform(page, [40, 80, 120]));
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Filter' })).toBeVisible();
    await page.getByRole('button', { name: 'Inverted' }).click();
    await apply(page);
    // Inverting takes each colour from 255: 40, 80, 120 become 215, 175, 135, while alpha stays
    // 255.
    expectPixel((await currentImage(page, [[10, 10]])).at['10,10'], [215, 175, 135, 255]);
    // The wait starts before the click, so the download event cannot be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toMatch(/^lumetra-.*\.png$/);
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
  });
});
