import { expect, test } from '@playwright/test';
import { makeImage, openEditorWith, openHome, withExifOrientation } from './support';

/** The JPEG with application segments of `bytes` in all after its start, before its own. */
function withFiller(jpeg: Buffer, bytes: number): Buffer {
  const segments: Buffer[] = [];
  for (let left = bytes; left > 0; left -= 60_000) {
    const body = Math.min(60_000, left);
    const segment = Buffer.alloc(4 + body, 0x20);
    segment.set([0xff, 0xef, (body + 2) >> 8, (body + 2) & 0xff]);
    segments.push(segment);
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

// A photo decodes as its file is read once its header is in; a header far into the file (large
// metadata before it) is found all the same.
for (const [where, filler] of [
  ['at the start of the file', 0],
  ['past 200 KB of metadata', 200_000],
] as const) {
  test(`a photo with its header ${where} shows upright at its size`, async ({ page }) => {
    await openHome(page);
    const jpeg = await makeImage(page, {
      width: 2400,
      height: 1200,
      rgb: [200, 40, 40],
      type: 'jpeg',
    });
    await openEditorWith(page, {
      name: 'turned.jpg',
      mimeType: 'image/jpeg',
      buffer: withFiller(withExifOrientation(jpeg, 6), filler),
    });
    const image = page.getByRole('img', { name: 'Current image' });
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    // Turned a quarter: twice as high as wide, drawn at the device pixel ratio.
    expect(box.width / box.height).toBeCloseTo(0.5, 2);
    const canvas = await image.evaluate((c) => {
      const element = c as HTMLCanvasElement;
      const [r, g, b] = element
        .getContext('2d')!
        .getImageData(element.width >> 1, element.height >> 1, 1, 1).data;
      return { height: element.height, rgb: [r, g, b] };
    });
    expect(canvas.height).toBe(Math.round(box.height * 2));
    for (const [channel, value] of canvas.rgb.entries()) {
      expect(Math.abs(value - [200, 40, 40][channel])).toBeLessThanOrEqual(6);
    }
  });
}
