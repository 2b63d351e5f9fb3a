// One slider step by key press, timed the same way on the app's page and on the bare slider page:
// armed before the key press, read after its frame.

export const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
export const task = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

/** Reading one pixel back makes the canvas finish every drawing queued on it. */
export function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
}

/** A step's cost and its parts: the input task, the canvas's draw, the rest of its frame. */
export interface Step {
  total: number;
  input: number;
  draw: number;
  frame: number;
}

let step: Promise<Step | null> | undefined;
let drawTime = 0;

/**
 * Times every `drawImage` on the canvas, and rasters it on the spot: an on-screen canvas is
 * rastered away from the page's timeline, and reading a pixel straight after the draw rasters it
 * where it is timed, as the baselines do after theirs.
 */
export function timeDraws(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d')!;
  const draw = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
  ctx.drawImage = ((...args: unknown[]) =>
    timedDraw(canvas, () => draw(...args))) as typeof ctx.drawImage;
}

/**
 * Runs `draw` as a step's draw, rastered on the spot like a timed `drawImage`: for a page whose
 * draw is more than one `drawImage` (a library's filter, a loop and its `putImageData`).
 */
export function timedDraw(canvas: HTMLCanvasElement, draw: () => void): void {
  const start = performance.now();
  draw();
  flush(canvas);
  drawTime += performance.now() - start;
}

/**
 * Arms the timing of the next slider step on `canvas`. Its cost is the main-thread time of the key
 * press's task (from its keydown to the slider's change, the last event of that task) and of the
 * frame that paints the result, without the idle wait between them for the next frame. A task
 * posted from the input would not mark the task's end: after an input the browser runs the next
 * frame first.
 */
export function armStep(canvas: HTMLCanvasElement): void {
  step = new Promise((resolve) => {
    let keyAt = NaN;
    let inputDone = Infinity;
    // Registered first, so they run before the page's own handlers of the same events.
    const onKey = () => (keyAt = performance.now());
    const onInput = (event: Event) => {
      clearTimeout(timeout);
      drawTime = 0;
      const inputAt = Number.isNaN(keyAt) ? performance.now() : keyAt;
      // Added now, on the slider's own input element: it runs after the page's handlers.
      event
        .composedPath()[0]
        .addEventListener('change', () => (inputDone = performance.now()), { once: true });
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        void task().then(() => {
          flush(canvas);
          const frameDone = performance.now();
          const input = Math.min(inputDone, frameAt) - inputAt;
          const frame = frameDone - frameAt;
          resolve({ total: input + frame, input, draw: drawTime, frame: frame - drawTime });
        });
      });
    };
    const timeout = setTimeout(() => {
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('input', onInput, { capture: true });
      resolve(null);
    }, 1000);
    window.addEventListener('keydown', onKey, { capture: true, once: true });
    window.addEventListener('input', onInput, { capture: true, once: true });
  });
}

/** The step's time, or null when the key press did not reach the slider. */
export function stepDone(): Promise<Step | null> {
  return step!;
}
