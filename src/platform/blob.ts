/** A Blob copies its bytes as it is made: in pieces this size, one task each, for a large photo. */
const pieceBytes = 2 << 20;

/** Blobs already made of exactly these bytes, which are never changed once handed over. */
const known = new WeakMap<Uint8Array, Blob>();

/** Notes that `blob` holds exactly `bytes` (made where they were): they are not copied again. */
export function knownBlob(bytes: Uint8Array, blob: Blob): void {
  if (blob.size === bytes.length) known.set(bytes, blob);
}

/** The bytes as a Blob of `type`, copied a piece per task, so that a large photo holds up no frame. */
export async function blobInPieces(bytes: Uint8Array, type = ''): Promise<Blob> {
  const made = known.get(bytes);
  if (made) return made.type === type ? made : new Blob([made], { type });
  const pieces: Blob[] = [];
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    pieces.push(new Blob([bytes.subarray(at, at + pieceBytes) as BlobPart]));
  }
  // Made of Blobs, the whole copies nothing again.
  return new Blob(pieces, { type });
}
