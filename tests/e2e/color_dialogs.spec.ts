/*
 * Drives the hue-ring and pixel dialogs on a harness page with touch, keyboard and back input, and
 * checks what each one hands over. A test loads the page with openBench, opens a dialog with
 * openDialog, acts on the locator it returns, and reads the outcome from the harness's status
 * elements and screen count. Those counts run from page load, and expectClosedWith wants exactly
 * one closing, so a test loads its own page and closes one dialog on it. expectBackClosesScreen
 * goes last, because it closes the screen that expectClosedWith still counts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';
import { hsvToArgb } from '../../src/widgets/color_convert';
import { line, swipe, touchDown, touchMove, touchUp, type Point } from './touch';

// The harness screen opens each dialog from the colour FF3366CC and writes what it delivered,
// one entry per call, and how often a dialog has closed.
const start = 'FF3366CC';

/**
 * The object the harness page puts on `window`. Code inside `page.evaluate` runs in the browser,
 * where nothing checks this shape, so callers cast `window` to it and the two must be kept in step
 * by hand.
 */
interface Harness {
  back(): void;
  screens(): number;
  errors(): string[];
}

/**
 * `query` is appended behind an existing parameter, so it has to begin with "&", as
 * "&picture=broken" does.
 */
async function openBench(page: Page, query = ''): Promise<void> {
  await page.goto(`${harnessURL}color_dialogs.html?ads=nofill${query}`);
  await expect(page.getByRole('button', { name: 'Open hue ring' })).toBeVisible();
}

/**
 * Both records below are keyed by this type, so a new kind does not compile until it has an opener
 * and a title.
 */
type Kind = 'ring' | 'pixel';

const opener: Record<Kind, string> = { ring: 'Open hue ring', pixel: 'Open eyedropper' };
const title: Record<Kind, string> = { ring: 'Pick a color!', pixel: 'Move Finger' };

/**
 * Returns only when the dialog is visible, its picture is shown and its animation has ended, so
 * that boxes measured afterwards match where touches land. A picture that fails to decode never
 * becomes visible, which is why the broken-picture test opens its dialog by hand.
 */
async function openDialog(page: Page, kind: Kind): Promise<Locator> {
  await page.getByRole('button', { name: opener[kind] }).click();
  await expect(page.getByRole('dialog', { name: title[kind] })).toBeVisible();
  // The dialog's content is slotted into it: its controls are found from the Material element.
  const dialog = page.locator('md-dialog');
  if (kind === 'pixel') await expect(dialog.getByRole('img', { name: 'Picture' })).toBeVisible();
  // Measured positions hold once the dialog has come to rest from its opening animation.
  await expect
    .poll(() =>
      dialog.evaluate(
        (element) =>
          element.shadowRoot!.getAnimations().filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  return dialog;
}

/**
 * Locators are looked up again on each use, so these can be built before the text they are to show
 * has arrived.
 */
const delivered = (page: Page) => page.getByRole('status', { name: 'Delivered' });
const closings = (page: Page) => page.getByRole('status', { name: 'Closed' });

/**
 * Waits for the dialog to be gone before reading the counts, since closing is animated.
 * `toHaveText` with a string compares the whole text, so a second delivered entry fails the check
 * just as a wrong colour does. `text` is eight hex digits, alpha first, or "nothing".
 */
async function expectClosedWith(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(closings(page)).toHaveText('1');
  await expect(delivered(page)).toHaveText(text);
  // The screen beneath is still there.
  expect(
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.screens()),
  ).toBe(2);
}

/** However the dialog closed, it leaves no back step of its own: the next one closes the screen. */
async function expectBackClosesScreen(page: Page): Promise<void> {
  // `history.back()` returns before the page has handled the step, hence the poll instead of a
  // single read.
  await page.evaluate(() => history.back());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { harness: Harness }).harness.screens()))
    .toBe(1);
}

/**
 * The computed style comes back as decimal channels whatever notation the page used: 3366CC reads
 * "rgb(51, 102, 204)". This is a single read without retries, so a test that uses it right after a
 * touch also requires the swatch to have followed by then.
 */
function swatchColor(dialog: Locator): Promise<string> {
  return dialog
    .getByRole('img', { name: 'Picked color' })
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The name of the focused control, through the shadow trees: its label, or its text. */
function focusedControl(page: Page): Promise<string> {
  // `document.activeElement` stops at the outermost shadow host, so the loop steps into each open
  // shadow root until nothing deeper has focus.
  return page.evaluate(() => {
    const chain: Element[] = [];
    let active: Element | null = document.activeElement;
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    // `reverse` turns the array round in place, so both this loop and the `find` after it go from
    // the innermost element outwards. The real button inside a component may carry no name of its
    // own while its host does.
    for (const element of chain.reverse()) {
      const name = element.getAttribute('aria-label') ?? element.getAttribute('label');
      if (name) return name;
    }
    // A host's `textContent` holds its slotted label but not its shadow tree. With no name at all
    // the result is "", which the Tab test reports as focus not being on a control.
    return chain.find((e) => e.textContent?.trim())?.textContent?.trim() ?? '';
  });
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here spares the callers
 * arithmetic on null.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

test.describe('the colour dialogs', () => {
  test.beforeEach(async ({ page }) => openBench(page));

  for (const [kind, button] of [
    ['ring', 'Got it'],
    ['pixel', 'Pick'],
  ] as const) {
    test(`"${button}" without a touch delivers the starting colour, once`, async ({ page }) => {
      const dialog = await openDialog(page, kind);
      // A second tap while it closes hands nothing more over.
      await dialog.getByRole('button', { name: button }).click({ clickCount: 2 });
      await expectClosedWith(page, start);
      await expectBackClosesScreen(page);
    });
  }

  // Each entry is a way to close, the dialogs it applies to, and the action. "Cancel" is listed
  // for the pixel dialog alone, as the ring dialog's controls in the Tab test include no such
  // button.
  const closers: [string, Kind[], (page: Page, dialog: Locator) => Promise<void>][] = [
    ['"Cancel"', ['pixel'], (_p, d) => d.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', ['ring', 'pixel'], (p) => p.touchscreen.tap(20, 895)],
    ['Escape', ['ring', 'pixel'], (p) => p.keyboard.press('Escape')],
    [
      'the back key',
      ['ring', 'pixel'],
      (p) => p.evaluate(() => (window as unknown as { harness: Harness }).harness.back()),
    ],
    ["the browser's back", ['ring', 'pixel'], (p) => p.evaluate(() => history.back())],
  ];
  for (const [name, kinds, close] of closers) {
    for (const kind of kinds) {
      test(`${name} closes the ${kind} dialog and delivers nothing`, async ({ page }) => {
        const dialog = await openDialog(page, kind);
        if (kind === 'pixel') {
          // Even after a colour was touched.
          const picture = await boxOf(dialog.getByRole('img', { name: 'Picture' }));
          // A swipe of one point is a tap, 20 px inside the top left corner and so on the red
          // half. The swatch check proves a colour really was chosen, so "nothing" below means it
          // was discarded.
          await swipe(page, [{ x: picture.x + 20, y: picture.y + 20 }]);
          expect(await swatchColor(dialog)).toBe('rgb(255, 0, 0)');
        }
        await close(page, dialog);
        await expectClosedWith(page, 'nothing');
        await expectBackClosesScreen(page);
      });
    }
  }

  // Tab goes through the dialog's controls in order, and from the last back to the first.
  for (const [kind, order] of [
    ['ring', ['Hue', 'Saturation and brightness', 'Hex', 'Got it']],
    ['pixel', ['Cancel', 'Pick']],
  ] as const) {
    test(`Tab moves through the ${kind} dialog's controls and wraps`, async ({ page }) => {
      await openDialog(page, kind);
      const seen: string[] = [];
      // Two full rounds and one more reading: 9 for the ring's four controls, 5 for the pixel
      // dialog's two. The name is read before Tab is pressed, so the first entry is where focus
      // landed on opening.
      for (let i = 0; i < 2 * order.length + 1; i += 1) {
        seen.push(await focusedControl(page));
        await page.keyboard.press('Tab');
      }
      // Focus may start on any of the controls; the expected sequence is rotated to begin there.
      // An unknown name gives -1 and fails with a readable message before the modulo below could
      // mislead.
      const from = order.indexOf(seen[0] as never);
      expect(from, `focus starts on a control, not ${seen[0]}`).toBeGreaterThanOrEqual(0);
      expect(seen).toEqual(seen.map((_, i) => order[(from + i) % order.length]));
      // The loop's last Tab left focus one past the last name seen, so two steps back land one
      // before it. For the ring starting at "Hue": nine names, focus on index 9 % 4 = 1, and two
      // back is 7 % 4 = 3, "Got it", having wrapped backwards.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedControl(page)).toBe(order[(from + seen.length - 2) % order.length]);
    });
  }
});

test.describe('the pixel dialog', () => {
  test.beforeEach(async ({ page }) => openBench(page));

  // The harness picture is red on its left half and blue on its right.
  for (const [from, to, color, argb] of [
    ['left', 'right', 'rgb(0, 0, 255)', 'FF0000FF'],
    ['right', 'left', 'rgb(255, 0, 0)', 'FFFF0000'],
  ] as const) {
    test(`a finger moved from the ${from} half to the ${to} delivers the colour under its last position`, async ({
      page,
    }) => {
      const dialog = await openDialog(page, 'pixel');
      const picture = await boxOf(dialog.getByRole('img', { name: 'Picture' }));
      // 20% and 80% of the width stay well clear of the border at half.
      const at = (side: 'left' | 'right'): Point => ({
        x: picture.x + picture.width * (side === 'left' ? 0.2 : 0.8),
        y: picture.y + picture.height / 2,
      });
      await touchDown(page, [at(from)]);
      // Put down, the finger picks nothing yet (it may be the first of two); moved, it does.
      expect(await swatchColor(dialog)).toBe('rgb(51, 102, 204)');
      // Two pixels are enough to pick, and the finger is still on its first half: the swatch must
      // have left the starting colour without showing the target yet.
      await touchMove(page, [{ x: at(from).x + 2, y: at(from).y + 2 }]);
      expect(await swatchColor(dialog)).not.toBe(color);
      expect(await swatchColor(dialog)).not.toBe('rgb(51, 102, 204)');
      for (const p of line(at(from), at(to), 6).slice(1)) await touchMove(page, [p]);
      // Reported while the finger still moves, not only when it lifts.
      expect(await swatchColor(dialog)).toBe(color);
      await touchUp(page);
      expect(await swatchColor(dialog)).toBe(color);
      await dialog.getByRole('button', { name: 'Pick' }).click();
      await expectClosedWith(page, argb);
    });
  }

  test('two fingers zoom in about their middle, at most ten times', async ({ page }) => {
    const dialog = await openDialog(page, 'pixel');
    const picture = await boxOf(dialog.getByRole('img', { name: 'Picture' }));
    const y = picture.y + picture.height / 2;
    // Positions are fractions of the picture's width, so the sums below hold at any layout size.
    const xAt = (fraction: number) => picture.x + picture.width * fraction;
    // Just right of the border between the halves: blue at first.
    const probe = { x: xAt(0.55), y };
    await swipe(page, [probe]);
    expect(await swatchColor(dialog)).toBe('rgb(0, 0, 255)');

    // Fingers 60 px apart about x = 40% spread to 120 px: twice as large, the border moves right.
    const mid = xAt(0.4);
    await touchDown(page, [{ x: mid - 30, y }]);
    await touchDown(page, [
      { x: mid - 30, y },
      { x: mid + 30, y },
    ]);
    // `spread` is half the distance between the fingers. At twofold zoom about 40%, the border at
    // 50% lands at 40 + 2 × 10 = 60%, so the probe at 55% now shows what was at 47.5%, which is
    // red.
    for (let spread = 30; spread <= 60; spread += 5) {
      await touchMove(page, [
        { x: mid - spread, y },
        { x: mid + spread, y },
      ]);
    }
    await touchUp(page);
    // The pinch itself picked nothing.
    expect(await swatchColor(dialog)).toBe('rgb(0, 0, 255)');
    // The same screen point as before; only the zoom can have changed its colour.
    await swipe(page, [probe]);
    expect(await swatchColor(dialog)).toBe('rgb(255, 0, 0)');

    // Spread far wider: the zoom stops at ten.
    await touchDown(page, [{ x: mid - 10, y }]);
    await touchDown(page, [
      { x: mid - 10, y },
      { x: mid + 10, y },
    ]);
    // The twofold zoom is still in force, so a fivefold spread, from 20 px to 100 px apart,
    // already reaches ten; the rest pushes against the limit. `Math.max` and `Math.min` keep both
    // fingers on the picture.
    for (let spread = 10; spread <= 170; spread += 20) {
      await touchMove(page, [
        { x: Math.max(picture.x + 1, mid - spread), y },
        { x: Math.min(picture.x + picture.width - 1, mid + spread), y },
      ]);
    }
    await touchUp(page);
    const zoom = await dialog
      .locator('pixel-color-picker')
      .evaluate((el) => (el as unknown as { zoom: number }).zoom);
    expect(zoom).toBe(10);
  });
});

test('a picture that does not decode says so, and "Pick" still delivers the starting colour', async ({
  page,
}) => {
  await openBench(page, '&picture=broken');
  // Not openDialog, which would wait for a visible picture until it timed out.
  await page.getByRole('button', { name: opener.pixel }).click();
  const dialog = page.locator('md-dialog');
  await expect(dialog.getByRole('status')).toHaveText('This picture cannot be shown.');
  await expect(dialog.getByRole('img', { name: 'Picture' })).toBeHidden();
  const errors = await page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.errors(),
  );
  expect(errors.some((line) => line.startsWith('Could not show the picture'))).toBe(true);
  await dialog.getByRole('button', { name: 'Pick' }).click();
  await expectClosedWith(page, start);
});

test.describe('the hue-ring dialog', () => {
  test.beforeEach(async ({ page }) => openBench(page));

  const hue = (dialog: Locator) => dialog.getByRole('slider', { name: 'Hue' });
  const square = (dialog: Locator) =>
    dialog.getByRole('slider', { name: 'Saturation and brightness' });
  const hex = (dialog: Locator) => dialog.getByRole('textbox', { name: 'Hex' });

  test('starts at the starting colour', async ({ page }) => {
    const dialog = await openDialog(page, 'ring');
    // 3366CC has its largest channel at 204 and its smallest at 51: brightness 204/255 = 80%,
    // saturation 153/204 = 75%, and hue 240 + 60 × (51 - 102)/153 = 220.
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '220');
    await expect(square(dialog)).toHaveAttribute(
      'aria-valuetext',
      'saturation 75%, brightness 80%',
    );
    await expect(hex(dialog)).toHaveValue('3366CC');
    expect(await swatchColor(dialog)).toBe('rgb(51, 102, 204)');
  });

  test('a valid hex value moves the ring and the square; an invalid one changes nothing', async ({
    page,
  }) => {
    const dialog = await openDialog(page, 'ring');
    await hex(dialog).fill('XYZ');
    await expect(hex(dialog)).toHaveAttribute('aria-invalid', 'true');
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '220');
    expect(await swatchColor(dialog)).toBe('rgb(51, 102, 204)');

    // A leading "#" and lower-case digits are accepted as well.
    await hex(dialog).fill('#00ff00');
    await expect(hex(dialog)).not.toHaveAttribute('aria-invalid', 'true');
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '120');
    await expect(square(dialog)).toHaveAttribute(
      'aria-valuetext',
      'saturation 100%, brightness 100%',
    );
    expect(await swatchColor(dialog)).toBe('rgb(0, 255, 0)');
    // Committed: the colour in force from now on.
    await hex(dialog).press('Tab');

    // Half a value is not taken either.
    await hex(dialog).fill('FF88');
    await hex(dialog).press('Tab');
    await expect(hex(dialog)).toHaveAttribute('aria-invalid', 'true');
    // The refused text falls back to the last committed colour, hue 120, and not to the 220 the
    // dialog opened with.
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '120');

    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expectClosedWith(page, 'FF00FF00');
  });

  test('a valid prefix typed on into a longer value is no choice', async ({ page }) => {
    const dialog = await openDialog(page, 'ring');
    // Cleared first because the typing that follows adds to what the field holds; `fill` with the
    // whole value would skip the valid prefix this test is about.
    await hex(dialog).fill('');
    // Key by key, "8000FF" names a colour on the way to "8000FF00", which names none.
    await hex(dialog).pressSequentially('8000ff00');
    await expect(hex(dialog)).toHaveAttribute('aria-invalid', 'true');
    await expect(hex(dialog)).toHaveValue('8000ff00');
    // 8000FF has a hue of about 270, so 220 shows that the colour taken at the sixth digit was
    // withdrawn again.
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '220');
    expect(await swatchColor(dialog)).toBe('rgb(51, 102, 204)');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expectClosedWith(page, start);
  });

  test('the arrow keys move the hue and the saturation and brightness', async ({ page }) => {
    const dialog = await openDialog(page, 'ring');
    await hue(dialog).focus();
    // Three steps up and one down: 220 + 3 - 1 = 222.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', '222');
    // On the square the vertical arrows change brightness, 80 to 82, and the horizontal ones
    // saturation, 75 to 74.
    await square(dialog).focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await expect(square(dialog)).toHaveAttribute(
      'aria-valuetext',
      'saturation 74%, brightness 82%',
    );
    // The expected value goes through the same conversion as the widgets use for HSV, so rounding
    // need not be repeated here. The first two of its eight digits are alpha, which the field
    // leaves out and the delivery includes.
    const expected = hsvToArgb({ h: 222, s: 0.74, v: 0.82 }).toString(16).toUpperCase();
    await expect(hex(dialog)).toHaveValue(expected.slice(2));
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expectClosedWith(page, expected);
  });

  test('a finger on the ring sets the hue, on the square saturation and brightness', async ({
    page,
  }) => {
    const dialog = await openDialog(page, 'ring');
    const ring = await boxOf(hue(dialog));
    const box = await boxOf(square(dialog));
    const center = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
    // Down on the ring at the right (hue 0) and round to its top (hue 90), through the
    // square without taking it over.
    const radius = ring.width / 2 - 12;
    // Ten points in steps of 10 degrees. The sine is subtracted because y grows downwards on
    // screen while the hue grows counter-clockwise.
    const arc = Array.from({ length: 10 }, (_, i) => {
      const angle = (Math.PI / 2) * (i / 9);
      return { x: center.x + radius * Math.cos(angle), y: center.y - radius * Math.sin(angle) };
    });
    // The last point lies straight above the centre, the same direction as the ring's top, so the
    // hue stays at 90 even though the finger is now over the square.
    await swipe(page, [...arc, { x: center.x, y: center.y - 20 }]);
    await expect(hue(dialog)).toHaveAttribute('aria-valuenow', /^(89|90|91)$/);
    await expect(square(dialog)).toHaveAttribute(
      'aria-valuetext',
      'saturation 75%, brightness 80%',
    );

    // The square's top right corner, and past it: full saturation and brightness.
    await swipe(page, [
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: box.x + box.width + 30, y: box.y - 30 },
    ]);
    await expect(square(dialog)).toHaveAttribute(
      'aria-valuetext',
      'saturation 100%, brightness 100%',
    );
    // The drag that ran out of the square must leave the hue as the first swipe set it, give or
    // take the same degree.
    const hueNow = Number(await hue(dialog).getAttribute('aria-valuenow'));
    expect(Math.abs(hueNow - 90)).toBeLessThanOrEqual(1);
  });
});
