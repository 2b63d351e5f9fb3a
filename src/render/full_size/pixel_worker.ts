import { transformPixels } from './color_pass';
import type { BandDone, BandWork } from './pixel_pool';

// A helper of the render: each band of RGBA it is handed comes back with every matrix of the
// run applied in turn, its buffer transferred both ways.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandWork>) => void) | null;
  postMessage(message: BandDone, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const pixels = new Uint8ClampedArray(data.buffer);
  for (const matrix of data.matrices) transformPixels(pixels, matrix);
  scope.postMessage({ id: data.id, buffer: data.buffer }, [data.buffer]);
};
