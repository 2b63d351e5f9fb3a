/*
 * Checks that a Blob assembled in pieces equals its source, with lengths on and around the piece
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import { blobInPieces } from '../../src/platform/blob';

describe('a Blob made a piece per task', () => {
  it.each([
    ['empty', 0],
    ['under one piece', 1000],
    ['exactly two pieces', 4 << 20],
    ['two pieces and three bytes', (4 << 20) + 3],
  ])('%s: the same bytes, in order, of the type asked', async (_, length) => {
    const bytes = new Uint8Array(length);
    // The bytes begin 0, 158, 60, so a swapped or repeated piece changes the result, which a
    // constant fill would hide.
    for (let i = 0; i < length; i += 1) bytes[i] = (i * 2654435761) >>> 24;
    const blob = await blobInPieces(bytes, 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    const back = Buffer.from(await blob.arrayBuffer());
    expect(back.length).toBe(length);
    expect(back.equals(Buffer.from(bytes.buffer))).toBe(true);
  });
});
