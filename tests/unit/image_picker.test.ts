/*
 * Runs the image picker against a platform double whose answers are queued and whose requests are
 * recorded. A pick passes its answer, a file or null, to the callback; an error goes to the debug
 * log instead. Picks share one lock across picker instances, held until the callback's promise
 * settles, so the tests await each pick they want finished before starting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppImagePicker } from '../../src/helper/image_picker';
import { debugLog } from '../../src/platform/debug_log';
import { setPlatform } from '../../src/platform/platform';
import { FakeFile, fakePlatform } from '../doubles/platform';

describe('AppImagePicker', () => {
  let platform: ReturnType<typeof fakePlatform>;
  // Each test gets its own double, so the recorded requests start empty and the counts below are
  // exact.
  beforeEach(() => {
    platform = fakePlatform();
    setPlatform(platform);
  });

  it('asks for one full-size image with metadata, the rear camera for the camera source', async () => {
    await new AppImagePicker('camera').pick(() => undefined);
    await new AppImagePicker('gallery').pick(() => undefined);
    expect(platform.picker.requests).toEqual([
      { source: 'camera', preferredCamera: 'rear', requestFullMetadata: true },
      { source: 'gallery', preferredCamera: 'rear', requestFullMetadata: true },
    ]);
  });

  it('hands the picked file over exactly once', async () => {
    const file = new FakeFile('photo.jpg', new Uint8Array([1]));
    platform.picker.answers = [file];
    const got: unknown[] = [];
    await new AppImagePicker('gallery').pick((f) => got.push(f));
    expect(got).toEqual([file]);
  });

  it('calls back with nothing when the user cancels', async () => {
    platform.picker.answers = [null];
    const got: unknown[] = [];
    await new AppImagePicker('gallery').pick((f) => got.push(f));
    expect(got).toEqual([null]);
  });

  // A cancel and a failure differ for the caller: null reaches the callback, an error does not.
  // The pick still resolves, so the await here does not throw.
  it('does not call back when the picker itself fails, and logs why', async () => {
    platform.picker.answers = [new Error('no camera')];
    const got: unknown[] = [];
    await new AppImagePicker('camera').pick((f) => got.push(f));
    expect(got).toEqual([]);
    expect(debugLog.entries.at(-1)?.message).toBe('Could not pick an image: no camera');
  });

  it('takes one pick at a time: another pick while one and its handling run does nothing', async () => {
    const file = new FakeFile('photo.jpg', new Uint8Array([1]));
    platform.picker.answers = [file, file];
    // Set by the callback below once the first pick reaches it. Until it is called, the first
    // pick's handling stays open.
    let handled!: () => void;
    const got: string[] = [];
    const first = new AppImagePicker('gallery').pick(
      (f) =>
        new Promise<void>(
          (resolve) => (handled = () => resolve(void got.push(`first ${f?.name}`))),
        ),
    );
    // A second control (the camera) and a second tap of the same one, while the first runs.
    await new AppImagePicker('camera').pick(() => got.push('camera'));
    // A timer turn lets the pending promise steps run, so the first pick has got its file and is
    // inside its callback before the next attempt. Both stages, picking and handling, are thereby
    // tried.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new AppImagePicker('gallery').pick(() => got.push('second'));
    expect(platform.picker.requests).toHaveLength(1);
    handled();
    await first;
    // Two answers were queued and the refused picks used up neither, so this one still receives
    // the second file.
    await new AppImagePicker('gallery').pick((f) => got.push(`after ${f?.name}`));
    expect(got).toEqual(['first photo.jpg', 'after photo.jpg']);
    expect(platform.picker.requests).toHaveLength(2);
  });

  it('takes a new pick after one whose picker failed', async () => {
    // If the failure left the lock held, the second pick would do nothing and its null would never
    // arrive.
    platform.picker.answers = [new Error('no camera'), null];
    const got: unknown[] = [];
    await new AppImagePicker('camera').pick((f) => got.push(f));
    await new AppImagePicker('gallery').pick((f) => got.push(f));
    expect(got).toEqual([null]);
  });
});
