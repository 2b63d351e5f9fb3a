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
  ctx.drawImage = ((...args: unknown[]) => {
    const start = performance.now();
    draw(...args);
    ctx.getImageData(0, 0, 1, 1);
    drawTime += performance.now() - start;
  }) as typeof ctx.drawImage;
}

/**
 * Arms the timing of the next slider step on `canvas`. Its cost is the main-thread time from the
 * slider's input event to the end of its task, and of the frame that paints the result, without
 * the idle wait between them for the next frame.
 */
export function armStep(canvas: HTMLCanvasElement): void {
  step = new Promise((resolve) => {
    let inputDone = Infinity;
    // Registered first, so it runs before the page's own handlers of the same event.
    const onInput = () => {
      clearTimeout(timeout);
      drawTime = 0;
      const inputAt = performance.now();
      void task().then(() => (inputDone = performance.now()));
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
      window.removeEventListener('input', onInput, { capture: true });
      resolve(null);
    }, 1000);
    window.addEventListener('input', onInput, { capture: true, once: true });
  });
}

/** The step's time, or null when the key press did not reach the slider. */
export function stepDone(): Promise<Step | null> {
  return step!;
}
