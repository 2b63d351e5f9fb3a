/*
 * Checks the store that holds the current image and tells its listeners about changes. Bytes come
 * in directly as a tool result or by way of a file read, and both paths hand the new image to the
 * decode cache before announcing it. A file read also resets the edited flag, which a direct
 * change sets. A failed read rejects and leaves image, flag and listeners alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppImageProvider } from '../../src/provider/image_provider';
import { keepDecoded } from '../../src/render/decode/cache';
import type { PlatformFile } from '../../src/platform/image_picker';
import { FakeFile } from '../doubles/platform';

// Vitest hoists this call above the imports, so the store gets these doubles. Reading returns the
// file's plain bytes with no decoding, and the spy records what the store asks to have kept.
vi.mock('../../src/render/decode/cache', () => ({
  keepDecoded: vi.fn(),
  readDecoding: vi.fn((file: PlatformFile) => file.readBytes()),
}));

describe('AppImageProvider', () => {
  it('starts empty and announcing with no listeners does nothing', () => {
    const store = new AppImageProvider();
    expect(store.currentImage).toBeUndefined();
    expect(() => store.changeImage(new Uint8Array([1]))).not.toThrow();
  });

  it('holds the very buffer it was given and announces synchronously, equal bytes again', () => {
    const store = new AppImageProvider();
    const seen: (Uint8Array | undefined)[] = [];
    store.addListener(() => seen.push(store.currentImage));
    const bytes = new Uint8Array([1, 2, 3]);
    store.changeImage(bytes);
    expect(seen).toEqual([bytes]);
    // The same buffer again still counts as a change: there is no equality check that would
    // swallow the second announcement.
    store.changeImage(bytes);
    expect(seen.length).toBe(2);
    expect(store.currentImage).toBe(bytes);
  });

  it('stops calling a removed listener, even one removed while announcing', () => {
    const store = new AppImageProvider();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removal happens in the middle of an announcement. Were the list shortened while it is
      // walked, the next listener would move into the freed place and be skipped in that round.
      store.removeListener(once);
    };
    store.addListener(once);
    store.addListener(() => calls.push('always'));
    store.changeImage(new Uint8Array([1]));
    store.changeImage(new Uint8Array([2]));
    // The first change calls both listeners, the second just the one that is left.
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('reads a file into the store and announces it', async () => {
    const store = new AppImageProvider();
    let announced = 0;
    store.addListener(() => (announced += 1));
    await store.changeImageFile(new FakeFile('a.jpg', new Uint8Array([9, 8, 7])));
    expect(Array.from(store.currentImage ?? [])).toEqual([9, 8, 7]);
    expect(announced).toBe(1);
  });

  it('leaves image and listeners untouched when the file cannot be read', async () => {
    const store = new AppImageProvider();
    const before = new Uint8Array([1]);
    store.changeImage(before);
    let announced = 0;
    store.addListener(() => (announced += 1));
    await expect(
      store.changeImageFile(new FakeFile('gone.jpg', new Error('no such file'))),
    ).rejects.toThrow('no such file');
    // Identity matters here, not equal content: the store must still hold the old buffer itself.
    expect(store.currentImage).toBe(before);
    expect(announced).toBe(0);
  });

  it('knows whether a tool result replaced the image since a file was read', async () => {
    const store = new AppImageProvider();
    await store.changeImageFile(new FakeFile('a.jpg', new Uint8Array([1])));
    expect(store.edited).toBe(false);
    store.changeImage(new Uint8Array([2]));
    expect(store.edited).toBe(true);
    // A file that cannot be read leaves the edit as it was.
    await expect(
      store.changeImageFile(new FakeFile('gone.jpg', new Error('gone'))),
    ).rejects.toThrow();
    expect(store.edited).toBe(true);
    await store.changeImageFile(new FakeFile('b.jpg', new Uint8Array([3])));
    expect(store.edited).toBe(false);
  });

  it('has the decode cache keep each new image, before anyone hears of it', async () => {
    const store = new AppImageProvider();
    const kept = vi.mocked(keepDecoded);
    // The spy is shared by the tests in this file, so calls left from earlier ones must go before
    // counting.
    kept.mockClear();
    const keptWhenAnnounced: unknown[] = [];
    // Notes, at the moment of the announcement, what the cache was last given. Announcing first
    // would record the previous image or undefined.
    store.addListener(() => keptWhenAnnounced.push(kept.mock.lastCall?.[0]));
    const result = new Uint8Array([2]);
    await store.changeImageFile(new FakeFile('a.jpg', new Uint8Array([1])));
    store.changeImage(result);
    await expect(
      store.changeImageFile(new FakeFile('gone.jpg', new Error('gone'))),
    ).rejects.toThrow();
    // Two entries for three attempts: the unreadable file adds none. This compares content, so the
    // next line checks that the result is passed on as the same buffer.
    expect(kept.mock.calls).toEqual([[new Uint8Array([1])], [result]]);
    expect(kept.mock.calls[1][0]).toBe(result);
    expect(keptWhenAnnounced).toEqual([new Uint8Array([1]), result]);
  });
});
