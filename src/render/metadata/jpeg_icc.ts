import { isJpeg, segments, spliced, type Segment } from './exif';

/**
 * A JPEG's colour profile: an ICC profile carried in APP2 segments headed "ICC_PROFILE\0", each
 * with its sequence number and the count of segments, as the ICC's own format says for JPEG.
 */

const app2 = 0xe2;
const iccHeader = [0x49, 0x43, 0x43, 0x5f, 0x50, 0x52, 0x4f, 0x46, 0x49, 0x4c, 0x45, 0]; // "ICC_PROFILE\0"
/** What one segment holds of the profile: its length field counts itself, the header, 2 numbers. */
export const iccChunk = 0xffff - 2 - iccHeader.length - 2;
/** The longest profile 255 segments carry. */
export const longestIcc = 255 * iccChunk;

function isIcc(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== app2 || segment.end - segment.at < 4 + iccHeader.length + 2) return false;
  return iccHeader.every((b, i) => bytes[segment.at + 4 + i] === b);
}

/**
 * The JPEG with `profile` as its colour profile, in place of any it had: after its leading APP0
 * and APP1 segments (JFIF, Exif), before its tables and frame. Other APP2 data is kept. An empty
 * profile, one too long for 255 segments or bytes that are no JPEG give the JPEG back as it was.
 */
export function withIccProfile(jpeg: Uint8Array, profile: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg) || profile.length === 0 || profile.length > longestIcc) return jpeg;
  const found = segments(jpeg);
  const old = found.filter((s) => isIcc(jpeg, s));
  const rest = found.filter((s) => !old.includes(s));
  let insertAt = 2;
  for (const s of rest) {
    if (s.marker !== 0xe0 && s.marker !== 0xe1) break;
    insertAt = s.end;
  }
  const count = Math.ceil(profile.length / iccChunk);
  const added = new Uint8Array(profile.length + count * (4 + iccHeader.length + 2));
  let written = 0;
  for (let i = 0; i < count; i += 1) {
    const chunk = profile.subarray(i * iccChunk, (i + 1) * iccChunk);
    const length = 2 + iccHeader.length + 2 + chunk.length;
    added.set([0xff, app2, length >> 8, length & 0xff, ...iccHeader, i + 1, count], written);
    written += 4 + iccHeader.length + 2;
    added.set(chunk, written);
    written += chunk.length;
  }
  return spliced(jpeg, old, insertAt, added);
}
