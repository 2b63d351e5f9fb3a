import { applyRun, planRun } from './color_run';
import type { BandDone, BandWork } from './pixel_pool';

// A helper of the render: each band it is handed comes back in RGBA with every matrix of the
// run applied in turn, its buffer transferred both ways.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandWork>) => void) | null;
  postMessage(message: BandDone, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  applyRun(new Uint8ClampedArray(data.buffer), planRun(data.matrices), data.order);
  scope.postMessage({ id: data.id, buffer: data.buffer }, [data.buffer]);
};
