/*
 * Checks that memory is given back at once instead of waiting for garbage collection, with a
 * byteLength of 0 as the sign of a detached buffer. The first suite hands buffers to freeNow
 * directly. The second reads a stream through freedAsRead and follows when each chunk's buffer
 * goes: a chunk stays usable until the next read or a cancel, and a buffer its chunk only partly
 * covers is kept.
 */
import { describe, expect, it } from 'vitest';
import { freeNow } from '../../src/render/worker/free_now';
import { freedAsRead } from '../../src/render/decode/decode_for_display';

describe('buffers given back at once', () => {
  it('detaches each buffer given, once even when named twice, and passes over detached ones', () => {
    const a = new ArrayBuffer(1024);
    const b = new ArrayBuffer(16);
    const gone = new ArrayBuffer(8);
    // Detached beforehand, so that the next call meets a buffer that is already gone as well as
    // one named twice.
    freeNow([gone]);
    expect(gone.byteLength).toBe(0);
    expect(() => freeNow([a, b, a, gone])).not.toThrow();
    expect([a.byteLength, b.byteLength]).toEqual([0, 0]);
  });

  it('leaves a buffer that cannot move as it is', () => {
    // A SharedArrayBuffer cannot be transferred, so it cannot be detached either.
    const shared = new SharedArrayBuffer(64);
    freeNow([shared]);
    expect(shared.byteLength).toBe(64);
  });
});

describe("a stream's chunks freed as they are read", () => {
  /** A stream of these chunks; each is a copy the stream made, as a file's stream makes them. */
  function streamOf(chunks: Uint8Array[]) {
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else controller.close();
      },
    });
  }

  it('reads the same bytes, and frees each whole chunk once the next is asked for', async () => {
    const whole = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];
    // A view into a larger buffer: another part of it may be read elsewhere.
    const part = new Uint8Array(new ArrayBuffer(8), 2, 3).fill(9);
    const reader = freedAsRead(streamOf([...whole, part])).getReader();
    const first = await reader.read();
    expect(Array.from(first.value!)).toEqual([1, 2, 3]);
    // The chunk just handed out must still be whole, since its reader may be working on it.
    expect(whole[0].byteLength).toBe(3);
    const second = await reader.read();
    expect(Array.from(second.value!)).toEqual([4, 5]);
    expect(whole[0].buffer.byteLength).toBe(0);
    expect(whole[1].byteLength).toBe(2);
    expect(Array.from((await reader.read()).value!)).toEqual([9, 9, 9]);
    expect((await reader.read()).done).toBe(true);
    // The read that reports the end also releases the last whole chunk; without that it would stay
    // held.
    expect(whole[1].buffer.byteLength).toBe(0);
    expect(part.buffer.byteLength).toBe(8);
  });

  it('frees the chunk held when the reader cancels, and cancels the file', async () => {
    const chunk = new Uint8Array(4);
    let cancelled: unknown;
    const source = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(chunk),
      cancel: (reason) => void (cancelled = reason),
    });
    const reader = freedAsRead(source).getReader();
    await reader.read();
    await reader.cancel('closed');
    expect(chunk.buffer.byteLength).toBe(0);
    expect(cancelled).toBe('closed');
  });
});
