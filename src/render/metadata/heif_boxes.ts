/**
 * The box reading HEIF files need: every length is checked against the box that holds it, so a
 * broken file ends in a `HeifBoxError`, never in a read past the end.
 */

/** The file's boxes do not read as a HEIF file's, or place its data outside the file. */
export class HeifBoxError extends Error {
  override name = 'HeifBoxError';
}

export function fail(message: string): never {
  throw new HeifBoxError(message);
}

export interface Box {
  type: string;
  /** Where its content starts, after the header (and a FullBox's version and flags are content). */
  body: number;
  end: number;
}

/** An unsigned big-endian number of `size` bytes (0, 4 or 8 in iloc) at `at`, within `end`. */
export function uint(bytes: Uint8Array, at: number, size: number, end: number): number {
  if (at + size > end) fail('a field runs past the end of its box');
  let value = 0;
  for (let i = 0; i < size; i += 1) value = value * 256 + bytes[at + i];
  return value;
}

export function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The boxes that fill `[start, end)` exactly, in order. */
export function boxes(bytes: Uint8Array, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let at = start; at < end;) {
    if (end - at < 8) fail('a box header runs past the end');
    const type = fourcc(bytes, at + 4);
    let size = uint(bytes, at, 4, end);
    let body = at + 8;
    if (size === 1) {
      size = uint(bytes, at + 8, 8, end);
      body = at + 16;
    } else if (size === 0) {
      // To the end of what holds it.
      size = end - at;
    }
    if (type === 'uuid') body += 16;
    if (size < body - at || size > end - at) fail(`the ${type} box's size does not fit`);
    found.push({ type, body, end: at + size });
    at += size;
  }
  return found;
}

export function only(list: Box[], type: string): Box | undefined {
  const matching = list.filter((b) => b.type === type);
  if (matching.length > 1) fail(`more than one ${type} box`);
  return matching[0];
}

/** A FullBox's version, and where its fields start. */
export function full(bytes: Uint8Array, box: Box): { version: number; at: number } {
  return { version: uint(bytes, box.body, 1, box.end), at: box.body + 4 };
}

/** For each item, the items its references of `type` in iref name (`cdsc`: it describes them). */
export function references(
  bytes: Uint8Array,
  iref: Box | undefined,
  type: string,
): Map<number, number[]> {
  const named = new Map<number, number[]>();
  if (!iref) return named;
  const { version, at } = full(bytes, iref);
  const idSize = version === 0 ? 2 : 4;
  for (const reference of boxes(bytes, at, iref.end)) {
    const from = uint(bytes, reference.body, idSize, reference.end);
    const count = uint(bytes, reference.body + idSize, 2, reference.end);
    const first = reference.body + idSize + 2;
    if (first + count * idSize > reference.end) fail('an iref entry runs past its box');
    if (reference.type !== type) continue;
    const to = named.get(from) ?? [];
    for (let i = 0; i < count; i += 1) {
      to.push(uint(bytes, first + i * idSize, idSize, reference.end));
    }
    named.set(from, to);
  }
  return named;
}

/** The boxes in an image file's `meta` box, and the id of its primary item (`pitm`). */
export function heifMeta(bytes: Uint8Array): { parts: Box[]; primary: number } {
  const top = boxes(bytes, 0, bytes.length);
  if (top[0]?.type !== 'ftyp') fail('no ftyp box first');
  const meta = only(top, 'meta');
  if (!meta) fail('no meta box');
  const parts = boxes(bytes, full(bytes, meta).at, meta.end);
  const hdlr = only(parts, 'hdlr');
  if (!hdlr) fail('no hdlr box');
  // Version and flags, pre_defined, then the handler's type.
  uint(bytes, hdlr.body + 8, 4, hdlr.end);
  if (fourcc(bytes, hdlr.body + 8) !== 'pict') fail('the meta box is not an image file’s');
  const pitm = only(parts, 'pitm');
  if (!pitm) fail('no pitm box');
  const pitmFields = full(bytes, pitm);
  const primary = uint(bytes, pitmFields.at, pitmFields.version === 0 ? 2 : 4, pitm.end);
  return { parts, primary };
}
