/** Byte builders for the tests that hand-make HEIF boxes. */

export type Bytes = number[];
export const text = (s: string): Bytes => [...s].map((c) => c.charCodeAt(0));
export const u16 = (v: number): Bytes => [(v >> 8) & 255, v & 255];
export const u32 = (v: number): Bytes => [
  (v >>> 24) & 255,
  (v >> 16) & 255,
  (v >> 8) & 255,
  v & 255,
];
export const u64 = (v: number): Bytes => [...u32(Math.floor(v / 2 ** 32)), ...u32(v >>> 0)];

export function box(type: string, ...body: Bytes[]): Bytes {
  const content = body.flat();
  return [...u32(8 + content.length), ...text(type), ...content];
}
export function fullBox(type: string, version: number, ...body: Bytes[]): Bytes {
  return box(type, [version, 0, 0, 0], ...body);
}

/** Every cut of `source`, and `source` with each of its first `upTo` bytes set to four values. */
export function damaged(source: Uint8Array, upTo: number): Uint8Array[] {
  const tries: Uint8Array[] = [];
  for (let end = 0; end < source.length; end += 1) tries.push(source.subarray(0, end));
  for (let at = 0; at < Math.min(source.length, upTo); at += 1) {
    for (const value of [0, 1, 0x7f, 0xff]) {
      const copy = source.slice();
      copy[at] = value;
      tries.push(copy);
    }
  }
  return tries;
}
