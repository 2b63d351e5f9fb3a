/*
 * Checks where ads appear in the app, how they move the layout around them, and what is left when
 * none loads. Each test chooses the outcome with the `ads` and `adDelay` settings, then compares
 * element positions and the running count of lines the page has written to its console. The tests
 * with filled ads hold the page's clock still, so an ad shows up once `runFor` has moved time past
 * its delay. Console capture starts before the page opens, because the expected counts are totals
 * since the start. Positions assume a viewport 412 wide and 915 high.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  makeImage,
  openEditorWith,
  openHome,
  openPaused,
  pickWith,
  png,
  skipSplash,
} from './support';

/**
 * The last test compares this with entire lines, so a change to the event's parameters or even its
 * spacing must be repeated here.
 */
const appEvent = 'analytics: app_opened {"source":"notification"}';
/**
 * The save screen's banner has the same role and name, so this locator cannot tell the two apart;
 * `saveBanner` narrows the search to its own screen.
 */
const homeBanner = (page: Page) =>
  page.getByRole('complementary', { name: 'Test ad: banner 300 × 250' });
const editBanner = (page: Page) =>
  page.getByRole('complementary', { name: 'Test ad: banner 320 × 50' });
/**
 * `last()` takes the newest save screen in document order, should an earlier one still be
 * attached.
 */
const saveBanner = (page: Page) =>
  page
    .locator('save-screen')
    .last()
    .getByRole('complementary', { name: 'Test ad: banner 300 × 250' });
const nativeAd = (page: Page) => page.getByRole('complementary', { name: 'Test ad: native' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad: Interstitial' });

/**
 * Reads the position once, without waiting for the layout to settle, so call it after an awaited
 * check that the screen is ready. `boundingBox` gives null for an element that is not visible, and
 * reading `y` then fails the test.
 */
async function top(page: Page, name: string): Promise<number> {
  return (await page.getByRole('button', { name, exact: true }).boundingBox())!.y;
}

async function toolbarTop(page: Page): Promise<number> {
  return (await page.getByRole('toolbar', { name: 'Tools' }).boundingBox())!.y;
}

/**
 * A tiny plain picture is enough, since these tests measure what surrounds it and read none of its
 * pixels.
 */
async function pickImage(page: Page): Promise<void> {
  await openEditorWith(
    page,
    png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] })),
  );
}

/** The same with the page's clock stopped: the screen's entering transition needs time moved. */
async function pickImagePaused(page: Page): Promise<void> {
  const image = png('p.png', await makeImage(page, { width: 8, height: 8, rgb: [1, 2, 3] }));
  await pickWith(page, page.getByRole('button', { name: 'Edit', exact: true }), [image]);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  // Nothing moves by itself while the clock is stopped, so the transition is run to its end here
  // and the next line confirms it. These 250 ms also count towards the delay of the editor's ads,
  // which the interstitial test relies on.
  await page.clock.runFor(250);
  await expect(page.locator('edit-screen')).not.toHaveClass(/entering/);
}

/** Waits until the page has written `count` lines that contain `text`. */
async function lineCount(lines: string[], text: string, count: number): Promise<void> {
  // The count must match exactly, but polling stops at the first match: a further line written
  // later goes unnoticed unless a later call checks again.
  await expect.poll(() => lines.filter((line) => line.includes(text)).length).toBe(count);
}

test.describe('with no ad filled', () => {
  test('home keeps its 400-high blank, the editor bar stays 58 high, saving shows no ad', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openHome(page, { ads: 'nofill', adDelay: 0 });
    // Waiting for the failed load gives the checks below their meaning; before it, a missing ad
    // could just mean that the answer is still to come.
    await lineCount(lines, 'Banner ad did not load: No fill.', 1);
    // Below the 56-high top bar: 15 of space, the 400-high blank, then the tiles.
    expect(await top(page, 'CAMERA')).toBe(56 + 15 + 400);
    await expect(page.getByText('Test ad')).toHaveCount(0);

    await pickImage(page);
    // Counts add up over the whole test: the home banner wrote the first line, the editor's writes
    // this second one, and the save screen's will write the third.
    await lineCount(lines, 'Banner ad did not load: No fill.', 2);
    await lineCount(lines, 'Interstitial ad did not load: No fill.', 1);
    // The bar stands at the bottom of the 915-high viewport with its tools 5 below its top edge:
    // 915 - 58 + 5 = 862.
    expect(await toolbarTop(page)).toBe(915 - 58 + 5);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
    await expect(page.getByRole('button', { name: 'Make Another' })).toBeVisible();
    // With no interstitial loaded, saving must lead straight to the save screen, with no empty
    // dialog in between.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await lineCount(lines, 'Banner ad did not load: No fill.', 3);
    await expect(page.getByText('Test ad')).toHaveCount(0);
    // "Share" ends the column: the save screen shows no slot.
    await expect(page.locator('save-screen banner-ad-slot')).toHaveCount(0);
  });

  test('the settings screen shows no native slot', async ({ page }) => {
    const lines = consoleLines(page);
    await openHome(page, { ads: 'nofill', adDelay: 0 });
    await page.getByRole('button', { name: 'SETTING' }).click();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    await lineCount(lines, 'Native ad did not load: No fill.', 1);
    await expect(page.getByText('Test ad')).toHaveCount(0);
    // The slot element itself has to be gone, which also rules out an empty box that still takes
    // up room below the last row.
    await expect(page.locator('native-ad-slot')).toHaveCount(0);
  });
});

test.describe('with ads filled', () => {
  test('the home banner takes three quarters of the body and pushes the tiles down', async ({
    page,
  }) => {
    await openPaused(page, { ads: 'fill', adDelay: 500 });
    // Escape brings up the home tiles without moving the clock, so the banner's whole delay of 500
    // ms is still ahead.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    // One millisecond short of the delay the blank is still in place, with the tiles at 56 + 15 +
    // 400 = 471. The single millisecond run afterwards brings the banner, which pins the change to
    // the delay itself.
    await page.clock.runFor(499);
    expect(await top(page, 'CAMERA')).toBe(471);
    await expect(homeBanner(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(homeBanner(page)).toBeVisible();
    // The body below the 15 of space is 915 - 56 - 60 - 15 = 784 high: 588 for the ad, 196 for
    // the tiles; the banner is centred in its area.
    expect(await top(page, 'CAMERA')).toBe(71 + 588);
    // Centred both ways: (412 - 300) / 2 = 56 from the left, and (588 - 250) / 2 = 169 below the
    // top of the ad's area at 71.
    expect(await homeBanner(page).boundingBox()).toEqual({
      x: 56,
      y: 71 + 169,
      width: 300,
      height: 250,
    });
    await expect(homeBanner(page).getByText('Test ad', { exact: true })).toBeVisible();
    // The slot: a full-width box as high as the banner, with a one-pixel line in the background
    // colour around the banner view.
    const slot = await page.locator('home-screen banner-ad-slot .box').evaluate((box) => {
      const rect = box.getBoundingClientRect();
      return { width: rect.width, height: rect.height, line: getComputedStyle(box).boxShadow };
    });
    // At a pixel ratio of 2, half a CSS pixel is one device pixel. The string follows the
    // browser's computed form, with the colour first and `inset` last, whatever order the
    // stylesheet uses.
    expect(slot).toEqual({
      width: 412,
      height: 250,
      line: 'rgb(229, 228, 224) 0px 0px 0px 0.5px inset',
    });
  });

  test('the editor bar grows to 120 with the banner; saving shows the interstitial over the save screen', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openPaused(page, { ads: 'fill', adDelay: 500 });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    await pickImagePaused(page);
    // Before its ads load, the editor saves without one.
    expect(await toolbarTop(page)).toBe(915 - 58 + 5);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Make Another' })).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();

    // Together with the 250 ms run in `pickImagePaused` this completes the 500 ms delay. The visit
    // to the save screen in between added nothing, because the clock stood still.
    await page.clock.runFor(250);
    await expect(editBanner(page)).toBeVisible();
    // The tool row stays at the top of the now 120-high bar; the banner follows a gap of 5.
    expect(await toolbarTop(page)).toBe(915 - 120 + 5);
    // Across, (412 - 320) / 2 = 46. Down, the bar starts at 795, its tool row at 800 is 53 high,
    // and after the gap of 5 the banner starts at 858 and ends at 908.
    expect(await editBanner(page).boundingBox()).toEqual({
      x: 46,
      y: 915 - 120 + 5 + 53 + 5,
      width: 320,
      height: 50,
    });

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).getByText('Test ad', { exact: true })).toBeVisible();
    // The save goes on beneath the ad, up to the save screen.
    await expect(page.getByRole('status')).toHaveText('Image Saved To Gallery');
    await expect(page.locator('save-screen')).toHaveCount(1);
    // Still a single request: neither the earlier save without an ad nor the return to the editor
    // asked for another.
    await lineCount(lines, 'ads: interstitial requested', 1);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Make Another' })).toBeVisible();

    // The save screen's banner: the last element of its column, 10 below "Share".
    await expect(saveBanner(page)).toHaveCount(0);
    // This wait serves two loads: the banner of this save screen, and the interstitial requested
    // on dismissal, which has to be ready for the next save below.
    await page.clock.runFor(500);
    await expect(saveBanner(page)).toBeVisible();
    const share = (await page.getByRole('button', { name: 'Share' }).boundingBox())!;
    const banner = (await saveBanner(page).boundingBox())!;
    expect(banner).toMatchObject({ x: 56, width: 300, height: 250 });
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a gap of 20.4 passes and one
    // of 20.6 fails.
    expect(banner.y - (share.y + share.height)).toBeCloseTo(10 + 10, 0);

    // Dismissal loaded a new interstitial, shown by the editor's next save.
    await lineCount(lines, 'ads: interstitial requested', 2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(interstitial(page)).toBeVisible();
    // The back key closes the ad, not the screen beneath it.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Make Another' })).toBeVisible();
  });

  test('the settings native ad: 265-high slot, and a new request on each theme toggle', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openPaused(page, { ads: 'fill', adDelay: 500 });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'SETTING' }).click();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    // The request is logged as soon as the screen opens, while the ad itself has to wait for the
    // delay; the check after this one covers the time between.
    await lineCount(lines, 'ads: native requested', 1);
    await expect(nativeAd(page)).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(nativeAd(page)).toBeVisible();
    for (const text of ['Test ad: Native', 'Media']) {
      await expect(nativeAd(page).getByText(text, { exact: true })).toBeVisible();
    }
    await expect(nativeAd(page).getByRole('button', { name: 'Learn more' })).toBeVisible();
    // The ad sits at the bottom centre of its 265-high box, 40 below the last row ("LICENSES").
    const last = (await page.getByRole('button', { name: 'LICENSES' }).boundingBox())!;
    const slot = (await page.locator('native-ad-slot').boundingBox())!;
    const ad = (await nativeAd(page).boundingBox())!;
    expect(slot.height).toBe(265);
    expect(slot.y - (last.y + last.height)).toBe(40);
    expect(ad.y + ad.height).toBe(slot.y + slot.height);
    // 206 is half of the viewport's 412, so the ad is centred whatever its own width.
    expect(ad.x + ad.width / 2).toBe(206);

    // A handle stays bound to this one element, whereas a locator would find the replacement too.
    // That lets the test see the old ad leave the document instead of merely seeing some ad on
    // screen.
    const first = await nativeAd(page).elementHandle();
    await page.getByRole('switch', { name: 'DARK MODE' }).click();
    await lineCount(lines, 'ads: native requested', 2);
    // Until the new one loads, the slot keeps the last loaded ad.
    await expect(nativeAd(page)).toBeVisible();
    await page.clock.runFor(500);
    await expect.poll(() => first!.evaluate((el) => el.isConnected)).toBe(false);
    await expect(nativeAd(page)).toBeVisible();
    await page.getByRole('switch', { name: 'DARK MODE' }).click();
    // Going back to the first theme asks for a new ad again instead of bringing back the one
    // loaded for it earlier.
    await lineCount(lines, 'ads: native requested', 3);
  });
});

test('the app_opened event is logged at every start of a home screen', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('./?ads=nofill');
  // The first event is expected before the opening screen is skipped; closing the editor brings up
  // home again and with it the second.
  await lineCount(lines, appEvent, 1);
  await skipSplash(page);
  await pickImage(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
  await lineCount(lines, appEvent, 2);
  // Filtering by prefix also catches other analytics events, which the counts of this one line
  // would miss.
  expect(lines.filter((line) => line.startsWith('analytics:'))).toEqual([appEvent, appEvent]);
});
