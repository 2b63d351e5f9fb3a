import { transformBand } from './color_pass';
import type { BandDone, BandWork } from './pixel_pool';

// A helper of the render: each band it is handed comes back in RGBA, upright, with every matrix
// of the run applied in turn, its buffer transferred both ways.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandWork>) => void) | null;
  postMessage(message: BandDone, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const { buffer } = transformBand(
    new Uint8ClampedArray(data.buffer),
    data.matrices,
    data.order,
    data.shape,
  );
  scope.postMessage({ id: data.id, buffer }, [buffer]);
};
