import { beforeEach, describe, expect, it, vi } from 'vitest';

// The decode itself is the browser's; here each buffer "decodes" into a copy that records its close.
vi.mock('../../src/render/decode/page_side', () => ({
  decodeDisplay: vi.fn(async (bytes: Uint8Array) => ({
    size: { width: bytes.length, height: 1 },
    copy: { width: bytes.length, height: 1, close: vi.fn() },
  })),
}));

type Cache = typeof import('../../src/render/decode/cache');
let cache: Cache;

beforeEach(async () => {
  vi.stubGlobal('window', { innerWidth: 412, innerHeight: 915, devicePixelRatio: 2 });
  // Each case starts with an empty cache.
  vi.resetModules();
  cache = await import('../../src/render/decode/cache');
});

/** Decoded, and the copy the cache holds for it. */
async function shown(bytes: Uint8Array): Promise<ImageBitmap> {
  await cache.imageSize(bytes);
  return cache.decodeScaled(bytes, { width: bytes.length, height: 1 });
}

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
    expect(copyA.close).toHaveBeenCalled();
    expect(cache.decodeCount()).toBe(4);
  });

  it('keeps the current image however many other images are shown meanwhile', async () => {
    const [current, ...others] = images(6);
    cache.keepDecoded(current);
    const copy = await shown(current);
    const otherCopies = [];
    for (const other of others) otherCopies.push(await shown(other));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(copy.close).not.toHaveBeenCalled();
    // Still there: shown again without another decode.
    const decodes = cache.decodeCount();
    expect(await shown(current)).toBe(copy);
    expect(cache.decodeCount()).toBe(decodes);
    // The others come and go as before: the oldest of them are closed.
    expect(otherCopies[0].close).toHaveBeenCalled();
    expect(otherCopies.at(-1)!.close).not.toHaveBeenCalled();
  });

  it('starts the current image decoding as soon as it is kept, and lets the last one go', async () => {
    const [first, second, ...others] = images(5);
    cache.keepDecoded(first);
    expect(cache.decodeCount()).toBe(1);
    const firstCopy = await shown(first);
    cache.keepDecoded(second);
    for (const other of others) await shown(other);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstCopy.close).toHaveBeenCalled();
    expect((await shown(second)).close).not.toHaveBeenCalled();
  });
});
