/*
 * Drives the settings screen through the app's own controls: the dark-mode row, the bar, the
 * licences page and the links out. Most tests start from home by way of `openSettings`, then
 * compare what is shown with the stack of screens, so that a screen opened twice or closed by
 * mistake is noticed. The theme is checked in three places that must agree: the switch, the
 * background colours and the value in `localStorage`. Network answers and `window.open` are
 * replaced before the page loads, which is why those set-ups come ahead of `openSettings`.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeImage, openHome, pickWith, png, screenTags } from './support';

const dark = 'rgb(27, 27, 27)';
const light = 'rgb(229, 228, 224)';

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'SETTING' }).click();
  await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
}

/**
 * Storage holds text, so the answers are 'true' and 'false' as strings, or null while nothing has
 * been stored.
 */
function stored(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('lumetra.isDark'));
}

test.describe('settings screen', () => {
  test('the dark-mode row turns every screen on the stack dark, closing none; a reload keeps it', async ({
    page,
  }) => {
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'DARK MODE' });
    await expect(toggle).not.toBeChecked();
    await expect(page.locator('home-screen')).toHaveCSS('background-color', light);
    // Taps the row's label, not the switch, to show that the whole row toggles.
    await page.getByText('DARK MODE', { exact: true }).click();
    await expect(toggle).toBeChecked();
    // Home lies beneath the settings here, yet must change colour with it, without being opened
    // again.
    for (const screen of ['home-screen', 'setting-screen']) {
      await expect(page.locator(screen)).toHaveCSS('background-color', dark);
    }
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen']);
    expect(await stored(page)).toBe('true');

    // The splash may stay up after this: a CSS check needs its element attached, not visible, so
    // home's colour can be read beneath it.
    await page.reload();
    await expect(page.locator('home-screen')).toHaveCSS('background-color', dark);
  });

  test('the switch does what the row does; two toggles come back to light, stored each time', async ({
    page,
  }) => {
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'DARK MODE' });
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(page.locator('setting-screen')).toHaveCSS('background-color', dark);
    expect(await stored(page)).toBe('true');
    // The way back goes through the row after the switch turned it on, so both controls must work
    // on the same state.
    await page.getByText('DARK MODE', { exact: true }).click();
    await expect(toggle).not.toBeChecked();
    await expect(page.locator('setting-screen')).toHaveCSS('background-color', light);
    expect(await stored(page)).toBe('false');
  });

  test('with dark stored, the switch starts on', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the value at its very
    // first read.
    await page.addInitScript(() => localStorage.setItem('lumetra.isDark', 'true'));
    await openSettings(page);
    await expect(page.getByRole('switch', { name: 'DARK MODE' })).toBeChecked();
    await expect(page.locator('setting-screen')).toHaveCSS('background-color', dark);
  });

  test('its bar: "SETTING" is current and does nothing, "HOME" closes the screen', async ({
    page,
  }) => {
    await openSettings(page);
    const setting = page.getByRole('button', { name: 'SETTING' });
    await expect(setting).toHaveAttribute('aria-current', 'page');
    await setting.click();
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen']);
    await page.getByRole('button', { name: 'HOME' }).click();
    // `screenTags` reads the stack once and does not retry, so this waits for home to be back
    // first.
    await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen']);
  });

  test('"RECENT" opens the recent images; "GALLERY" opens an editor above the settings', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'RECENT' }).click();
    // Each test has a browser context of its own with empty storage, so no recent image can be
    // listed.
    await expect(page.getByText('No images found.')).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen', 'image-list-page']);
    await page.getByRole('button', { name: 'Back' }).click();

    const bytes = await makeImage(page, { width: 8, height: 8, rgb: [4, 5, 6] });
    await pickWith(page, page.getByRole('button', { name: 'GALLERY' }), [png('g.png', bytes)]);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen', 'edit-screen']);
    // The editor is left through the browser's history, the recent images above through their own
    // button; both must lead back to the settings.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
  });

  test('"LICENSES" is a row like the others and opens the notices of what the app ships; back returns', async ({
    page,
  }) => {
    await openSettings(page);
    const rate = page.getByRole('button', { name: 'RATE US' });
    const row = page.getByRole('button', { name: 'LICENSES' });
    // Gathers what makes two rows look alike. The vertical position is left out, as it must
    // differ; it is checked on its own below.
    const look = (button: typeof row) =>
      button.evaluate((element) => {
        const icon = getComputedStyle(element.querySelector('.icon')!);
        const text = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          height: box.height,
          left: box.left,
          width: box.width,
          colour: text.color,
          font: `${text.fontSize} ${text.fontWeight}`,
          icon: icon.backgroundColor,
        };
      });
    const [rateLook, rowLook] = [await look(rate), await look(row)];
    expect(rowLook).toEqual(rateLook);
    // It comes right after "RATE US".
    const rateBox = (await rate.boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel: for a row that ends at
    // 356, a next one at 355.6 passes and one at 357 does not.
    expect((await row.boundingBox())!.y).toBeCloseTo(rateBox.y + rateBox.height, 0);

    // A double tap opens one page.
    await row.dblclick();
    await expect(page.getByRole('heading', { name: 'LICENSES' })).toBeVisible();
    // The double tap must leave one licences screen on the stack, not two.
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen', 'licenses-screen']);
    // One row per package, the app's own first: its name, then its version and licence.
    const list = page.getByRole('list', { name: 'Licences' });
    const rows = list.getByRole('listitem');
    await expect(rows.first().getByRole('button')).toHaveAccessibleName(/^Lumetra \S+ · MIT$/);
    for (const [name, licence] of [
      ['lit', 'BSD-3-Clause'],
      ['@material/web', 'Apache-2.0'],
      ['@capacitor/core', 'MIT'],
      ['idb', 'ISC'],
      ['@use-gesture/vanilla', 'MIT'],
      ['@fontsource/lobster', 'OFL-1.1'],
      ['libheif-js', 'LGPL-3.0'],
      ['workbox-precaching', 'MIT'],
    ]) {
      // Puts a backslash before each slash and dot, so that a dot in a name would stand for itself
      // in the pattern; `$&` is the character found.
      const escaped = name.replace(/[/.]/g, '\\$&');
      // The name must be followed by a space and a digit, so "lit" cannot match a package whose
      // name merely begins with it. A count of 1 also rules out a package listed twice.
      await expect(
        list.getByRole('button', { name: new RegExp(`^${escaped} \\d\\S* · ${licence}$`) }),
      ).toHaveCount(1);
    }
    // A row opens its licence's text below it, as plain text, and closes it again.
    const lit = list.getByRole('button', { name: /^lit / });
    await expect(lit).toHaveAttribute('aria-expanded', 'false');
    await lit.click();
    await expect(lit).toHaveAttribute('aria-expanded', 'true');
    // The button names the element it opens through `aria-controls`. The id is read once, while
    // open, and the same locator then serves for the closed state.
    const litText = page.locator(`#${await lit.getAttribute('aria-controls')}`);
    await expect(litText).toBeVisible();
    await expect(litText).toContainText('Redistribution and use in source and binary forms');
    await expect(litText).toContainText('Copyright (c) 2017 Google LLC');
    await lit.click();
    await expect(lit).toHaveAttribute('aria-expanded', 'false');
    // Passes whether the closed text is hidden or taken out of the page.
    await expect(litText).toBeHidden();
    const own = rows.first().getByRole('button');
    await own.click();
    await expect(rows.first()).toContainText('Permission is hereby granted, free of charge');
    // A page that scrolls through them.
    const scrolled = await page.locator('licenses-screen .list').evaluate((element) => {
      // The browser cuts a `scrollTop` that is too large down to the furthest possible, so this
      // goes to the very end whatever the list's height.
      element.scrollTop = element.scrollHeight;
      return { top: element.scrollTop, fits: element.scrollHeight <= element.clientHeight };
    });
    // Both values are needed: the content must be taller than its box, and the box must really
    // have moved.
    expect(scrolled.fits).toBe(false);
    expect(scrolled.top).toBeGreaterThan(0);
    // This row lies near the end of the list, so seeing it shows that the last notices can be
    // reached.
    await expect(list.getByRole('button', { name: /^workbox-strategies / })).toBeInViewport();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    await row.click();
    await expect(page.getByRole('heading', { name: 'LICENSES' })).toBeVisible();
    // The second visit is left through the history, the first through the page's button. The stack
    // after both must be as it was before.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    expect(await screenTags(page)).toEqual(['home-screen', 'setting-screen']);
  });

  test("a notice's text shows as the words it holds, never as markup", async ({ page }) => {
    // The heading line carries name, version and licence, which the page shows as "evil 1.0.0 ·
    // MIT"; what follows is the notice's text.
    const notice = '## evil - 1.0.0 (MIT)\n\n<b>Bold</b> <img src="x" onerror="alert(1)">\n';
    // Set before the app is opened, so that the file is replaced however early the app asks for
    // it.
    await page.route('**/licenses.md', (route) =>
      route.fulfill({ contentType: 'text/markdown', body: `# Licenses\n\n${notice}` }),
    );
    await openSettings(page);
    await page.getByRole('button', { name: 'LICENSES' }).click();
    await page.getByRole('button', { name: 'evil 1.0.0 · MIT' }).click();
    // The tags can be found as text only if they were not parsed; the count below makes sure from
    // the other side that no such elements were made.
    await expect(page.getByText('<b>Bold</b> <img src="x" onerror="alert(1)">')).toBeVisible();
    await expect(page.locator('licenses-screen b, licenses-screen img')).toHaveCount(0);
  });

  test('in the browser the licences page lists none of the Android app’s own libraries', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'LICENSES' }).click();
    const list = page.getByRole('list', { name: 'Licences' });
    // Waits until the list is filled. An empty list would pass the count of 0 that follows without
    // proving anything.
    await expect(list.getByRole('button', { name: /^workbox-strategies / })).toHaveCount(1);
    await expect(
      list.getByRole('button', { name: /^(androidx\.|@capacitor\/android )/ }),
    ).toHaveCount(0);
  });

  test('the licences page says so when the notices cannot be read', async ({ page }) => {
    // An aborted request fails like a lost network, with no response at all, unlike an error
    // status.
    await page.route('**/licenses.md', (route) => route.abort());
    await openSettings(page);
    await page.getByRole('button', { name: 'LICENSES' }).click();
    await expect(page.getByText('Could not read the licences')).toBeVisible();
    // The page must still be possible to leave after the failure.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
  });

  test.describe('links', () => {
    test.beforeEach(async ({ page }) => {
      // Records what would open in a new tab; `blocked` makes the browser refuse.
      await page.addInitScript(() => {
        const links = { opened: [] as string[], blocked: false };
        // The page's stub and later `evaluate` calls share this one object, so a test can flip
        // `blocked` after the page has loaded.
        Object.assign(window, { links });
        // The address is noted before the answer is given, so a refused opening is recorded too.
        // Null is what a browser returns when it blocks a new tab; the empty object merely stands
        // for a window that opened.
        window.open = (address?: string | URL) => {
          links.opened.push(String(address));
          return links.blocked ? null : ({} as Window);
        };
      });
    });

    function opened(page: Page): Promise<string[]> {
      return page.evaluate(
        () => (window as unknown as { links: { opened: string[] } }).links.opened,
      );
    }

    test('"PRIVACY" opens the privacy policy; when nothing opens it, the debug log says so', async ({
      page,
    }) => {
      const errors: string[] = [];
      // Listens before the page is opened, since console messages from before a listener was added
      // are not delivered to it.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await openSettings(page);
      await page.getByRole('button', { name: 'PRIVACY' }).click();
      await expect.poll(() => opened(page)).toEqual(['https://lumetra.example.com/privacy-policy']);
      // Other errors (an ad that did not fill) are not this test's business.
      expect(errors.filter((e) => e.includes('Could not launch'))).toEqual([]);

      // From here on the stub refuses, so the same button now takes the failing path.
      await page.evaluate(
        () => ((window as unknown as { links: { blocked: boolean } }).links.blocked = true),
      );
      await page.getByRole('button', { name: 'PRIVACY' }).click();
      // Console messages reach the test some time after the tap, so the list is polled rather than
      // read once.
      await expect
        .poll(() =>
          errors.some((e) =>
            e.includes('Could not launch https://lumetra.example.com/privacy-policy'),
          ),
        )
        .toBe(true);
      await expect(page.getByRole('heading', { name: 'SETTING' })).toBeVisible();
    });

    test('"RATE US" opens the store page of the app', async ({ page }) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'RATE US' }).click();
      await expect
        .poll(() => opened(page))
        .toEqual(['https://play.google.com/store/apps/details?id=app.lumetra.editor']);
    });
  });
});
