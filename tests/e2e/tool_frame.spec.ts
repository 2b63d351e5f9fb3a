/*
 * Drives the tool screens in a real browser and checks what they show around the preview and what
 * they store on done. The first group opens routes on a harness page, looks at the state without
 * an image, and only then hands one over through `window.harness`. The other tests go through the
 * support helpers, which open a tool on a given picture, apply it and read the current image back.
 * Expected values are exact sizes, colours and bytes, so a change to the frame's look has to be
 * made here too.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';
import { apply, currentBytes, currentImage, openTool, uniform } from './color_support';
import { makeImage, openEditorWith, openHome } from './support';

/**
 * The route travels as an argument because the evaluated function runs in the page and can't see
 * this scope. `evaluate` also waits for the promise that `open` returns.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`${harnessURL}tools.html`);
  await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
  await page.evaluate(
    (r) =>
      (window as unknown as { harness: { open: (r: string) => Promise<void> } }).harness.open(r),
    route,
  );
}

test.describe('tool frame', () => {
  for (const [route, title] of [
    ['/adjust', 'Adjust'],
    ['/filter', 'Filter'],
    ['/tint', 'Tint'],
    ['/crop', 'Crop'],
    ['/blur', 'Blur'],
    ['/fit', 'Fit'],
  ]) {
    test(`"${route}" waits with a busy indicator until there is an image`, async ({ page }) => {
      await openRoute(page, route);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeHidden();
      // The image is made and set only now, so that the checks above see the tool while it has
      // none.
      const bytes = await makeImage(page, { width: 40, height: 30, rgb: [10, 20, 30] });
      await page.evaluate(
        (b) =>
          (window as unknown as { harness: { setImage: (b: number[]) => void } }).harness.setImage(
            b,
          ),
        Array.from(bytes),
      );
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      // No name is given here, so a progress bar with any label would fail this.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }

  test('has its bars at their sizes and colours, in both themes', async ({ page }) => {
    for (const dark of [false, true]) {
      // An init script runs before the page's own scripts on the next load, so the theme has to be
      // stored before the tool is opened.
      await page.addInitScript((d) => localStorage.setItem('lumetra.isDark', String(d)), dark);
      await openTool(page, 'Adjust', await uniform(page, [10, 20, 30]));
      const frame = page.locator('adjust-screen tool-frame');
      const look = () =>
        frame.evaluate((f) => {
          // `querySelector` doesn't reach into shadow trees, so the lookups start from the frame's
          // own root.
          const root = f.shadowRoot!;
          const style = (selector: string) => getComputedStyle(root.querySelector(selector)!);
          // Height 100 with the bottom edge at 915 puts the bar's top at 815.
          const bar = root.querySelector('.bottom-bar')!.getBoundingClientRect();
          return {
            top: style('.top-bar').backgroundColor,
            title: style('h1').color,
            bottom: style('.bottom-bar').backgroundColor,
            bar: [bar.width, bar.height, bar.bottom],
          };
        });
      // Measured once the screen has slid into place.
      await expect.poll(async () => (await look()).bar).toEqual([412, 100, 915]);
      const colors = await look();
      // The top bar and the title keep their colours in both themes; only the bottom bar turns
      // from white to black.
      expect(colors.top).toBe('rgba(0, 154, 216, 0.882)');
      expect(colors.title).toBe('rgb(255, 255, 255)');
      expect(colors.bottom).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    }
  });

  test('bytes that are no image: the tool says so, and done changes nothing', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the app is opened, so that no earlier error is missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The name and MIME type claim a PNG, so only the content can give the file away.
    const file = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    await openHome(page);
    await openEditorWith(page, file);
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    await expect(page.getByRole('img', { name: "Can't open this image" })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(() => errors.some((e) => e.includes('Could not capture the preview')))
      .toBe(true);
    await expect(page.getByRole('heading', { name: 'Adjust' })).toBeVisible();
    // Compared byte for byte with the upload: the failed capture must not have replaced the stored
    // image.
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });

  // Shown fitted, such a picture is a fraction of a device pixel thin; it still shows, and done
  // stores it as shown: one pixel thin, opaque all along.
  for (const [width, height] of [
    [2000, 1],
    [1, 10000],
    [1, 2000],
  ]) {
    for (const tool of ['Adjust', 'Blur', 'Text'] as const) {
      test(`a ${width} x ${height} picture through ${tool}: done stores it opaque`, async ({
        page,
      }) => {
        await openTool(page, tool, await uniform(page, [200, 100, 50], width, height));
        const box = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
        // The box is in CSS pixels and is doubled to count device pixels, so the thin side must be
        // at least half a CSS pixel.
        expect(Math.min(box.width, box.height) * 2).toBeGreaterThanOrEqual(1);
        await apply(page);
        const wide = width > height;
        const long = Math.round((wide ? box.width : box.height) * 2);
        // First, middle and last pixel of the long side: a box 412 wide gives `long` 824 and x =
        // 0, 412 and 823, with y = 0.
        const along = [0, long >> 1, long - 1].map((i): [number, number] =>
          wide ? [i, 0] : [0, i],
        );
        const image = await currentImage(page, along);
        expect(image.isPng).toBe(true);
        // The pair is turned so that the long side comes first for tall pictures too.
        expect(wide ? [image.width, image.height] : [image.height, image.width]).toEqual([long, 1]);
        for (const [x, y] of along) {
          const pixel = image.at[`${x},${y}`];
          expect(pixel.slice(0, 3)).toEqual([200, 100, 50]);
          // Blur's Decal at 0.1 may take a sliver off the very ends.
          if (tool === 'Blur') expect(pixel[3]).toBeGreaterThan(240);
          else expect(pixel[3]).toBe(255);
        }
      });
    }
  }
});
