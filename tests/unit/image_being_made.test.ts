import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EditHistory } from '../../src/provider/edit_history';
import { AppImageProvider, imageBeingMade } from '../../src/provider/image_provider';
import { handOverDecoded, letGoDecoded } from '../../src/render/decode/cache';
import type { PlatformFile } from '../../src/platform/image_picker';
import { debugLog } from '../../src/platform/debug_log';
import { FakeFile, MemoryEditStorage } from '../doubles/platform';

// Vitest lifts this above the imports, so the modules under test get the replaced cache: the
// hand-overs become spies and a file is read directly, with nothing decoded.
vi.mock('../../src/render/decode/cache', () => ({
  keepDecoded: vi.fn(),
  handOverDecoded: vi.fn(),
  letGoDecoded: vi.fn(),
  readDecoding: (file: PlatformFile) => file.readBytes(),
}));

/**
 * The first number tells the images apart in the stored steps: bytes(70) is [70, 71, 72].
 */
const bytes = (n: number) => new Uint8Array([n, n + 1, n + 2]);

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before they
 * are returned.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A store and its history, with an edit of one tool step kept already. */
async function withEdit() {
  const storage = new MemoryEditStorage();
  const provider = new AppImageProvider();
  const history = new EditHistory(provider, storage);
  await provider.changeImageFile(new FakeFile('a.jpg', bytes(0)));
  provider.changeImage(bytes(10), { tool: 'tint', color: 1 });
  await history.lookForKept();
  return { storage, provider, history };
}

/** A picked photo whose bytes are made later: its stand-in read as the file's bytes. */
async function pickBeingMade(provider: AppImageProvider, asRead = bytes(50)) {
  const made = later<Uint8Array>();
  const standIn = imageBeingMade(made.promise, asRead);
  await provider.changeImageFile(new FakeFile('photo.heic', standIn));
  return { made, standIn, asRead };
}

const stored = (storage: MemoryEditStorage) =>
  [...storage.steps.values()].map((step) => Array.from(step));

// Two of the tests expect no hand-over at all, so calls from earlier tests must not count.
beforeEach(() => vi.mocked(handOverDecoded).mockClear());

describe('a photo shown while its bytes are made', () => {
  it('shows its stand-in at once, and the edit begins with the bytes once made', async () => {
    const { storage, provider, history } = await withEdit();
    const { made, standIn } = await pickBeingMade(provider);
    expect(provider.currentImage).toBe(standIn);
    // The edit before has ended; nothing of the new one is there to undo, compare or keep.
    expect([history.canUndo, history.hasOriginal, history.unsaved]).toEqual([false, false, false]);
    let ready: Uint8Array | undefined;
    // Awaiting this here would hang, as the bytes are not made until further down.
    void provider.made().then((b) => (ready = b));
    await history.lookForKept();
    expect(ready).toBeUndefined();
    expect(stored(storage)).not.toContainEqual([]);

    const jpeg = bytes(70);
    made.resolve(jpeg);
    await expect(provider.made()).resolves.toBe(jpeg);
    expect(ready).toBe(jpeg);
    expect(provider.currentImage).toBe(jpeg);
    expect(provider.edited).toBe(false);
    // Its display copy carries over to the bytes, so no view decodes them again.
    expect(handOverDecoded).toHaveBeenCalledWith(standIn, jpeg);
    expect(history.isOriginal(jpeg)).toBe(true);
    // The same picture as shown, for whoever keeps a view of it (the editor's zoom).
    expect(provider.madeFrom(standIn, jpeg)).toBe(true);
    expect(provider.madeFrom(jpeg, standIn)).toBe(false);
    await history.lookForKept();
    // The steps of the edit before are gone; the made bytes are the one step kept.
    expect(stored(storage)).toEqual([[70, 71, 72]]);
  });

  it('takes the file as read where the bytes cannot be made, and says so in the log', async () => {
    const { storage, provider, history } = await withEdit();
    const { made, standIn, asRead } = await pickBeingMade(provider);
    // The log may hold earlier lines, so the comparison starts from its present length.
    const lines = debugLog.entries.length;
    made.reject(new Error('the encoder failed'));
    await expect(provider.made()).resolves.toBe(asRead);
    expect(provider.currentImage).toBe(asRead);
    expect(provider.madeFrom(standIn, asRead)).toBe(false);
    expect(handOverDecoded).not.toHaveBeenCalled();
    // With no made bytes to take over the decoded copy, it is let go instead.
    expect(letGoDecoded).toHaveBeenCalledWith(standIn);
    expect(debugLog.entries.slice(lines).map((e) => e.message)).toEqual([
      'Could not make the shown photo editable: the encoder failed',
    ]);
    await history.lookForKept();
    expect(stored(storage)).toEqual([[50, 51, 52]]);
  });

  it('drops the bytes made once another image has come meanwhile', async () => {
    const { storage, provider, history } = await withEdit();
    const { made, standIn } = await pickBeingMade(provider);
    const other = bytes(90);
    await provider.changeImageFile(new FakeFile('b.jpg', other));
    // Nothing waits for bytes that are no longer the image.
    await expect(provider.made()).resolves.toBe(other);
    made.resolve(bytes(70));
    await history.lookForKept();
    // A timer runs after the pending promise callbacks, so a late replacement of the image would
    // have shown by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.currentImage).toBe(other);
    expect(handOverDecoded).not.toHaveBeenCalled();
    expect(letGoDecoded).toHaveBeenCalledWith(standIn);
    expect(history.isOriginal(other)).toBe(true);
    expect(stored(storage)).toEqual([[90, 91, 92]]);
  });

  it('is any other file where nothing is being made', async () => {
    const provider = new AppImageProvider();
    const plain = bytes(5);
    await provider.changeImageFile(new FakeFile('a.jpg', plain));
    await expect(provider.made()).resolves.toBe(plain);
  });
});
