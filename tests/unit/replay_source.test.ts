/*
 * Checks when ReplaySource offers the picked photo plus its steps for drawing the zoomed detail,
 * and when it leaves the drawing to the image itself. setUp builds a source over a mutable state
 * object, and ready waits until the setting and the photo have been read. After that the tests
 * change the state or the setting and look at source, originalSource and resultSize. The reads are
 * asynchronous, so a result of undefined before ready would prove nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveControllerHost } from 'lit';

/**
 * The mock reads this variable when it is called, not when it is set up, so a test can change it
 * up to the moment readSetting runs.
 */
let fullResolution = true;
vi.mock('../../src/helper/full_resolution', () => ({
  fullResolutionOn: vi.fn(async () => fullResolution),
}));

import type { Operation } from '../../src/model/operation';
import { ReplaySource } from '../../src/screens/replay_source';

const original = new Uint8Array([1, 2, 3]);
const shown = new Uint8Array([4]);
/**
 * Keeps 0.9 - 0.1 = 0.8 of each side without turning, which the expected sizes below rely on.
 */
const crop: Operation = {
  tool: 'crop',
  rect: { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
  turns: 0,
};
/**
 * The identity matrix: a step that counts as one but changes neither colours nor size.
 */
const filter: Operation = {
  tool: 'matrix',
  matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
};

interface Edit {
  originalKey: object;
  hasOriginal: boolean;
  operations: (Operation | undefined)[];
  pictures: Map<number, Uint8Array>;
  current: Uint8Array;
  size?: { width: number; height: number };
}

/**
 * Returns the state with the source, because the callbacks read it anew on each call: a test that
 * assigns state.size or state.originalKey changes what the source sees next.
 */
function setUp(edit: Partial<Edit> = {}) {
  const state: Edit = {
    originalKey: {},
    hasOriginal: true,
    operations: [filter, crop],
    pictures: new Map(),
    current: shown,
    size: { width: 4000, height: 3000 },
    ...edit,
  };
  const host = { requestUpdate: vi.fn() } as unknown as ReactiveControllerHost;
  const replay = new ReplaySource(
    host,
    () => ({
      get originalKey() {
        return state.originalKey;
      },
      hasOriginal: state.hasOriginal,
      // Compares by identity, so only the original array itself counts as the photo as picked, not
      // equal bytes.
      isOriginal: (bytes) => bytes === original,
      readOriginal: async () => original,
      get operations() {
        return state.operations;
      },
      get pictures() {
        return state.pictures;
      },
    }),
    () => state.current,
    () => state.size,
  );
  return { replay, state, host };
}

/** The source once the setting and the photo's Blob have been read. */
async function ready(replay: ReplaySource): Promise<void> {
  replay.readSetting();
  replay.source();
  replay.originalSource();
  // Waits on originalSource because it appears whatever the setting or the steps are; source may
  // rightly stay undefined in some tests.
  await vi.waitFor(() => expect(replay.originalSource()).toBeDefined());
}

beforeEach(() => {
  fullResolution = true;
});

describe("the zoomed detail's source", () => {
  it('replays every step on the photo as picked, measured at its own size', async () => {
    const { replay } = setUp();
    await ready(replay);
    const source = replay.source();
    expect(source).toMatchObject({ kind: 'replay', operations: [filter, crop] });
    // The check of kind narrows the type for TypeScript, and makes the comparison fail with false
    // if the source is of another kind.
    expect(source?.kind === 'replay' && (await source.source.bytes())).toEqual(original);
    // The crop keeps 0.8 of each side of 4000 × 3000.
    expect(replay.resultSize()).toEqual({ width: 3200, height: 2400 });
  });

  it.each<[string, Partial<Edit>, boolean]>([
    ['FULL RESOLUTION off: the screen-size pixels, as the save writes them', {}, false],
    ['a step without its operation', { operations: [filter, undefined] }, true],
    ['the photo itself shown', { current: original, operations: [] }, true],
  ])('draws the image itself for %s', async (_name, edit, setting) => {
    fullResolution = setting;
    const { replay } = setUp(edit);
    await ready(replay);
    expect(replay.source()).toBeUndefined();
    expect(replay.resultSize()).toBeUndefined();
  });

  it("waits for the photo's size before it measures the zoom by it", async () => {
    const { replay, state } = setUp({ size: undefined });
    await ready(replay);
    expect(replay.resultSize()).toBeUndefined();
    state.size = { width: 4000, height: 3000 };
    expect(replay.resultSize()).toEqual({ width: 3200, height: 2400 });
    // The compare's copy let go while a screen covers the editor: the size is still known.
    state.size = undefined;
    // The last known size is kept, so losing it later does not take the measured result away.
    expect(replay.resultSize()).toEqual({ width: 3200, height: 2400 });
  });

  it('shows the photo as picked with no step, whatever the setting', async () => {
    fullResolution = false;
    const { replay } = setUp();
    await ready(replay);
    expect(replay.originalSource()).toMatchObject({ kind: 'replay', operations: [] });
  });

  it("reads the photo once, and another photo's edit under a key of its own", async () => {
    const { replay, state, host } = setUp();
    await ready(replay);
    const first = replay.source();
    expect(replay.source()).toEqual(first);
    // The host has to be told when a read ends, or nothing would make it draw again with the
    // source that is now there.
    expect(host.requestUpdate).toHaveBeenCalled();
    // A new key object stands for another photo: the earlier source must not be offered for it, so
    // there is none until the new read ends.
    state.originalKey = {};
    expect(replay.source()).toBeUndefined();
    await vi.waitFor(() => expect(replay.source()).toBeDefined());
    const second = replay.source();
    expect(second?.kind === 'replay' && first?.kind === 'replay' && second.key !== first.key).toBe(
      true,
    );
  });
});
