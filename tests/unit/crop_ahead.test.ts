/*
 * Checks how CropControl has a straightened crop drawn in advance and how finishing the crop makes
 * use of that drawing. The page side of the renderer is mocked and records what it is asked for,
 * so the assertions look at operations, keys and abort signals instead of pixels. A change starts
 * a wait on the fake clock; after it a drawing ahead is requested under a key, and croppedPng
 * passes that key on if the drawing still matches the crop. A later change, a finished crop or a
 * removed picture aborts the signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropAhead } from '../../src/render/full_size/crop_ahead';
import type { RenderJob, RenderResult } from '../../src/render/full_size/render_job';

// The worker's side stands in: what the control asks of it is recorded.
const worker = vi.hoisted(() => ({
  ahead: [] as { signal: AbortSignal; ahead: CropAhead }[],
  renders: [] as { job: RenderJob; key?: number }[],
}));

vi.mock('../../src/render/full_size/page_side', () => {
  const result = (): RenderResult => ({
    bytes: new Uint8Array([1]),
    size: { width: 1, height: 1 },
    fullSize: { width: 1, height: 1 },
  });
  return {
    drawCropAhead: (signal: AbortSignal, ahead: CropAhead) => {
      worker.ahead.push({ signal, ahead });
      // Never resolves, like a drawing that is kept until it is let go; only the abort settles it,
      // with the signal's reason.
      return new Promise<void>((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
      );
    },
    renderFull: (_signal: AbortSignal | undefined, job: RenderJob) => {
      // No key is recorded, so an undefined key in worker.renders means that the crop was rendered
      // afresh.
      worker.renders.push({ job });
      return Promise.resolve(result());
    },
    renderFullAhead: (_signal: AbortSignal | undefined, job: RenderJob, key: number) => {
      worker.renders.push({ job, key });
      return Promise.resolve(result());
    },
  };
});

/**
 * Imported after the mock and the recorder are in place, so the control gets the recording
 * functions.
 */
const { CropControl } = await import('../../src/widgets/crop_control');
type Control = InstanceType<typeof CropControl>;

/**
 * The bytes are not a real image. The control takes the size from this object, and the mocked
 * renderer never decodes them.
 */
const picture = { bytes: new Uint8Array(64), size: { width: 4000, height: 3000 } };

function shown(): Control {
  const control = new CropControl();
  control.setPicture(picture);
  return control;
}

/** The rest after the last change, long enough for a drawing ahead to start. */
const rest = () => vi.advanceTimersByTimeAsync(500);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the mock holds on to this very object and its arrays.
  worker.ahead.length = 0;
  worker.renders.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a straightened crop drawn ahead of done', () => {
  it('is drawn once it rests, and done renders from it, then lets it go', async () => {
    const control = shown();
    control.setStraighten(3);
    // A second change before the rest is over restarts the wait, so a single drawing is expected,
    // for 3.2 and not for 3.
    control.setStraighten(3.2);
    await rest();
    expect(worker.ahead).toHaveLength(1);
    const [{ signal, ahead }] = worker.ahead;
    expect(ahead.operation).toEqual(control.operation);
    // The source is read back in full to show that the picture's own bytes were sent.
    expect(await ahead.source.arrayBuffer()).toEqual(picture.bytes.buffer);
    expect(signal.aborted).toBe(false);
    await control.croppedPng();
    expect(worker.renders).toHaveLength(1);
    // The shared key is what ties the final render to the drawing made ahead.
    expect(worker.renders[0].key).toBe(ahead.key);
    expect(worker.renders[0].job.operations).toEqual([control.operation]);
    // Still unaborted before croppedPng and aborted after it: the drawing has to live until the
    // render has used it.
    expect(signal.aborted).toBe(true);
  });

  // In the second case both calls happen within one tick, so the angle is 0 again before any wait
  // can end. In the third the angle stays at 2, but the drag is still open.
  it.each([
    ['unstraightened', (c: Control) => c.setAspectRatio(16 / 9)],
    ['straightened back to 0°', (c: Control) => (c.setStraighten(2), c.setStraighten(0))],
    ['while the ruler is dragged', (c: Control) => (c.setStraightening(true), c.setStraighten(2))],
  ])('is not drawn %s', async (_name, step) => {
    const control = shown();
    step(control);
    await rest();
    expect(worker.ahead).toHaveLength(0);
    await control.croppedPng();
    // Comparing the whole list also proves that there was exactly one render.
    expect(worker.renders.map((r) => r.key)).toEqual([undefined]);
  });

  it('is drawn once the ruler is let go', async () => {
    const control = shown();
    control.setStraightening(true);
    control.setStraighten(1);
    control.setStraighten(2.5);
    // A full rest during the drag must produce nothing; a drawing made here would add an entry to
    // the list compared below.
    await rest();
    control.setStraightening(false);
    await rest();
    expect(worker.ahead.map((a) => a.ahead.operation)).toEqual([control.operation]);
  });

  it('waits for the crop to rest: a done before it renders afresh, and nothing is drawn after', async () => {
    const control = shown();
    control.setStraighten(3.2);
    // Much shorter than the rest, so the drawing is still waiting when the crop is finished.
    await vi.advanceTimersByTimeAsync(50);
    await control.croppedPng();
    // Gives the cancelled wait time to fire if it had survived croppedPng.
    await rest();
    expect(worker.ahead).toHaveLength(0);
    expect(worker.renders.map((r) => r.key)).toEqual([undefined]);
  });

  it.each([
    ['a tenth more', (c: Control) => c.setStraighten(3.3)],
    ['Flip horizontal', (c: Control) => c.flip('horizontal')],
    ['Rotate Right', (c: Control) => c.rotateRight()],
    ['"16:9"', (c: Control) => c.setAspectRatio(16 / 9)],
    [
      'a drag of the rectangle',
      (c: Control) => c.dragTo({ left: 0.2, top: 0.2, right: 0.7, bottom: 0.9 }),
    ],
  ])(
    'is let go at once after %s, and done renders what the crop is then',
    async (_name, change) => {
      const control = shown();
      control.setStraighten(3.2);
      await rest();
      const [first] = worker.ahead;
      change(control);
      // No timer runs between the change and this check, so the abort must happen inside the
      // change itself.
      expect(first.signal.aborted).toBe(true);
      // After a rest, a new drawing of the crop as it is now, which done renders from.
      await rest();
      expect(worker.ahead).toHaveLength(2);
      const [, second] = worker.ahead;
      expect(second.ahead.operation).toEqual(control.operation);
      // A fresh key keeps a render from picking up the drawing of the earlier crop.
      expect(second.ahead.key).not.toBe(first.ahead.key);
      await control.croppedPng();
      expect(worker.renders[0]).toMatchObject({ key: second.ahead.key });
      expect(worker.renders[0].job.operations).toEqual([control.operation]);

      // Done at once after the change: afresh.
      const other = shown();
      // A second control writes to the same recorder, so its render is found at index 1.
      other.setStraighten(3.2);
      await rest();
      change(other);
      await other.croppedPng();
      expect(worker.renders[1].key).toBeUndefined();
      expect(worker.renders[1].job.operations).toEqual([other.operation]);
    },
  );

  it('is let go when the picture is', async () => {
    const control = shown();
    control.setStraighten(-4);
    await rest();
    control.setPicture(undefined);
    expect(worker.ahead[0].signal.aborted).toBe(true);
  });
});
