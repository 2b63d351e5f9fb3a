/*
 * End-to-end checks of the Adjust tool in a real page. Most open it on an image of one uniform
 * colour, move sliders by keyboard, apply the result and compare a pixel with values worked out by
 * hand; a uniform image makes that one pixel speak for the whole. The others follow the tool's
 * state: which slider is shown, what each one keeps, and what resetting, closing and reopening do
 * to values and image.
 */
import { expect, test } from '@playwright/test';
import {
  appliedPixel,
  currentBytes,
  discardEdit,
  expectPixel,
  openTool,
  pressOnSlider,
  uniform,
  type Rgb,
} from './color_support';

test.describe('adjust', () => {
  test('opens unchanged with Brightness shown; done replaces the image with the preview at ratio 2', async ({
    page,
  }) => {
    await openTool(page, 'Adjust', await uniform(page, [10, 20, 30]));
    await expect(page.getByRole('button', { name: 'Brightness' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The shown slider's icon is blue; the others, and every label, are in onPrimary (light).
    const colors = await page
      .getByRole('toolbar', { name: 'Adjustments' })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [
          b.textContent!.trim(),
          getComputedStyle(b.querySelector('app-icon')!).color,
          getComputedStyle(b.querySelector('span')!).color,
        ]),
      );
    expect(colors).toEqual(
      ['Brightness', 'Contrast', 'Saturation', 'Hue', 'Sepia'].map((label) => [
        label,
        label === 'Brightness' ? 'rgb(33, 150, 243)' : 'rgb(153, 153, 153)',
        'rgb(153, 153, 153)',
      ]),
    );
    const slider = page.getByRole('slider', { name: 'Brightness' });
    await expect(slider).toHaveAttribute('aria-valuetext', '0.00');
    // Measured while the tool is still open. 40 × 30 CSS pixels at ratio 2 give the 80 × 60 image
    // that the editor is checked for below.
    expect(await page.getByRole('img', { name: 'Preview' }).boundingBox()).toMatchObject({
      width: 40,
      height: 30,
    });
    expectPixel(await appliedPixel(page), [10, 20, 30]);
    // The editor shows the new image at once: 80 × 60 pixels, one per CSS pixel.
    await expect
      .poll(
        async () => (await page.getByRole('img', { name: 'Current image' }).boundingBox())?.width,
      )
      .toBe(80);
  });

  // Each case moves the sliders from 0 with the keyboard: End is 1.00, Home is -1.00.
  const cases: [string, Rgb, [string, string[]][], number[]][] = [
    ['brightness +1 adds 100', [10, 20, 30], [['Brightness', ['End']]], [110, 120, 130]],
    ['brightness -1 turns it black', [10, 20, 30], [['Brightness', ['Home']]], [0, 0, 0]],
    [
      'brightness -1 with contrast +1 is one matrix, not black',
      [130, 0, 255],
      [
        ['Brightness', ['Home']],
        ['Contrast', ['End']],
      ],
      [132, 0, 255],
    ],
    ['contrast -1 is uniform grey', [10, 200, 30], [['Contrast', ['Home']]], [128, 128, 128]],
    [
      'saturation -1 is grey by its luminance weights',
      [200, 100, 50],
      [['Saturation', ['Home']]],
      Array(3).fill(0.3086 * 200 + 0.6094 * 100 + 0.082 * 50),
    ],
  ];
  // In the combined case the order and the missing clamp matter. By the contrast formula used
  // further down, +1 gives c = 259·510 / (255·4) = 129.5, so 130 becomes 128 + 129.5·2 = 387, and
  // taking 255 off leaves 132. Clamping 387 to 255 in between would leave 0.
  for (const [name, rgb, moves, expected] of cases) {
    test(name, async ({ page }) => {
      await openTool(page, 'Adjust', await uniform(page, rgb));
      for (const [slider, keys] of moves) {
        // Only one slider is on the page at a time, so its button has to be pressed before its
        // keys.
        await page.getByRole('button', { name: slider }).click();
        await pressOnSlider(page, slider, ...keys);
      }
      // Expected values may be fractions: the saturation case wants 61.72 + 60.94 + 4.1 = 126.76
      // in all three channels.
      expectPixel(await appliedPixel(page), expected);
    });
  }

  test('hue at 1.00 and at -1.00 give the same half turn', async ({ page }) => {
    const results: number[][] = [];
    // Each round starts from a fresh image and ends by discarding the edit, so the second turn is
    // not applied on top of the first.
    for (const key of ['End', 'Home']) {
      await openTool(page, 'Adjust', await uniform(page, [200, 100, 50]));
      await page.getByRole('button', { name: 'Hue' }).click();
      await pressOnSlider(page, 'Hue', key);
      await expect(page.getByRole('slider', { name: 'Hue' })).toHaveAttribute(
        'aria-valuetext',
        key === 'End' ? '1.00' : '-1.00',
      );
      results.push(await appliedPixel(page));
      await discardEdit(page);
    }
    // The two results are compared with each other, which would also hold if the slider did
    // nothing; the check that follows rules that out by the red channel.
    expectPixel(results[0], results[1]);
    // A half turn: far from the original colour.
    expect(Math.abs(results[0][0] - 200)).toBeGreaterThan(50);
  });

  test('each slider keeps its value while another is shown', async ({ page }) => {
    await openTool(page, 'Adjust', await uniform(page, [100, 100, 100]));
    await page.getByRole('button', { name: 'Contrast' }).click();
    await expect(page.getByRole('button', { name: 'Contrast' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Brightness' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // 25 presses from 0 reach -0.50, so one arrow key moves the slider by 0.02.
    await pressOnSlider(page, 'Contrast', ...Array(25).fill('ArrowLeft'));
    const contrast = page.getByRole('slider', { name: 'Contrast' });
    await expect(contrast).toHaveAttribute('aria-valuetext', '-0.50');
    await page.getByRole('button', { name: 'Brightness' }).click();
    // Makes sure Contrast has really left the page, so that its value below comes from the tool's
    // state and not from a slider that stayed there.
    await expect(page.getByRole('slider')).toHaveCount(1);
    await expect(page.getByRole('slider', { name: 'Brightness' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    await page.getByRole('button', { name: 'Contrast' }).click();
    await expect(contrast).toHaveAttribute('aria-valuetext', '-0.50');
    // contrast(-0.5): c = 259·127.5 / (255·386.5); 100 becomes 128 + c·(100 - 128).
    const c = (259 * 127.5) / (255 * 386.5);
    // -0.5 of 255 is -127.5, which gives 255 - 127.5 = 127.5 above and 259 + 127.5 = 386.5 below
    // the line. So c is about 0.335, and 100 becomes 128 - 0.335·28, about 118.6.
    expectPixel(await appliedPixel(page), Array(3).fill(128 + c * (100 - 128)));
  });

  test('"Reset" brings the unchanged image back and keeps the shown slider', async ({ page }) => {
    await openTool(page, 'Adjust', await uniform(page, [200, 100, 50]));
    await page.getByRole('button', { name: 'Hue' }).click();
    await pressOnSlider(page, 'Hue', 'End');
    await page.getByRole('button', { name: 'Sepia' }).click();
    await pressOnSlider(page, 'Sepia', 'End');
    // Goes back to Hue so that Sepia is changed but hidden when Reset is pressed; the checks below
    // then cover both the shown slider and a hidden one.
    await page.getByRole('button', { name: 'Hue' }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('slider', { name: 'Hue' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    await expect(page.getByRole('button', { name: 'Hue' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Sepia' }).click();
    await expect(page.getByRole('slider', { name: 'Sepia' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
    // The labels alone could read 0.00 over a stale preview, so the applied pixel is checked as
    // well.
    expectPixel(await appliedPixel(page), [200, 100, 50]);
  });

  test('the close button leaves the current image byte for byte', async ({ page }) => {
    const file = await uniform(page, [10, 20, 30]);
    await openTool(page, 'Adjust', file);
    // Leaves a visible change pending, so that closing has something to throw away.
    await pressOnSlider(page, 'Brightness', 'End');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Compares the encoded file and not its pixels: merely encoding the same picture again could
    // change the bytes and fail here.
    expect(Buffer.from(await currentBytes(page)).equals(file.buffer)).toBe(true);
  });

  test('reopening starts again from 0.00', async ({ page }) => {
    await openTool(page, 'Adjust', await uniform(page, [10, 20, 30]));
    await pressOnSlider(page, 'Brightness', 'End');
    await page.keyboard.press('Escape');
    // Waits until the editor is back before the tool is opened a second time.
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Without exact, a name matches any button that contains the text, whatever its case.
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    await expect(page.getByRole('slider', { name: 'Brightness' })).toHaveAttribute(
      'aria-valuetext',
      '0.00',
    );
  });
});
