// The bench's own worker, for baselines of work the app does off the page: one full-size decode
// of the photo, the part drawn onto a canvas of the result's size, and one PNG (or JPEG) encode.
interface Ask {
  photo: Blob;
  part: [number, number, number, number];
  size: [number, number];
  type?: 'image/png' | 'image/jpeg';
}

self.onmessage = async (event: MessageEvent<Ask>) => {
  const { photo, part, size, type = 'image/png' } = event.data;
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(size[0], size[1]);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, ...part, 0, 0, size[0], size[1]);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  canvas.width = 0;
  self.postMessage(blob.size);
};
