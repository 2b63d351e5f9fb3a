// One pointer move to its painted frame, timed the same way for a move that changes the picture
// and for one that changes nothing: armed before the move, read after its frame.
import { flush, task } from './key_step';

/**
 * A move's main-thread time from its handling to its painted frame (`total`), and its parts: its
 * handlers and the rest of the input's dispatch (`input`), and the frame (`frame`); and the
 * input's way to the page before it is handled (`route`), from the touch's own time stamp. A
 * finger feels `route` and `total` together.
 */
export interface MoveFrame {
  total: number;
  input: number;
  frame: number;
  route: number;
}

let timing: Promise<MoveFrame | null> | undefined;

/**
 * Arms the timing of the next pointer move: from its handling (first, on the window in the
 * capture phase) to the end of the frame that paints it, with every canvas of `canvases` read
 * back there, so what the move drew is rastered inside that frame. Moves are aligned to frames:
 * the move is handled as its frame begins, and a frame asked for from its handler is that frame,
 * so there is no idle wait between them.
 */
export function armMoveFrame(canvases: () => HTMLCanvasElement[]): void {
  timing = new Promise((resolve) => {
    const onMove = (event: PointerEvent) => {
      clearTimeout(timeout);
      const handled = performance.now();
      const route = handled - event.timeStamp;
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        void task().then(() => {
          for (const canvas of canvases()) if (canvas.width > 0 && canvas.height > 0) flush(canvas);
          const end = performance.now();
          resolve({ total: end - handled, input: frameAt - handled, frame: end - frameAt, route });
        });
      });
    };
    const timeout = setTimeout(() => {
      window.removeEventListener('pointermove', onMove, { capture: true });
      resolve(null);
    }, 1000);
    window.addEventListener('pointermove', onMove, { capture: true, once: true });
  });
}

/** The armed move's time, or null when no move came. */
export function moveFrameDone(): Promise<MoveFrame | null> {
  return timing!;
}
