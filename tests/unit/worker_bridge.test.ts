/*
 * Exercises the client and the host of the job bridge in one thread, joined by a MessageChannel,
 * so transfers and message order are real though no worker starts. `bridge` serves a job list on
 * one port and gives the other to the client; `noWorker` makes a client whose port factory throws,
 * which forces jobs onto the calling side. Gates made by `later` hold a job back until after a
 * cancel, so that its result comes too late. Host and client are sometimes given different jobs of
 * one name, which shows which side ran. The last suite reads the move lists of the app's own jobs
 * directly, without a client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ColorMatrix } from '../../src/colormatrix/color_matrix';
import { displayDecode, heicConversion } from '../../src/render/decode/jobs';
import { bandTransform, transformBand } from '../../src/render/full_size/color_pass';
import { fullSizeRender } from '../../src/render/full_size/render_job';
import { WorkerClient, type WorkerPort } from '../../src/render/worker/client';
import { serveJobs } from '../../src/render/worker/host';
import { letGo, type AnyJob, type Job } from '../../src/render/worker/job';

const ports: MessagePort[] = [];

// Each channel turned over: c' = 255 - c.
const inverted: ColorMatrix = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];

afterEach(() => {
  // splice(0) empties the list as it hands over the ports, so the next test starts with none. An
  // open port with a listener can keep Node's process alive.
  ports.splice(0).forEach((port) => port.close());
});

/** A client and a host of `jobs` over a real channel: structured clone and transfer as a worker's. */
function bridge(jobs: readonly AnyJob[]) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  serveJobs(port2, jobs);
  // The cast adds the `onerror` slot of a worker to a plain port; the client sets its handler
  // there, and a test below calls it by hand.
  const page = port1 as MessagePort & WorkerPort;
  return { client: new WorkerClient(() => page), page };
}

/** A client with no worker to be had: every job runs here. */
function noWorker() {
  return new WorkerClient(() => {
    throw new Error('no workers here');
  });
}

function later<T>() {
  // The promise executor runs at once, so `resolve` is set before `later` returns, which is what
  // the `!` tells the compiler.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const sum: Job<number[], number, number> = {
  name: 'sum',
  async run(_signal, numbers, progress) {
    let total = 0;
    for (const [i, n] of numbers.entries()) {
      total += n;
      // Four numbers report 0.25, 0.5, 0.75 and 1; an empty list reports nothing and gives 0.
      progress((i + 1) / numbers.length);
    }
    return total;
  },
};

/** Runs until its signal aborts, and tells the test how it ended. */
function untilAborted() {
  const ended = later<{ aborted: boolean; reason: string }>();
  const started = later<void>();
  const job: Job<void, never> = {
    name: 'wait',
    run: (signal) =>
      new Promise((_resolve, reject) => {
        // Resolved in the same synchronous step that adds the abort listener, so a test that
        // awaits `started` cannot abort before the listener is there.
        started.resolve();
        signal.addEventListener('abort', () => {
          ended.resolve({ aborted: signal.aborted, reason: (signal.reason as Error).name });
          reject(signal.reason);
        });
      }),
  };
  return { job, started: started.promise, ended: ended.promise };
}

describe('the worker bridge', () => {
  it("gives the job's output and hears its progress on the way", async () => {
    const { client } = bridge([sum]);
    const progress: number[] = [];
    await expect(client.run(sum, undefined, [1, 2, 3, 4], (p) => progress.push(p))).resolves.toBe(
      10,
    );
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it("a cancel aborts the job's signal in the worker and rejects at once with an AbortError", async () => {
    const { job, started, ended } = untilAborted();
    const { client } = bridge([job]);
    const cancel = new AbortController();
    const running = client.run(job, cancel.signal, undefined);
    // Without this wait the cancel could overtake the start, and `ended`, which only the running
    // job resolves, might never settle.
    await started;
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    await expect(ended).resolves.toEqual({ aborted: true, reason: 'AbortError' });
  });

  it('a signal aborted already runs nothing', async () => {
    const run = vi.fn(sum.run);
    // Only the host's copy of the job carries the spy; the client is given plain `sum`, and the
    // host finds its own by name.
    const { client } = bridge([{ ...sum, run }]);
    const cancel = new AbortController();
    cancel.abort();
    await expect(client.run(sum, cancel.signal, [1])).rejects.toMatchObject({
      name: 'AbortError',
    });
    // A job that does run answers after any message sent before it.
    await client.run(sum, undefined, [1]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Structured clone turns an error name it does not know into Error, so the first case would fail
  // if the thrown error were merely cloned.
  it.each([
    ['an error of its own kind', Object.assign(new Error('too large'), { name: 'TooLargeError' })],
    ['a plain error', new Error('too large')],
    ['something thrown that is no error', 'too large'],
  ])('carries %s across by name and message', async (_case, thrown) => {
    const failing: Job<void, never> = {
      name: 'fail',
      run: async () => {
        throw thrown;
      },
    };
    const { client } = bridge([failing]);
    // A run that wrongly succeeded would give its output here, and the instance check would fail.
    const error = await client.run(failing, undefined, undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: thrown instanceof Error ? thrown.name : 'Error',
      message: 'too large',
    });
  });

  it('moves what the job lists, both ways, and copies the rest', async () => {
    let kept: ArrayBuffer | undefined;
    const echo: Job<{ moved: ArrayBuffer; copied: ArrayBuffer }, { back: ArrayBuffer }> = {
      name: 'echo',
      async run(_signal, { moved, copied }) {
        // Host and test share one thread, so `kept` still points at the job's own buffer after the
        // transfer and can be seen emptied.
        kept = new Uint8Array([...new Uint8Array(moved), ...new Uint8Array(copied)]).buffer;
        return { back: kept };
      },
      inputMoves: ({ moved }) => [moved],
      outputMoves: ({ back }) => [back],
    };
    const { client } = bridge([echo]);
    const moved = new Uint8Array([1, 2]).buffer;
    const copied = new Uint8Array([3]).buffer;
    const { back } = await client.run(echo, undefined, { moved, copied });
    expect(Array.from(new Uint8Array(back))).toEqual([1, 2, 3]);
    // A moved buffer is gone from the side that sent it.
    expect(moved.byteLength).toBe(0);
    expect(copied.byteLength).toBe(1);
    expect(kept!.byteLength).toBe(0);
  });

  it('moves what a progress report lists, and lets it go once nobody waits for the job', async () => {
    const gate = later<void>();
    const reports = [new MessageChannel(), new MessageChannel()];
    ports.push(...reports.flatMap((c) => [c.port1, c.port2]));
    // Closing one end of a channel raises close at the other, so port2 shows when the client has
    // closed the port it was sent. If the client kept that port open, the wait for `closed` would
    // run into the test's time limit.
    const closed = new Promise<void>((resolve) =>
      reports[1].port2.addEventListener('close', () => resolve()),
    );
    // A close listener does not start the port, so it is started by hand.
    reports[1].port2.start();
    const early: Job<void, number, MessagePort> = {
      name: 'early',
      run: async (_signal, _input, progress) => {
        progress(reports[0].port1);
        await gate.promise;
        progress(reports[1].port1);
        return 1;
      },
      progressMoves: (port) => [port],
    };
    const { client } = bridge([early]);
    const cancel = new AbortController();
    const first = later<MessagePort>();
    const running = client.run(early, cancel.signal, undefined, (port) => first.resolve(port));
    const port = await first.promise;
    // Moved, not copied: the page holds the port the job gave, which still carries messages.
    const heard = new Promise((resolve) => (port.onmessage = ({ data }) => resolve(data)));
    reports[0].port2.postMessage('through');
    await expect(heard).resolves.toBe('through');
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    // Opened only after the rejection, so that the second port reaches a client that no longer has
    // a caller for it.
    gate.resolve();
    await closed;
  });

  it('lets go what a cancelled job still gives back', async () => {
    const gate = later<void>();
    const held = new MessageChannel();
    ports.push(held.port2);
    const closed = new Promise<void>((resolve) =>
      held.port2.addEventListener('close', () => resolve()),
    );
    held.port2.start();
    const late: Job<void, MessagePort> = {
      name: 'late',
      // It pays no heed to its signal: its port arrives after the cancel.
      run: async () => {
        await gate.promise;
        return held.port1;
      },
      outputMoves: (port) => [port],
    };
    const { client } = bridge([late]);
    const cancel = new AbortController();
    const running = client.run(late, cancel.signal, undefined);
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    // The caller has already been rejected and will never see this port, so closing it falls to
    // the client.
    gate.resolve();
    await closed;
  });

  it('a job the worker cannot run runs here, and so does every later one of its kind', async () => {
    // One spy serves the host's job and the client's, so a count of one covers both sides: the
    // refusal is asked for once and remembered when `sum` runs again.
    const runsHere = vi.fn(() => false);
    const { client } = bridge([{ ...sum, runsHere }]);
    const progress: number[] = [];
    await expect(
      client.run({ ...sum, runsHere }, undefined, [2, 3], (p) => progress.push(p)),
    ).resolves.toBe(5);
    expect(progress).toEqual([0.5, 1]);
    await expect(client.run(sum, undefined, [4])).resolves.toBe(4);
    expect(runsHere).toHaveBeenCalledTimes(1);
  });

  it('a job the worker does not know fails with its name', async () => {
    const { client } = bridge([]);
    await expect(client.run(sum, undefined, [1])).rejects.toThrow('No job named sum');
  });

  it('a worker that is lost hands its jobs to this side, except those whose input moved', async () => {
    // It has the name of `sum` but never ends: the host takes this one while the client holds the
    // real job, so the 11 below can only be added up on this side.
    const stuck: Job<number[], number, number> = { name: 'sum', run: () => new Promise(() => {}) };
    const moving: Job<ArrayBuffer, number> = {
      name: 'moving',
      run: async (_signal, buffer) => buffer.byteLength,
      inputMoves: (buffer) => [buffer],
    };
    const { client, page } = bridge([stuck, { ...moving, run: () => new Promise(() => {}) }]);
    const summed = client.run(sum, undefined, [5, 6]);
    const counted = client.run(moving, undefined, new ArrayBuffer(8));
    // Gives both requests time to reach the host, so that they are under way when the worker is
    // lost.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // No real worker fails here, so the handler is called directly. `cancelable` is needed for
    // preventDefault to show in defaultPrevented.
    const error = new Event('error', { cancelable: true }) as ErrorEvent;
    page.onerror!(error);
    expect(error.defaultPrevented).toBe(true);
    await expect(summed).resolves.toBe(11);
    // Its 8-byte buffer was moved away and has length 0 here, so running the job again would count
    // 0; it has to fail instead.
    await expect(counted).rejects.toThrow('lost');
    // And what comes after.
    await expect(client.run(moving, undefined, new ArrayBuffer(3))).resolves.toBe(3);
  });

  it('a closed worker fails what it holds, and later jobs run here', async () => {
    const stuck: Job<number[], number, number> = { name: 'sum', run: () => new Promise(() => {}) };
    const { client } = bridge([stuck]);
    const held = client.run(sum, undefined, [1, 2]);
    client.close();
    // A close differs from a loss: this input was only copied and could be run here, yet the held
    // job is rejected.
    await expect(held).rejects.toThrow('closed');
    await expect(client.run(sum, undefined, [1, 2])).resolves.toBe(3);
  });
});

describe('the bridge without a worker', () => {
  it('runs the job here, with a signal of its own when the caller gives none', async () => {
    const client = noWorker();
    const progress: number[] = [];
    await expect(client.run(sum, undefined, [1, 1], (p) => progress.push(p))).resolves.toBe(2);
    expect(progress).toEqual([0.5, 1]);
    // A job may read its signal without a check, so one has to be passed even though the caller
    // gave undefined.
    const seen = later<AbortSignal>();
    const looks: Job<void, boolean> = {
      name: 'looks',
      run: async (signal) => {
        seen.resolve(signal);
        return signal.aborted;
      },
    };
    await expect(client.run(looks, undefined, undefined)).resolves.toBe(false);
    expect(await seen.promise).toBeInstanceOf(AbortSignal);
  });

  it('a cancel rejects at once and aborts the very signal the job holds', async () => {
    const client = noWorker();
    const { job, started, ended } = untilAborted();
    const cancel = new AbortController();
    const running = client.run(job, cancel.signal, undefined);
    await started;
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    await expect(ended).resolves.toEqual({ aborted: true, reason: 'AbortError' });
  });

  it('closes what a cancelled job gives back late, and passes no progress on after the cancel', async () => {
    const client = noWorker();
    const gate = later<void>();
    const bitmap = { close: vi.fn() };
    const progress: number[] = [];
    const late: Job<void, { bitmap: typeof bitmap }, number> = {
      name: 'late',
      run: async (_signal, _input, report) => {
        await gate.promise;
        report(1);
        return { bitmap };
      },
      outputMoves: (output) => [output.bitmap as unknown as Transferable],
    };
    const cancel = new AbortController();
    const running = client.run(late, cancel.signal, undefined, (p) => progress.push(p));
    cancel.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    gate.resolve();
    // The client rejected before the gate opened, so no promise is left to await; the test polls
    // until the late output has been closed.
    await vi.waitFor(() => expect(bitmap.close).toHaveBeenCalledTimes(1));
    // report(1) ran before the output was closed, so an empty list at this point is final.
    expect(progress).toEqual([]);
  });
});

describe('letGo', () => {
  it('closes what holds memory or a channel, and leaves buffers to the garbage', () => {
    const closeable = { close: vi.fn() };
    const buffer = new ArrayBuffer(4);
    // Only the object with a close method is closed; the buffer keeps its 4 bytes, so it is not
    // detached either.
    letGo([closeable as unknown as Transferable, buffer]);
    expect(closeable.close).toHaveBeenCalledTimes(1);
    expect(buffer.byteLength).toBe(4);
  });
});

describe("what the app's jobs move", () => {
  // Stand-ins for bitmaps, which Node has not.
  const bitmap = (name: string) => ({ name }) as unknown as ImageBitmap;

  it('a display decode moves its copy back, nothing else', () => {
    const copy = bitmap('copy');
    expect(displayDecode.outputMoves!({ size: { width: 1, height: 1 }, copy })).toEqual([copy]);
    expect(displayDecode.inputMoves).toBeUndefined();
  });

  it("a HEIC conversion moves its encoded bytes back; the bytes it is given stay the page's", () => {
    const encoded = new Uint8Array(4);
    // The view itself cannot be transferred, only the buffer beneath it.
    expect(heicConversion.outputMoves!(encoded)).toEqual([encoded.buffer]);
    expect(heicConversion.inputMoves).toBeUndefined();
  });

  it('a HEIC conversion moves its early display copy back, and the port that says it is shown', () => {
    const copy = bitmap('copy');
    const { port1: painted } = new MessageChannel();
    ports.push(painted);
    expect(heicConversion.progressMoves!({ size: { width: 1, height: 1 }, copy, painted })).toEqual(
      [copy, painted],
    );
  });

  it('a render moves its bytes, its display copy and the smaller copies back', () => {
    const bytes = new Uint8Array(4);
    const [copy, small, smaller] = ['copy', 'small', 'smaller'].map(bitmap);
    const size = { width: 2, height: 2 };
    expect(
      fullSizeRender.outputMoves!({ bytes, size, fullSize: size, copy, copies: [small, smaller] }),
    ).toEqual([bytes.buffer, copy, small, smaller]);
    // `copy` and `copies` are optional; without them the list must hold no undefined, which a
    // transfer would reject.
    expect(fullSizeRender.outputMoves!({ bytes, size, fullSize: size })).toEqual([bytes.buffer]);
  });

  it("a band moves its buffer both ways and comes back as the render's own pass makes it", async () => {
    const pixels = new Uint8ClampedArray([10, 20, 30, 255, 200, 100, 0, 128]);
    // Both passes get their own slice, so one that writes in place cannot change the other's
    // input. By the matrix rows, 10, 20, 30 becomes 245, 235, 225 with alpha 255 kept, and 200,
    // 100, 0 becomes 55, 155, 255 with alpha 128 kept.
    const want = transformBand(pixels.slice(), [inverted], 'rgba');
    const work = { buffer: pixels.slice().buffer, matrices: [inverted], order: 'rgba' as const };
    expect(bandTransform.inputMoves!(work)).toEqual([work.buffer]);
    const done = await bandTransform.run(new AbortController().signal, work, () => undefined);
    expect(Array.from(new Uint8ClampedArray(done))).toEqual(Array.from(want));
    expect(bandTransform.outputMoves!(done)).toEqual([done]);
  });
});
