/*
 * Exercises the text tool end to end in a real browser page, mostly on a uniform picture, so that
 * whatever differs from the background must come from the text. A test opens the screen with
 * `openText`, adds items through the entry overlay with `addText`, may drag, pinch or turn them by
 * touch, and ends with `apply`. Results are read in two ways: controller state and border boxes
 * while the text screen is up, and decoded pixels of the current image once the editor is back.
 * The first kind must be read before `apply`, because the text screen is gone afterwards.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { harnessURL } from '../../playwright.config';
import { currentBytes, currentImage, discardEdit, uniform } from './color_support';
import {
  consoleLines,
  makeImage,
  openEditorWith,
  openHome,
  png,
  screenCount,
  type FilePayload,
} from './support';
import { line, swipe } from './touch';

/**
 * The background that `inkBox` subtracts. It is far from the two colours the tests paint most:
 * white differs by 155 per channel and black by 100.
 */
const grey: [number, number, number] = [100, 100, 100];

/**
 * One item flattened for comparison. `x` and `y` are CSS pixels from the centre of the picture, so
 * a new item is at 0, 0. `rotation` is in degrees, and colours are numbers with alpha in the top
 * byte, such as 0xffea2027 for an opaque red.
 */
interface ItemState {
  text: string;
  style: { color: number; fontFamily?: string; fontSize?: number; backgroundColor?: number };
  alignment: string;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  selected: boolean;
}

/** The text screen's items, bottom first, as its controller holds them. */
function items(page: Page): Promise<ItemState[]> {
  return page.evaluate(() => {
    const screen = document
      .querySelector('my-app')!
      .shadowRoot!.querySelector('text-screen') as unknown as {
      stickerController: {
        /**
         * In the controller the text, style and alignment sit on a nested `element`, while the
         * placement sits on the item itself. The mapping below merges the two levels.
         */
        items: (Omit<ItemState, 'selected' | 'text' | 'style' | 'alignment'> & {
          element: Pick<ItemState, 'text' | 'style' | 'alignment'>;
        })[];
        selected: unknown;
      };
    };
    const controller = screen.stickerController;
    // Only serialisable copies leave the page, so object identity is lost on the way. The
    // comparison with `selected` therefore has to happen here, inside the page.
    return controller.items.map((item) => ({
      ...item.element,
      x: item.x,
      y: item.y,
      scale: item.scale,
      rotation: item.rotation,
      selected: controller.selected === item,
    }));
  });
}

/** Where each item's border box sits on the page, bottom first. */
function itemBoxes(page: Page) {
  return page.locator('text-screen sticker-layer').evaluate((layer) =>
    Array.from(layer.shadowRoot!.querySelectorAll('.item'), (item) => {
      // The rectangle is measured after transforms, so it includes drag, scale and rotation. It is
      // in viewport coordinates, the same ones the touch helpers take, so a box can be turned
      // directly into a touch point.
      const r = item.getBoundingClientRect();
      return {
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        outline: getComputedStyle(item).outlineStyle,
      };
    }),
  );
}

async function openText(page: Page, file: FilePayload): Promise<void> {
  await openHome(page);
  await openEditorWith(page, file);
  // The exact match keeps the name from also matching longer ones that contain "Text".
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
  // Waits until the entrance is over, so that the boxes and touches that follow refer to a screen
  // at rest.
  await expect(page.locator('text-screen').last()).not.toHaveClass(/entering/);
}

/**
 * Choices for one item; a field left out keeps the overlay's own default. `font` and `color` are
 * the accessible names of buttons, the colour written as '#AARRGGBB'. `size` is the key pressed on
 * the slider, which runs from 10 to 70, so 'End' gives 70.
 */
interface Entry {
  text?: string;
  font?: string;
  color?: string;
  background?: boolean;
  size?: 'Home' | 'End';
}

/** "Add Text", the choices of `entry`, then "Done". */
async function addText(page: Page, entry: Entry = {}): Promise<void> {
  await page.getByRole('button', { name: 'Add Text' }).click();
  const field = page.getByRole('textbox', { name: 'Text' });
  // The overlay focuses its field by itself; waiting for that shows it is ready before anything is
  // filled in.
  await expect(field).toBeFocused();
  // Compared with undefined rather than tested for truth, so that an empty string really clears
  // the field instead of leaving "New Text" in it.
  if (entry.text !== undefined) await field.fill(entry.text);
  // The font has to be chosen before the colour, since opening the palette takes the font toolbar
  // away.
  if (entry.font) await page.getByRole('button', { name: entry.font, exact: true }).click();
  if (entry.color) {
    await page.getByRole('button', { name: 'Colour palette' }).click();
    await page.getByRole('button', { name: entry.color }).click();
  }
  if (entry.background) await page.getByRole('button', { name: 'Text background' }).click();
  if (entry.size) {
    const slider = page.getByRole('slider', { name: 'Font size' });
    await slider.focus();
    await slider.press(entry.size);
  }
  // While the overlay is open this name finds the overlay's button, as the screen's own check mark
  // is covered. Once it has closed, the same name finds the check mark, which `apply` relies on.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(field).toHaveCount(0);
  // What the overlay uncovered takes touches again only after a moment, like a screen come to top.
  await expect
    .poll(() => page.locator('text-screen tool-frame').evaluate((f) => f.getAnimations().length))
    .toBe(0);
}

/** Taps the check mark and waits for the editor. */
async function apply(page: Page): Promise<void> {
  // Needs the entry overlay closed; with it open, this click would only add the item.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
}

/** The box, in the current image's pixels, of every pixel that is not the background grey. */
function inkBox(page: Page) {
  // The callback runs in the page and cannot see this module's constants, so the grey is handed
  // over as an argument.
  return page.evaluate(async (bg) => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage: Uint8Array };
    };
    // Decodes the stored, encoded bytes, so sizes and positions are those of the rendered picture
    // and not of its preview on screen.
    const bitmap = await createImageBitmap(
      new Blob([app.appImageProvider.currentImage as BlobPart]),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // The box starts inside out, so the first ink pixel sets all four sides. If there is none,
    // `right` stays at -1, which is how the end recognises a blank picture.
    let left = width;
    let top = height;
    let right = -1;
    let bottom = -1;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // Four bytes per pixel, row by row: in a 600 pixel wide image, x = 2 and y = 1 give (600 +
        // 2) * 4 = 2408.
        const i = (y * width + x) * 4;
        // The three channel differences are added up, and a sum below 12 still counts as
        // background. With grey 100, a pixel of 103, 103, 103 gives 9 and is skipped, while 104,
        // 104, 104 gives 12 and is ink.
        if (
          Math.abs(data[i] - bg[0]) +
            Math.abs(data[i + 1] - bg[1]) +
            Math.abs(data[i + 2] - bg[2]) <
          12
        )
          continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    // Both edges are inclusive, hence the + 1: ink from column 10 to column 19 is 10 wide. Null
    // means no ink at all, so callers expecting some use a non-null assertion.
    return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
  }, grey);
}

/** How many pixels of the current image are exactly this colour. */
function countColor(page: Page, rgb: [number, number, number]): Promise<number> {
  return page.evaluate(async (rgb) => {
    const app = document.querySelector('my-app') as unknown as {
      appImageProvider: { currentImage: Uint8Array };
    };
    const bitmap = await createImageBitmap(
      new Blob([app.appImageProvider.currentImage as BlobPart]),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      // There is no tolerance, so the blended pixels at the edges of letters are not counted, and
      // callers ask only for a modest minimum. Alpha is ignored.
      if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2]) count += 1;
    }
    return count;
  }, rgb);
}

/**
 * A finger's x and y in CSS pixels of the viewport.
 */
type Touch = [number, number];

/** Real touch input: the fingers go down at `from`, move in steps to `to`, and lift. */
async function touchMove(cdp: CDPSession, from: Touch[], to: Touch[]): Promise<void> {
  // The positions at fraction `t` of the way, on a straight line for each finger: from x = 200 to
  // x = 140, a `t` of 0.5 gives 170. The index serves as the touch id, so a finger keeps its
  // identity through all moves, and `to` needs a point for every one in `from`.
  const at = (t: number) =>
    from.map(([x, y], id) => ({ x: x + (to[id][0] - x) * t, y: y + (to[id][1] - y) * t, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten even moves, the last exactly at `to`, so the gesture arrives as a motion and not as one
  // jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) });
  }
  // An empty list of points means that no finger is left on the glass, so all of them lift at
  // once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('text', () => {
  test('"Add Text" opens the overlay over the whole screen, starting from "New Text" in white, centred', async ({
    page,
  }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    const bar = page.getByRole('button', { name: 'Add Text' });
    const barBox = await page.locator('text-screen tool-frame').evaluate((f) => {
      const r = f.shadowRoot!.querySelector('.bottom-bar')!.getBoundingClientRect();
      return [r.height, r.bottom];
    });
    // The bar is 50 pixels high and ends at 915, the bottom of the 412 × 915 viewport.
    expect(barBox).toEqual([50, 915]);
    await bar.click();

    const overlay = page.locator('text-entry-overlay');
    const look = await overlay.evaluate((o) => {
      const r = o.getBoundingClientRect();
      const top = o.shadowRoot!.querySelector('.top')!.getBoundingClientRect();
      return {
        box: [r.x, r.y, r.width, r.height],
        top: top.y,
        bg: getComputedStyle(o).backgroundColor,
      };
    });
    // The box equals the whole viewport, so the overlay also covers the bar measured above.
    expect(look).toEqual({ box: [0, 0, 412, 915], top: 10, bg: 'rgba(0, 0, 0, 0.87)' });
    // The screen's own bar and buttons lie beneath it, out of reach.
    await expect(page.getByRole('heading', { name: 'Text' })).toHaveCount(0);
    // The covered screen has a "Done" of its own. A count of one shows that it is out of reach for
    // role queries, and that `addText` can click by name without ambiguity.
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(1);

    const field = page.getByRole('textbox', { name: 'Text' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('New Text');
    expect(
      await field.evaluate((f) => [getComputedStyle(f).color, getComputedStyle(f).textAlign]),
    ).toEqual(['rgb(255, 255, 255)', 'center']);
    const slider = page.getByRole('slider', { name: 'Font size' });
    await expect(slider).toHaveAttribute('aria-valuemin', '10');
    await expect(slider).toHaveAttribute('aria-valuemax', '70');
    const sliderBox = (await slider.boundingBox())!;
    // A height of more than three times the width is how the test tells that the slider stands
    // upright.
    expect(sliderBox.height).toBeGreaterThan(sliderBox.width * 3);

    const fonts = page.getByRole('toolbar', { name: 'Fonts' }).getByRole('button');
    // Each button's label is read together with its computed font, so a name shown in another
    // button's face would fail.
    const faces = await fonts.evaluateAll((buttons) =>
      buttons.map((b) => [b.textContent!.trim(), getComputedStyle(b).fontFamily]),
    );
    const families = [
      'Billabong',
      'AlexBrush',
      'Allura',
      'Arizonia',
      'ChunkFive',
      'GrandHotel',
      'GreatVibes',
      'Lobster',
      'OpenSans',
      'OstrichSans',
      'Oswald',
      'Pacifico',
      'Quicksand',
      'Roboto',
      'SEASRN',
      'Windsong',
    ];
    // The comparison covers the order as well as the names, and expects every face to fall back to
    // sans-serif.
    expect(faces).toEqual(families.map((f) => [f, `${f}, sans-serif`]));
    // Each face is really there under its name once shown.
    await expect
      .poll(() =>
        page.evaluate((fs) => fs.every((f) => document.fonts.check(`20px "${f}"`)), families),
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Colour palette' }).click();
    // The palette takes the place of the fonts rather than joining them.
    await expect(page.getByRole('toolbar', { name: 'Fonts' })).toHaveCount(0);
    const swatches = await page
      .getByRole('toolbar', { name: 'Colours' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Alpha comes first in these labels, and the order counts. '#F112CBC4' is the one entry that
    // is not fully opaque.
    expect(swatches).toEqual([
      '#FF000000',
      '#FFFFFFFF',
      '#FFEA2027',
      '#FF006266',
      '#FF1B1464',
      '#FF5758BB',
      '#FF6F1E51',
      '#FFB53471',
      '#FFEE5A24',
      '#FF009432',
      '#FF0652DD',
      '#FF9980FA',
      '#FF833471',
      '#F112CBC4',
      '#FFFDA7DF',
      '#FFED4C67',
      '#FFF79F1F',
      '#FFA3CB38',
      '#FF1289A7',
      '#FFD980FA',
    ]);
  });

  test('the alignment button cycles left, centre, right and says which it is', async ({ page }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    await page.getByRole('button', { name: 'Add Text' }).click();
    const field = page.getByRole('textbox', { name: 'Text' });
    // The button is named after the present alignment, not the one a press would give. Each row
    // holds the name to press, the name it then bears and the resulting CSS value. The rows must
    // stay in this order, since each starts where the one before it ended and the first starts
    // from the default.
    for (const [name, next, align] of [
      ['Align centre', 'Align right', 'right'],
      ['Align right', 'Align left', 'left'],
      ['Align left', 'Align centre', 'center'],
    ]) {
      await page.getByRole('button', { name }).click();
      await expect(page.getByRole('button', { name: next })).toBeVisible();
      await expect(field).toHaveCSS('text-align', align);
    }
    // The loop ended back at centre. One more press leaves "right", which differs from the default
    // and so proves that "Done" passes the choice on to the item.
    await page.getByRole('button', { name: 'Align centre' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    expect((await items(page)).map((i) => i.alignment)).toEqual(['right']);
  });

  test('"Done" adds a centred white "New Text" on top, selected', async ({ page }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    await addText(page);
    // `toEqual` disregards keys whose value is undefined, so an unset `fontFamily` or
    // `backgroundColor` passes whether the key is missing or undefined.
    expect(await items(page)).toEqual([
      {
        text: 'New Text',
        style: { color: 0xffffffff, fontSize: 30 },
        alignment: 'center',
        x: 0,
        y: 0,
        scale: 1,
        rotation: 0,
        selected: true,
      },
    ]);
    const layer = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
    // The picture is narrower than the 412 pixel viewport and is shown at its own size, so one
    // image pixel is one CSS pixel here.
    expect([layer.width, layer.height]).toEqual([300, 200]);
    const [box] = await itemBoxes(page);
    // A precision of 0 accepts a difference below half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(layer.x + layer.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(layer.y + layer.height / 2, 0);
    expect(box.outline).toBe('dashed');

    await apply(page);
    const ink = (await inkBox(page))!;
    // White letters, centred in the 600 × 400 render.
    expect(ink.left + ink.width / 2).toBeCloseTo(300, -1);
    // A precision of -1 accepts a difference below 5 pixels. That leaves room for letters whose
    // ink is not evenly spread within their line box.
    expect(ink.top + ink.height / 2).toBeCloseTo(200, -1);
    expect((await currentImage(page)).width).toBe(600);
    expect(await countColor(page, [255, 255, 255])).toBeGreaterThan(100);
  });

  test('a tap selects an item; the border moves to it', async ({ page }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    await addText(page, { text: 'One' });
    const [one] = await itemBoxes(page);
    const cdp = await page.context().newCDPSession(page);
    const x = one.x + one.width / 2;
    const y = one.y + one.height / 2;
    // New items appear at the centre. Moving the first one 70 pixels down keeps the second from
    // landing on top of it and catching the later tap.
    await touchMove(cdp, [[x, y]], [[x, y + 70]]);
    await addText(page, { text: 'Two' });
    expect((await items(page)).map((i) => i.selected)).toEqual([false, true]);
    await page.touchscreen.tap(x, y + 70);
    // Polled, because the selection need not have changed by the time the tap returns.
    await expect
      .poll(async () => (await items(page)).map((i) => i.selected))
      .toEqual([true, false]);
    expect((await itemBoxes(page)).map((b) => b.outline)).toEqual(['dashed', 'none']);
  });

  test('several items keep their own styles, the last on top and alone selected; each overlay starts afresh', async ({
    page,
  }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    await addText(page, {
      text: 'One',
      font: 'Lobster',
      color: '#FFEA2027',
      background: true,
      size: 'End',
    });
    // Opened by hand instead of through `addText`, so that the defaults can be looked at before
    // anything is chosen. The first item changed font, colour, background and size, and none of
    // that may carry over.
    await page.getByRole('button', { name: 'Add Text' }).click();
    await expect(page.getByRole('textbox', { name: 'Text' })).toHaveValue('New Text');
    await expect(page.getByRole('button', { name: 'Align centre' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Text background' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.getByRole('textbox', { name: 'Text' }).fill('Two');
    await page.getByRole('button', { name: 'Done' }).click();
    await addText(page, { text: '' });

    expect(await items(page)).toEqual([
      expect.objectContaining({
        text: 'One',
        style: {
          color: 0xffea2027,
          fontFamily: 'Lobster',
          fontSize: 70,
          backgroundColor: 0xff000000,
        },
        selected: false,
      }),
      expect.objectContaining({
        text: 'Two',
        style: { color: 0xffffffff, fontSize: 30 },
        selected: false,
      }),
      // An empty text is an item too, though there is nothing to see.
      expect.objectContaining({ text: '', selected: true }),
    ]);
    const outlines = (await itemBoxes(page)).map((b) => b.outline);
    expect(outlines).toEqual(['none', 'none', 'dashed']);

    // One's opaque black box would hide Two's white letters, were One on top.
    await apply(page);
    expect(await countColor(page, [0, 0, 0])).toBeGreaterThan(1000);
    // The first item is red on black, so white pixels can only come from the second.
    expect(await countColor(page, [255, 255, 255])).toBeGreaterThan(100);
  });

  test('an empty text adds an item that draws nothing', async ({ page }) => {
    const file = await uniform(page, grey, 300, 200);
    await openText(page, file);
    // The background is switched on as well, so the null box below also shows that no empty
    // coloured box is painted.
    await addText(page, { text: '', background: true });
    expect(await items(page)).toEqual([expect.objectContaining({ text: '', selected: true })]);
    await apply(page);
    expect(await inkBox(page)).toBeNull();
  });

  test('one finger drags an item and two pinch it larger, both seen in the render', async ({
    page,
  }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    // The background makes the item a solid rectangle, so its ink can be compared with the border
    // box. The smallest size leaves room to double it.
    await addText(page, { text: 'Move', background: true, size: 'Home' });
    // Measured before any gesture; the expected render sizes below are all derived from this box.
    const [before] = await itemBoxes(page);
    const cx = before.x + before.width / 2;
    const cy = before.y + before.height / 2;
    const cdp = await page.context().newCDPSession(page);

    // The finger goes 60 to the left and 40 down, and the item's offsets must become exactly those
    // numbers.
    await touchMove(cdp, [[cx, cy]], [[cx - 60, cy + 40]]);
    await expect
      .poll(async () => (await items(page))[0])
      .toMatchObject({ x: -60, y: 40, scale: 1 });

    // The pinch has to start where the drag left the item, not at its old centre.
    const x = cx - 60;
    const y = cy + 40;
    await touchMove(
      cdp,
      [
        [x - 10, y],
        [x + 10, y],
      ],
      [
        [x - 20, y],
        [x + 20, y],
      ],
    );
    const [pinched] = await items(page);
    // The fingers go from 20 to 40 pixels apart, which is a factor of 2. A precision of 1 accepts
    // an error below 0.05.
    expect(pinched.scale).toBeCloseTo(2, 1);
    expect(Math.abs(pinched.rotation)).toBeLessThan(1);

    await apply(page);
    const ink = (await inkBox(page))!;
    // The box at twice its size, its centre moved by the drag, all at ratio 2.
    expect(ink.width).toBeCloseTo(before.width * 2 * 2, -1);
    expect(ink.height).toBeCloseTo(before.height * 2 * 2, -1);
    // The centre of the 300 × 200 picture is at 150, 100. After the drag the item's centre is at
    // 90, 140, which is 180, 280 in the render.
    expect(ink.left + ink.width / 2).toBeCloseTo((150 - 60) * 2, -1);
    expect(ink.top + ink.height / 2).toBeCloseTo((100 + 40) * 2, -1);
  });

  // `towards` is the direction of the fling on each axis, and `kept` is used only in the test's
  // title.
  for (const [name, entry, towards, kept] of [
    // Smaller than twice the margin: its centre stays over the picture.
    ['a small item flung off the right edge', { text: 'A', size: 'Home' }, [1, 0], 'centre'],
    // Larger: 24 px of it stay over the picture.
    [
      'a wide item flung off the bottom left',
      { text: 'A long line of text', background: true, size: 'End' },
      [-1, 1],
      '24 px',
    ],
  ] as const) {
    test(`${name} keeps its ${kept} over the picture and is caught again`, async ({ page }) => {
      await openText(page, await uniform(page, grey, 300, 200));
      await addText(page, entry);
      const layer = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
      const [before] = await itemBoxes(page);
      const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
      // A fling: far past the edge in a few quick moves.
      const to = { x: from.x + towards[0] * 900, y: from.y + towards[1] * 900 };
      // Three moves for a path of 900 pixels or more make this a fast fling, in which the finger
      // ends far outside the picture.
      await swipe(page, line(from, to, 3));
      const [after] = await itemBoxes(page);
      // The length of the overlap between item and picture on each axis. It turns negative when
      // they are apart: an item starting at 400 beside a picture ending at 356 gives -44.
      const over = {
        x: Math.min(after.x + after.width, layer.x + layer.width) - Math.max(after.x, layer.x),
        y: Math.min(after.y + after.height, layer.y + layer.height) - Math.max(after.y, layer.y),
      };
      // The margin is 24 pixels, or half the item where it is under 48 wide or high, and half a
      // pixel is allowed for rounding. An item 20 wide must keep at least 9.5, one 200 wide at
      // least 23.5.
      const least = {
        x: Math.min(24, after.width / 2) - 0.5,
        y: Math.min(24, after.height / 2) - 0.5,
      };
      expect(over.x).toBeGreaterThanOrEqual(least.x);
      expect(over.y).toBeGreaterThanOrEqual(least.y);
      // It went as far as that allows along the fling, no less.
      expect(over.x).toBeLessThan(least.x + 2);
      // The first case is flung sideways only, so its vertical overlap has no reason to shrink to
      // the margin and is not bounded from above.
      if (towards[1] !== 0) expect(over.y).toBeLessThan(least.y + 2);

      // What is left over the picture takes a finger and comes back.
      const grip = {
        x: Math.max(after.x, layer.x) + over.x / 2,
        y: Math.max(after.y, layer.y) + over.y / 2,
      };
      await swipe(
        page,
        line(grip, { x: layer.x + layer.width / 2, y: layer.y + layer.height / 2 }, 8),
      );
      const [caught] = await itemBoxes(page);
      // The item must travel as far as the finger that holds it, within 5 pixels. A jump to the
      // fingertip at the start of the grip would show up here.
      expect(caught.x - after.x).toBeCloseTo(layer.x + layer.width / 2 - grip.x, -1);
      expect(caught.y - after.y).toBeCloseTo(layer.y + layer.height / 2 - grip.y, -1);
      await apply(page);
      expect(await inkBox(page)).not.toBeNull();
    });
  }

  // 'Wide ' has five characters, so 2000 repeats make 10,000. Both texts reach far beyond the
  // picture, one sideways and the other downwards.
  for (const [name, text] of [
    ['a 10,000-character line', 'Wide '.repeat(2000)],
    ['1,000 lines', Array.from({ length: 1000 }, (_, i) => `Line ${i}`).join('\n')],
  ] as const) {
    test(`${name} shows on screen as it is rendered`, async ({ page }) => {
      await openText(page, await uniform(page, grey, 300, 200));
      await addText(page, { text });
      const layer = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
      const [item] = await itemBoxes(page);
      // Inside the selection border, which the render leaves out.
      const left = Math.max(layer.x, item.x + 4);
      // Together with `left`, this starts the region at the overlap of picture and item, 4 pixels
      // inside the item's box; the width and height below end it in the same way.
      const top = Math.max(layer.y, item.y + 4);
      const clip = {
        x: left,
        y: top,
        width: Math.min(layer.x + layer.width, item.x + item.width - 4) - left,
        height: Math.min(layer.y + layer.height, item.y + item.height - 4) - top,
      };
      // Taken before `apply`, while the item is still on screen. The 'css' scale gives one image
      // pixel per CSS pixel, whatever the device's pixel ratio.
      const shown = await page.screenshot({ clip, scale: 'css' });
      await apply(page);
      // How much lighter than the grey picture the region is on average: a blurred letter
      // keeps its share of ink.
      const ink = await page.evaluate(
        async ({ shown, region, bg }) => {
          // Returns the mean brightness above the background over an area, or over the whole
          // bitmap when no region is given. A mean per pixel makes the two pictures comparable
          // although the render has four times as many pixels: if a tenth of them are white on
          // grey 100, both give 15.5.
          const excess = async (blob: Blob, r?: typeof region) => {
            const bitmap = await createImageBitmap(blob);
            const area = r ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
            const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            const { data } = ctx.getImageData(area.x, area.y, area.width, area.height);
            let sum = 0;
            for (let i = 0; i < data.length; i += 4) {
              sum += (data[i] + data[i + 1] + data[i + 2]) / 3 - bg;
            }
            return sum / (data.length / 4);
          };
          const app = document.querySelector('my-app') as unknown as {
            appImageProvider: { currentImage: Uint8Array };
          };
          // The screenshot crosses into the page as a plain array of numbers and is rebuilt as
          // bytes here. It is already cut to the clip, so only the render needs the region, which
          // is the clip relative to the picture, times 2.
          return {
            shown: await excess(new Blob([new Uint8Array(shown)])),
            rendered: await excess(
              new Blob([app.appImageProvider.currentImage as BlobPart]),
              region,
            ),
          };
        },
        {
          shown: Array.from(shown),
          region: {
            x: Math.round((clip.x - layer.x) * 2),
            y: Math.round((clip.y - layer.y) * 2),
            width: Math.round(clip.width * 2),
            height: Math.round(clip.height * 2),
          },
          bg: grey[0],
        },
      );
      // Makes sure there is ink in the region at all; without it, the ratios below could divide by
      // something near zero.
      expect(ink.rendered).toBeGreaterThan(5);
      // The bounds are loose because the two pictures are drawn at different resolutions. They
      // still catch text that is missing, cut short or much denser in one of them.
      expect(ink.shown / ink.rendered).toBeGreaterThan(0.6);
      expect(ink.shown / ink.rendered).toBeLessThan(1.7);
    });
  }

  test('two fingers turning a quarter turn stand an item on end', async ({ page }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    await addText(page, { text: 'Turn', background: true, size: 'Home' });
    const [before] = await itemBoxes(page);
    const x = before.x + before.width / 2;
    const y = before.y + before.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // A quarter turn in small steps, so that no step is read as a jump the other way.
    const at = (turn: number): Touch[] => {
      // `turn` runs from 0 to 1 and becomes an angle from 0 to 90 degrees. The fingers stay
      // opposite each other, 15 pixels from the centre, so their distance is a constant 30 and the
      // scale should remain 1. As y grows downwards, a growing angle turns clockwise.
      const a = (turn * Math.PI) / 2;
      return [
        [x - 15 * Math.cos(a), y - 15 * Math.sin(a)],
        [x + 15 * Math.cos(a), y + 15 * Math.sin(a)],
      ];
    };
    const points = (t: Touch[]) => t.map(([px, py], id) => ({ x: px, y: py, id }));
    // Sent directly because `touchMove` takes straight lines. On those, the fingers would come
    // closer midway, from 30 to about 21 pixels apart, and the gesture would be a pinch as well as
    // a turn.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(at(0)) });
    // Ten moves of 9 degrees each.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(at(step / 10)),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const [turned] = await items(page);
    expect(turned.rotation).toBeCloseTo(90, 0);
    expect(turned.scale).toBeCloseTo(1, 1);

    await apply(page);
    const ink = (await inkBox(page))!;
    // Standing on end, the item swaps width and height; the factor 2 is the render ratio.
    expect(ink.width).toBeCloseTo(before.height * 2, -1);
    expect(ink.height).toBeCloseTo(before.width * 2, -1);
  });

  // Each row holds the file's size and the size at which the preview shows it. The photo is fitted
  // to the 412 pixel width, and 3000 * 412 / 4000 gives 309.
  for (const [name, size, shown] of [
    ['a 100 × 100 image, shown as it is', [100, 100], [100, 100]],
    ['the 4000 × 3000 photo, drawn to fit', [4000, 3000], [412, 309]],
  ] as const) {
    test(`applying renders ${name} at ratio 2.0`, async ({ page }) => {
      const bytes = await makeImage(page, {
        width: size[0],
        height: size[1],
        rgb: grey,
        type: 'jpeg',
      });
      await openText(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });
      const layer = (await page.getByRole('img', { name: 'Preview' }).boundingBox())!;
      expect([layer.width, layer.height]).toEqual(shown);
      await apply(page);
      const image = await currentImage(page);
      // The file went in as JPEG, so this shows that the render is encoded anew as PNG.
      expect(image.isPng).toBe(true);
      // The render follows the shown size, not the file's: the 4000 × 3000 photo comes out as 824
      // × 618.
      expect([image.width, image.height]).toEqual([shown[0] * 2, shown[1] * 2]);
    });
  }

  test('the render starts only after 700 ms, and the editor returns only after it', async ({
    page,
  }) => {
    // Installed before `openText`, so the app runs on the controlled clock from the start. Time
    // keeps flowing until `pauseAt`.
    await page.clock.install();
    const file = await uniform(page, grey, 100, 100);
    await openText(page, file);
    await addText(page);
    // The pause must lie ahead of the page's present time, hence the 100 ms. From then on the
    // page's time advances only through `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.getByRole('button', { name: 'Done' }).click();
    await page.clock.runFor(690);
    // This wait is in real time, outside the page's frozen clock. It gives a render that had
    // started too early the chance to finish and be noticed.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
    // Brings the total to 710 ms, just past the 700 ms delay.
    await page.clock.runFor(20);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect((await currentImage(page)).width).toBe(200);
  });

  test('while the render waits, the screen takes no tap, drag or typing; then the editor returns with it', async ({
    page,
  }) => {
    await page.clock.install();
    await openText(page, await uniform(page, grey, 300, 200));
    await addText(page, { text: 'Still' });
    // The positions are noted while the controls are still live. The raw touches later go to these
    // points without a locator waiting for anything to become clickable.
    const [item] = await itemBoxes(page);
    const addButton = (await page.getByRole('button', { name: 'Add Text' }).boundingBox())!;
    const close = (await page.getByRole('button', { name: 'Close' }).boundingBox())!;
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.getByRole('button', { name: 'Done' }).click();
    // Less than half of the 700 ms wait, so the screen is busy during everything that follows.
    await page.clock.runFor(300);
    await expect(page.locator('text-screen tool-frame')).toHaveAttribute('aria-busy', 'true');
    // Raw touches where the controls are: none of them acts.
    await page.touchscreen.tap(
      addButton.x + addButton.width / 2,
      addButton.y + addButton.height / 2,
    );
    const from = { x: item.x + item.width / 2, y: item.y + item.height / 2 };
    await swipe(page, line(from, { x: from.x + 50, y: from.y + 30 }, 5));
    await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
    await page.keyboard.type('lost');
    // Real time again, so that a late reaction to the touches or keys would have shown before the
    // checks.
    await page.waitForTimeout(200);
    await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
    // The offsets are still 0, so the 50, 30 swipe did not move the item.
    expect(await items(page)).toEqual([expect.objectContaining({ text: 'Still', x: 0, y: 0 })]);

    // The total is now 800 ms, beyond the delay, and the render can run.
    await page.clock.runFor(500);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    expect((await currentImage(page)).width).toBe(600);
    // The earlier tap on "Add Text" was dropped, not kept back to open the overlay later.
    await expect(page.getByRole('textbox', { name: 'Text' })).toHaveCount(0);
  });

  test('the chosen family is the one drawn', async ({ page }) => {
    // Four rounds of open, type and render.
    test.slow();
    const renders: string[] = [];
    // Lobster appears twice as a control, and undefined stands for the default font.
    for (const font of ['Lobster', 'Oswald', 'Lobster', undefined]) {
      await openText(page, await uniform(page, grey, 300, 200));
      await addText(page, { text: 'Ag Qz', font, size: 'End' });
      await apply(page);
      renders.push(Buffer.from(await currentBytes(page)).toString('base64'));
      await discardEdit(page);
    }
    // Equal bytes for the repeated font show that a render can be reproduced. Only then do the
    // differences counted in the next line say something about the fonts.
    expect(renders[2]).toBe(renders[0]);
    // Four renders with one repeat leave three distinct ones: Lobster, Oswald and the default.
    expect(new Set(renders).size).toBe(3);
  });

  test('what is typed is text, never markup', async ({ page }) => {
    await openText(page, await uniform(page, grey, 300, 200));
    // Would add an image and a bold element if it were parsed, and the failing image would set
    // `window.hacked`.
    const typed = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    await page.getByRole('button', { name: 'Add Text' }).click();
    const field = page.getByRole('textbox', { name: 'Text' });
    await field.fill(typed);
    await page.getByRole('button', { name: 'Done' }).click();
    expect((await items(page)).map((i) => i.text)).toEqual([typed]);
    await apply(page);
    expect(await inkBox(page)).not.toBeNull();
    // Runs after `apply`, when the text screen is gone. The mark on `window` outlives that screen,
    // so it would still tell of a handler that ran earlier.
    const found = await page.evaluate(() => {
      // `querySelectorAll` stops at shadow boundaries, so the walk enters each open shadow root by
      // itself. Without this, it would miss whatever the components render.
      const all = (root: Document | ShadowRoot): Element[] =>
        Array.from(root.querySelectorAll('*')).flatMap((e) => [
          e,
          ...(e.shadowRoot ? all(e.shadowRoot) : []),
        ]);
      const elements = all(document);
      return {
        hacked: (window as unknown as { hacked?: number }).hacked,
        img: elements.filter((e) => e.getAttribute('src') === 'x' || e.localName === 'b').length,
      };
    });
    expect(found).toEqual({ hacked: undefined, img: 0 });
  });

  for (const how of ['the close button', 'the back key (Escape)'] as const) {
    test(`${how} leaves the current image byte for byte`, async ({ page }) => {
      const file = await uniform(page, [10, 20, 30]);
      await openText(page, file);
      await addText(page, { text: 'Gone' });
      if (how === 'the close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      // Two screens remain, home and editor, so only the text screen was left.
      expect(await screenCount(page)).toBe(2);
      // Compared with the file as it was opened; a picture merely decoded and encoded again would
      // already fail.
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
    });
  }

  for (const how of ['Escape', "the platform's back key", "the browser's back"] as const) {
    test(`${how} with the entry open closes the entry only, keeping the items; a second leaves`, async ({
      page,
    }) => {
      const platformKey = how === "the platform's back key";
      if (platformKey) {
        await page.goto(`${harnessURL}back_key.html?ads=nofill&adDelay=0`);
        await page.evaluate(() =>
          (window as unknown as { harness: { back(): boolean } }).harness.back(),
        );
        await expect(page.getByRole('button', { name: 'CAMERA' })).toBeVisible();
      } else {
        await openHome(page);
      }
      // One step back by the means under test, called twice below: first with the entry open, then
      // without it.
      const back = async () => {
        if (how === 'Escape') await page.keyboard.press('Escape');
        else if (platformKey)
          await page.evaluate(() =>
            (window as unknown as { harness: { back(): boolean } }).harness.back(),
          );
        else await page.goBack();
      };
      const file = png(
        'fixture.png',
        await makeImage(page, { width: 40, height: 30, rgb: [10, 20, 30] }),
      );
      // The steps of `openText` are spelled out here because that helper starts with `openHome`,
      // which has already been dealt with above in a way that depends on the case.
      await openEditorWith(page, file);
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Preview' })).toBeVisible();
      await addText(page, { text: 'Kept' });
      await page.getByRole('button', { name: 'Add Text' }).click();
      const field = page.getByRole('textbox', { name: 'Text' });
      await expect(field).toBeFocused();
      // Typed but never confirmed, so this text must not turn up among the items.
      await field.fill('Never added');

      await back();
      await expect(field).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
      // Home, editor and text screen are all still there: the first step back used up the entry
      // and no screen.
      expect(await screenCount(page)).toBe(3);
      expect((await items(page)).map((i) => i.text)).toEqual(['Kept']);
      // The screen is whole again: another entry opens and adds.
      await addText(page, { text: 'Later' });
      expect((await items(page)).map((i) => i.text)).toEqual(['Kept', 'Later']);

      // With no entry open, the same action now leaves the text screen itself.
      await back();
      await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
      expect(await screenCount(page)).toBe(2);
      expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
    });
  }

  test('with no current image, apply changes nothing and the screen stays', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(`${harnessURL}tools.html`);
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    // Goes to the text route directly, without choosing a picture first, so there is no current
    // image to show.
    await page.evaluate(() =>
      (window as unknown as { harness: { open: (r: string) => Promise<void> } }).harness.open(
        '/text',
      ),
    );
    await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    // The log line is the sign that `apply` was attempted and gave up. Without waiting for it, the
    // checks below could pass before anything had happened.
    await expect.poll(() => lines.some((l) => l.includes('not on screen'))).toBe(true);
    await expect(page.getByRole('heading', { name: 'Text' })).toBeVisible();
    // No bytes before and none after: the attempt stored nothing.
    expect(await currentBytes(page)).toEqual([]);
  });
});
