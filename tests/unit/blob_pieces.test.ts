/*
 * Checks that blobInPieces keeps bytes, order and type for sizes around the piece boundary, and
 * that a Blob registered through knownBlob is reused only for the very array it was registered
 * with.
 */
import { describe, expect, it } from 'vitest';
import { blobInPieces, knownBlob } from '../../src/platform/blob';

describe('a Blob made a piece per task', () => {
  it.each([
    ['empty', 0],
    ['under one piece', 1000],
    ['exactly two pieces', 4 << 20],
    ['two pieces and three bytes', (4 << 20) + 3],
  ])('%s: the same bytes, in order, of the type asked', async (_, length) => {
    const bytes = new Uint8Array(length);
    // Keeps the low 32 bits of the product and takes their top byte: 0, 1 and 2 give 0, 158 and
    // 60. The same place in the next piece holds a different value, so swapped or repeated pieces
    // would show.
    for (let i = 0; i < length; i += 1) bytes[i] = (i * 2654435761) >>> 24;
    const blob = await blobInPieces(bytes, 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    const back = Buffer.from(await blob.arrayBuffer());
    expect(back.length).toBe(length);
    expect(back.equals(Buffer.from(bytes.buffer))).toBe(true);
  });
});

describe('a Blob made already of the same bytes', () => {
  it('is given back for them, and re-typed without a copy for another type', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const made = new Blob([bytes], { type: 'image/jpeg' });
    knownBlob(bytes, made);
    // toBe asks for the same object, so an equal new Blob would not pass.
    expect(await blobInPieces(bytes, 'image/jpeg')).toBe(made);
    const untyped = await blobInPieces(bytes);
    expect(untyped.type).toBe('');
    expect(Array.from(new Uint8Array(await untyped.arrayBuffer()))).toEqual(Array.from(bytes));
  });

  it('is not taken for other bytes, even equal ones, nor when its size differs', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const wrong = new Uint8Array([1, 2]);
    // A stand-in of the same size and other bytes shows which one is given back.
    knownBlob(bytes, new Blob([new Uint8Array([7, 7, 7])]));
    // Three bytes registered for an array of two: the sizes disagree, so the array's own bytes
    // must win.
    knownBlob(wrong, new Blob([new Uint8Array([9, 9, 9])]));
    const other = await blobInPieces(new Uint8Array([1, 2, 3]));
    expect(Array.from(new Uint8Array(await other.arrayBuffer()))).toEqual([1, 2, 3]);
    const copied = await blobInPieces(wrong);
    expect(Array.from(new Uint8Array(await copied.arrayBuffer()))).toEqual([1, 2]);
  });
});
