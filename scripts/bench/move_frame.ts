// One pointer move to its painted frame, timed the same way for a move that changes the picture
// and for one that changes nothing: armed before the move, read after its frame.
import { flush, task } from './key_step';

/** A move's time to its painted frame and its parts: its wait to be handled, to its frame, the frame. */
export interface MoveFrame {
  total: number;
  queued: number;
  toFrame: number;
  frame: number;
}

let timing: Promise<MoveFrame | null> | undefined;

/**
 * Arms the timing of the next pointer move: from its time stamp (when the browser took the
 * input) to the end of the frame that handles it, with every canvas of `canvases` read back
 * there, so what the move drew is rastered inside that frame. Moves are aligned to frames: the
 * move is handled as its frame begins, and a frame asked for from its handler is that frame.
 */
export function armMoveFrame(canvases: () => HTMLCanvasElement[]): void {
  timing = new Promise((resolve) => {
    const onMove = (event: PointerEvent) => {
      clearTimeout(timeout);
      const start = event.timeStamp;
      const handled = performance.now();
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        void task().then(() => {
          for (const canvas of canvases()) if (canvas.width > 0 && canvas.height > 0) flush(canvas);
          const end = performance.now();
          resolve({
            total: end - start,
            queued: handled - start,
            toFrame: frameAt - handled,
            frame: end - frameAt,
          });
        });
      });
    };
    const timeout = setTimeout(() => {
      window.removeEventListener('pointermove', onMove, { capture: true });
      resolve(null);
    }, 1000);
    // On the window in the capture phase: before the page's own handlers of the move.
    window.addEventListener('pointermove', onMove, { capture: true, once: true });
  });
}

/** The armed move's time, or null when no move came. */
export function moveFrameDone(): Promise<MoveFrame | null> {
  return timing!;
}
