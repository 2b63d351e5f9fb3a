/*
 * Runs the decode cache against a mocked decoder and checks three things: which bitmap it hands
 * back, how many decodes it counts and which bitmaps it closes. The cache keeps its state in its
 * module, so before each case the modules are reset and imported anew. Eviction and release finish
 * in promise callbacks, so most cases wait one timer turn before they look at `close`. Bitmaps are
 * compared by identity, which tells a reused copy from a new one of the same size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFile } from '../../src/platform/image_picker';

// The decode itself is the browser's; here each buffer (or file) "decodes" into a copy that
// records its close, and a file of type "broken" does not decode.
vi.mock('../../src/render/decode/page_side', () => ({
  decodeDisplay: vi.fn(async (source: Uint8Array | Blob) => {
    // In an async function the throw becomes a rejected promise, so the cache meets a failure the
    // way it would from a real decode.
    if (source instanceof Blob && source.type === 'broken') throw new Error('no image');
    // The byte count becomes the width, so a size tells which source was decoded: seven bytes give
    // 7 × 1.
    const width = source instanceof Blob ? source.size : source.length;
    return { size: { width, height: 1 }, copy: { width, height: 1, close: vi.fn() } };
  }),
}));

/**
 * A type query loads nothing at run time; the module is first loaded by the import in
 * `beforeEach`.
 */
type Cache = typeof import('../../src/render/decode/cache');
let cache: Cache;
let decodeDisplay: (typeof import('../../src/render/decode/page_side'))['decodeDisplay'];

beforeEach(async () => {
  // Set before the import, so the screen is there whenever the module reads it. In device pixels
  // it is 824 × 1830 (412 × 2 by 915 × 2).
  vi.stubGlobal('window', { innerWidth: 412, innerHeight: 915, devicePixelRatio: 2 });
  // Each case starts with an empty cache.
  vi.resetModules();
  cache = await import('../../src/render/decode/cache');
  // Imported after the same reset as the cache, so the cases watch the mock that the cache calls.
  ({ decodeDisplay } = await import('../../src/render/decode/page_side'));
  // Drops the recorded calls but keeps the implementation. Cases below read `calls[0]` and
  // `results[0]`, which must be their own.
  vi.mocked(decodeDisplay).mockClear();
});

/** Decoded, and the copy the cache holds for it. */
async function shown(bytes: Uint8Array): Promise<ImageBitmap> {
  // The size then asked for is the decoded size itself, so the mock's own copy can come back
  // without a resize.
  await cache.imageSize(bytes);
  return cache.decodeScaled(bytes, { width: bytes.length, height: 1 });
}

/**
 * Lengths run from 1 to n, so no two images of one call decode to the same width.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => new Uint8Array(i + 1));

describe('the decode cache', () => {
  it('keeps only the few most recent images, closing the copies of the others', async () => {
    const [a, b, c, d] = images(4);
    const copyA = await shown(a);
    await shown(b);
    await shown(c);
    await shown(d);
    // Settled: the eviction runs once the newest decode is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first image shown is the least recent of four, so it is the one that must have gone.
    expect(copyA.close).toHaveBeenCalled();
    expect(cache.decodeCount()).toBe(4);
  });

  it('keeps the current image however many other images are shown meanwhile', async () => {
    const [current, ...others] = images(6);
    // Keeping comes before showing, and `shown` then joins the decode that this call began.
    cache.keepDecoded(current);
    const copy = await shown(current);
    const otherCopies = [];
    // One at a time, so the order of the array is also the order of use, and the first of them is
    // the oldest.
    for (const other of others) otherCopies.push(await shown(other));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(copy.close).not.toHaveBeenCalled();
    // Still there: shown again without another decode.
    const decodes = cache.decodeCount();
    // The same bitmap, not an equal one: a new decode would give another object with its own
    // `close`.
    expect(await shown(current)).toBe(copy);
    expect(cache.decodeCount()).toBe(decodes);
    // The others come and go as before: the oldest of them are closed.
    expect(otherCopies[0].close).toHaveBeenCalled();
    expect(otherCopies.at(-1)!.close).not.toHaveBeenCalled();
  });

  it('starts the current image decoding as soon as it is kept, and lets the last one go', async () => {
    const [first, second, ...others] = images(5);
    cache.keepDecoded(first);
    // Read with no await in between, so the decode has to begin inside the `keepDecoded` call.
    expect(cache.decodeCount()).toBe(1);
    const firstCopy = await shown(first);
    // There is one current image at a time: keeping the second takes the hold off the first, which
    // then ages out like the rest.
    cache.keepDecoded(second);
    for (const other of others) await shown(other);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstCopy.close).toHaveBeenCalled();
    expect((await shown(second)).close).not.toHaveBeenCalled();
  });

  describe('a display copy made with the bytes', () => {
    const bitmap = (width: number, height: number) =>
      ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

    it('serves the bytes, and its smaller copies the sizes they have, with no decode', async () => {
      const [bytes] = images(1);
      const copy = bitmap(1099, 824);
      const smaller = bitmap(824, 618);
      // The size is the full image's and the copy is much smaller, so `imageSize` has to answer
      // from the size given and not from the bitmap.
      cache.adoptDisplayCopy(bytes, { size: { width: 6400, height: 4800 }, copy }, [smaller]);
      expect(await cache.imageSize(bytes)).toEqual({ width: 6400, height: 4800 });
      // Each size asked for matches a bitmap already held, so that very bitmap is returned and
      // nothing is resized.
      expect(await cache.decodeScaled(bytes, { width: 824, height: 618 })).toBe(smaller);
      expect(await cache.decodeScaled(bytes, { width: 1099, height: 824 })).toBe(copy);
      expect(cache.decodeCount()).toBe(0);
    });

    it('is closed with its smaller copies when the bytes have an entry already', async () => {
      const [bytes] = images(1);
      await shown(bytes);
      const copy = bitmap(1, 1);
      const smaller = bitmap(1, 1);
      // The cache takes ownership of the bitmaps even when it has no use for them. The existing
      // entry wins, and the new ones are closed before the call returns.
      cache.adoptDisplayCopy(bytes, { size: { width: 1, height: 1 }, copy }, [smaller]);
      expect(copy.close).toHaveBeenCalled();
      expect(smaller.close).toHaveBeenCalled();
    });
  });

  describe('a stand-in for bytes still being made', () => {
    const bitmap = (width: number, height: number) =>
      ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

    it('hands its copies over to the bytes once made: shown with no decode, kept as current', async () => {
      // Needed for the 400 × 300 request below, which no adopted copy matches, so it is made by a
      // resize.
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn(async (_source: unknown, size: { resizeWidth: number; resizeHeight: number }) =>
          bitmap(size.resizeWidth, size.resizeHeight),
        ),
      );
      // It has no bytes to show; it serves as the key under which copies wait for the real array.
      const standIn = new Uint8Array(0);
      const [made, ...others] = images(4);
      const copy = bitmap(1099, 824);
      // Adopted before it is kept, so `keepDecoded` finds an entry and starts no decode.
      cache.adoptDisplayCopy(standIn, { size: { width: 4000, height: 3000 }, copy });
      cache.keepDecoded(standIn);
      const smaller = await cache.decodeScaled(standIn, { width: 400, height: 300 });
      // Moves the size, both copies and the hold as current. `made` is never passed to
      // `keepDecoded`, yet its copy outlasts the other images.
      cache.handOverDecoded(standIn, made);
      expect(await cache.imageSize(made)).toEqual({ width: 4000, height: 3000 });
      expect(await cache.decodeScaled(made, { width: 1099, height: 824 })).toBe(copy);
      expect(await cache.decodeScaled(made, { width: 400, height: 300 })).toBe(smaller);
      expect(cache.decodeCount()).toBe(0);
      // The current image's copies stay, however many others come.
      for (const other of others) await shown(other);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(copy.close).not.toHaveBeenCalled();
      // The stand-in has nothing left.
      await shown(standIn);
      expect(cache.decodeCount()).toBe(others.length + 1);
    });

    it('hands nothing over to bytes that have copies of their own', async () => {
      const standIn = new Uint8Array(0);
      const [made] = images(1);
      const own = await shown(made);
      const copy = bitmap(1099, 824);
      cache.adoptDisplayCopy(standIn, { size: { width: 4000, height: 3000 }, copy });
      cache.handOverDecoded(standIn, made);
      expect(await shown(made)).toBe(own);
      expect(await cache.imageSize(standIn)).toEqual({ width: 4000, height: 3000 });
    });
  });

  describe('a display copy held apart from its bytes', () => {
    const bitmap = (width: number, height: number) =>
      ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

    it('is kept under its stand-in whatever other images come, until let go', async () => {
      const [held, ...others] = images(5);
      // The second argument supplies the bytes again if a later view needs more than the held
      // copy.
      const standIn = await cache.holdDisplayApart(held, async () => held);
      expect(standIn).not.toBe(held);
      expect(cache.decodeCount()).toBe(1);
      const copy = await shown(standIn);
      expect(copy.width).toBe(held.length);
      for (const other of others) await shown(other);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(copy.close).not.toHaveBeenCalled();
      // The others still come and go as before.
      expect(cache.decodeCount()).toBe(5);
      await shown(others[0]);
      // The first of the others had been evicted, so showing it again costs a sixth decode, while
      // the held copy needs none.
      expect(cache.decodeCount()).toBe(6);
      expect(await shown(standIn)).toBe(copy);
      cache.letGoDecoded(standIn);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(copy.close).toHaveBeenCalled();
    });

    it('copies the copy the cache has, and reads the bytes again for a larger view', async () => {
      const made = vi.fn(async (source: ImageBitmap) => bitmap(source.width, source.height));
      vi.stubGlobal('createImageBitmap', made);
      const [bytes] = images(1);
      const copy = bitmap(1099, 824);
      cache.adoptDisplayCopy(bytes, { size: { width: 6400, height: 4800 }, copy });
      // Seven bytes against the original's one, so the last check can tell which array was
      // decoded.
      const reread = vi.fn(async () => new Uint8Array(7));
      const standIn = await cache.holdDisplayApart(bytes, reread);
      expect(cache.decodeCount()).toBe(0);
      // Duplicated from the cached bitmap with no resize options, which is why the count above is
      // still zero.
      expect(made).toHaveBeenCalledWith(copy);
      expect(await cache.imageSize(standIn)).toEqual({ width: 6400, height: 4800 });
      const own = await cache.decodeScaled(standIn, { width: 1099, height: 824 });
      // A bitmap of its own, so closing the entry of `bytes` cannot close the held one.
      expect(own).not.toBe(copy);
      // The copy of the bytes' entry goes with it; the held one stays.
      cache.letGoDecoded(bytes);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(copy.close).toHaveBeenCalled();
      expect(own.close).not.toHaveBeenCalled();
      expect(reread).not.toHaveBeenCalled();
      // Larger than the 1099 × 824 copy, so that copy cannot serve it. Only now are the bytes read
      // again, and only once.
      await cache.decodeScaled(standIn, { width: 2000, height: 1500 });
      expect(reread).toHaveBeenCalledOnce();
      expect(vi.mocked(decodeDisplay).mock.calls.at(-1)![0]).toEqual(new Uint8Array(7));
    });

    it('keeps nothing of bytes that are no image', async () => {
      // Applies to the next call only; later calls use the ordinary mock again. The failure
      // reaches the caller of `holdDisplayApart`.
      vi.mocked(decodeDisplay).mockRejectedValueOnce(new Error('no image'));
      const [bytes] = images(1);
      await expect(cache.holdDisplayApart(bytes, async () => bytes)).rejects.toThrow('no image');
    });
  });

  describe('reading a picked file', () => {
    /** A picked file whose read resolves when `release` is called, or fails with `fail`. */
    function pickedFile(bytes: Uint8Array, type = '') {
      let release!: () => void;
      let fail!: (error: Error) => void;
      // The executor runs at once, so `release` and `fail` are set before `pickedFile` returns, as
      // the `!` on them promises.
      const read = new Promise<Uint8Array>((resolve, reject) => {
        release = () => resolve(bytes);
        fail = reject;
      });
      const file: PlatformFile = {
        path: 'photo.jpg',
        name: 'photo.jpg',
        readBytes: () => read,
        blob: new Blob([bytes as BlobPart], { type }),
      };
      return { file, release, fail };
    }

    it('decodes the file itself before its bytes are read, and the bytes use that decode', async () => {
      const bytes = new Uint8Array(7);
      const { file, release } = pickedFile(bytes);
      // Not awaited: the read is still pending, so a decode seen now cannot have waited for the
      // bytes.
      const reading = cache.readDecoding(file);
      // Posted at once, with the file rather than the bytes.
      expect(decodeDisplay).toHaveBeenCalledTimes(1);
      expect(vi.mocked(decodeDisplay).mock.calls[0][0]).toBe(file.blob);
      release();
      expect(await reading).toBe(bytes);
      // The bytes already own the file's decode, so keeping them starts no second one.
      cache.keepDecoded(bytes);
      expect(await cache.imageSize(bytes)).toEqual({ width: 7, height: 1 });
      expect(cache.decodeCount()).toBe(1);
      expect(decodeDisplay).toHaveBeenCalledTimes(1);
    });

    it('decodes the bytes when the file does not decode', async () => {
      const bytes = new Uint8Array(5);
      // The type belongs to the Blob alone. The bytes carry none, so they decode where the file
      // fails.
      const { file, release } = pickedFile(bytes, 'broken');
      const reading = cache.readDecoding(file);
      release();
      await reading;
      expect(await cache.imageSize(bytes)).toEqual({ width: 5, height: 1 });
      expect(vi.mocked(decodeDisplay).mock.calls.at(-1)![0]).toBe(bytes);
    });

    it('decodes the bytes read, and lets the file decode go, when they are not its own', async () => {
      const converted = new Uint8Array(9);
      const { file } = pickedFile(new Uint8Array(3));
      // The Blob holds three bytes and the read gives nine, so a size of 9 × 1 shows that the
      // file's decode was not used.
      const reading = cache.readDecoding({ ...file, readBytes: async () => converted });
      const early = vi.mocked(decodeDisplay).mock.results[0].value as Promise<{
        copy: ImageBitmap;
      }>;
      expect(await reading).toBe(converted);
      expect(await cache.imageSize(converted)).toEqual({ width: 9, height: 1 });
      // Nobody receives this copy, so the cache has to close it itself.
      expect((await early).copy.close).toHaveBeenCalled();
    });

    it('keeps nothing of a file that cannot be read, and closes its copy', async () => {
      const { file, fail } = pickedFile(new Uint8Array(3));
      const reading = cache.readDecoding(file);
      const early = vi.mocked(decodeDisplay).mock.results[0].value as Promise<{
        copy: ImageBitmap;
      }>;
      // Fails after the decode has started, which leaves a bitmap that no bytes will ever claim.
      fail(new Error('gone'));
      await expect(reading).rejects.toThrow('gone');
      const { copy } = await early;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(copy.close).toHaveBeenCalled();
    });

    it('reads a file without a Blob as before, decoding nothing yet', async () => {
      const bytes = new Uint8Array(4);
      const file: PlatformFile = { path: 'a', name: 'a', readBytes: async () => bytes };
      expect(await cache.readDecoding(file)).toBe(bytes);
      // Without a Blob there is nothing to decode ahead of the read, and reading alone starts no
      // decode of the bytes.
      expect(cache.decodeCount()).toBe(0);
    });
  });
});
