/**
 * A step's operation may carry a picture as text (a Fit step's picked background or texture, in
 * base64). The edit's index is written again on every step, undo and redo, so such a string is
 * kept on the device once, as a part of its own, and the index names it instead.
 */

/** A string this long or longer is kept as a part. */
export const partLength = 64 * 1024;

/** How the index names a part: an object of this one key, the part's number. */
const partKey = '$part';

export interface Part {
  id: number;
  text: string;
}

/**
 * The operation as the index keeps it, every long string in it replaced by the name of a part
 * numbered by `nextId`, and those parts; the operation itself when it has none.
 */
export function splitParts(
  operation: unknown,
  nextId: () => number,
): { kept: unknown; parts: Part[] } {
  const parts: Part[] = [];
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (value.length < partLength) return value;
      const id = nextId();
      parts.push({ id, text: value });
      return { [partKey]: id };
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, walk(v)]));
    return value;
  };
  const kept = walk(operation);
  return parts.length > 0 ? { kept, parts } : { kept: operation, parts };
}

function partOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  const id = (value as Record<string, unknown>)[partKey];
  return keys.length === 1 && Number.isSafeInteger(id) && Number(id) >= 0 ? Number(id) : undefined;
}

/** The parts an operation as the index keeps it names. */
export function partIds(kept: unknown): number[] {
  const ids: number[] = [];
  const walk = (value: unknown): void => {
    const id = partOf(value);
    if (id !== undefined) ids.push(id);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  walk(kept);
  return ids;
}

/** The operation with each part it names put back from `texts`. */
export function joinParts(kept: unknown, texts: ReadonlyMap<number, string>): unknown {
  const walk = (value: unknown): unknown => {
    const id = partOf(value);
    if (id !== undefined) {
      const text = texts.get(id);
      if (text === undefined) throw new Error(`part ${id} is not kept`);
      return text;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, walk(v)]));
    return value;
  };
  return walk(kept);
}
