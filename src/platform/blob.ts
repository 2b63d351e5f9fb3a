/** A Blob copies its bytes as it is made: in pieces this size, one task each, for a large photo. */
const pieceBytes = 2 << 20;

/** The bytes as a Blob of `type`, copied a piece per task, so that a large photo holds up no frame. */
export async function blobInPieces(bytes: Uint8Array, type = ''): Promise<Blob> {
  const pieces: Blob[] = [];
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    pieces.push(new Blob([bytes.subarray(at, at + pieceBytes) as BlobPart]));
  }
  // Made of Blobs, the whole copies nothing again.
  return new Blob(pieces, { type });
}
