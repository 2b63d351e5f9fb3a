import { picturesOf, type Operation, type PictureId } from '../model/operation';
import { parseEarlierOperation, parseOperation } from '../model/parse_operation';
import { debugLog } from '../platform/debug_log';
import type { KeptEditStorage } from '../platform/edit_storage';
import { fromBase64 } from '../platform/native/base64';
import type { EditSteps } from './edit_steps';

/**
 * The kept edit's format; an index of a later format is left for the version that wrote it.
 * Format 1 carried a Fit's background picture inside its operation as base64 (a long text kept
 * as a "part" of its own, which the index named): it is still read, and written anew as 2.
 */
export const keptEditFormat = 2;

/** One step as the index keeps it: its number and, when the tool gave one, its operation. */
export interface KeptStep {
  id: number;
  operation?: unknown;
}

/** What the index says of the kept edit. */
export interface KeptEdit {
  format: number;
  /** The picked photo's step: shown by compare, even once it is too old to undo to. */
  originalId: number;
  /** The operations of the tool steps too old to undo to, oldest first: a replay draws them. */
  earlier?: { operation?: unknown }[];
  /** Oldest first; the first is as far as undo goes. */
  steps: KeptStep[];
  /** The index in `steps` of the image being edited. */
  position: number;
  /** The step a save last wrote. */
  savedId?: number;
  nextId: number;
  /** When the index was written (ms since 1970): of several kept edits, the latest is offered. */
  changed?: number;
}

/** A kept edit found on the device, under its key, with its index as read. */
export type FoundEdit = KeptEdit & { key: string; text?: string };

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) >= 0;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The index's text as a kept edit, 'newer' for a later format, or undefined when it is broken. */
export function parseKeptEdit(text: string): KeptEdit | 'newer' | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const edit = value as Partial<KeptEdit>;
  if (typeof edit.format !== 'number') return undefined;
  if (edit.format > keptEditFormat) return 'newer';
  if (edit.format !== keptEditFormat && edit.format !== 1) return undefined;
  const { format, originalId, steps, earlier, position, savedId, nextId } = edit;
  if (!isId(originalId) || !isId(nextId) || !isId(position) || !Array.isArray(steps))
    return undefined;
  if (steps.length === 0 || position >= steps.length) return undefined;
  if (savedId !== undefined && !isId(savedId)) return undefined;
  if (earlier !== undefined && !(Array.isArray(earlier) && earlier.every(isObject)))
    return undefined;
  const ids = new Set<number>();
  for (const step of steps as unknown[]) {
    const id = (step as Partial<KeptStep> | null)?.id;
    if (!isId(id) || id >= nextId || ids.has(id)) return undefined;
    ids.add(id);
  }
  if (originalId >= nextId) return undefined;
  const kept: KeptEdit = { format, originalId, steps, position, savedId, nextId };
  if (earlier !== undefined) kept.earlier = earlier;
  if (Number.isFinite(edit.changed)) kept.changed = edit.changed;
  return kept;
}

/** Of the kept edits no tab holds, the one to offer: the one written last. */
export function latestEdit(edits: readonly FoundEdit[]): FoundEdit | undefined {
  let latest: FoundEdit | undefined;
  for (const edit of edits)
    if (!latest || (edit.changed ?? 0) > (latest.changed ?? 0)) latest = edit;
  return latest;
}

/** Whether the edit holds a tool's result, not just the picked photo. */
export function hasStep(edit: KeptEdit): boolean {
  return edit.steps.some((step) => step.id !== edit.originalId);
}

/** The index of the list as the device keeps it. */
export function indexText(list: EditSteps): string {
  const edit: KeptEdit = {
    format: keptEditFormat,
    originalId: list.original?.id ?? 0,
    steps: list.steps.map(({ id, operation }) =>
      operation === undefined ? { id } : { id, operation },
    ),
    position: Math.max(0, list.position),
    nextId: list.nextId,
    changed: Date.now(),
  };
  if (list.earlier.length > 0) edit.earlier = list.earlier.map((operation) => ({ operation }));
  if (list.savedId !== undefined) edit.savedId = list.savedId;
  return JSON.stringify(edit);
}

/** A kept operation read back: the pictures it names by the numbers they are kept under. */
export interface ReadOperation {
  operation?: Operation;
  pictures: Map<PictureId, Uint8Array>;
  /**
   * Read from format 1: the operation names picture 0, to be numbered anew and written, and
   * `parts` are the records its text was kept in, to be forgotten once the index no longer names
   * them.
   */
  converted?: { parts: number[] };
}

/**
 * The operation a kept step holds, with the pictures it names read back. A picture that does not
 * read costs the step its operation only (a full-resolution save then writes the image as shown).
 * `read` reads each record once, however many steps name it.
 */
export async function readOperation(
  format: number,
  value: unknown,
  read: (id: number) => Promise<Uint8Array>,
): Promise<ReadOperation> {
  if (value === undefined) return { pictures: new Map() };
  try {
    if (format === 1) return await readFormatOne(value, read);
    const operation = parseOperation(value);
    if (!operation) {
      debugLog.log('A kept step holds no operation this version can draw');
      return { pictures: new Map() };
    }
    const pictures = new Map<PictureId, Uint8Array>();
    for (const id of picturesOf(operation)) pictures.set(id, await read(id));
    return { operation, pictures };
  } catch (error) {
    debugLog.error("Could not read a kept step's operation back", error);
    return { pictures: new Map() };
  }
}

/** How format 1 named a part: an object of this one key, the part's number. */
const partKey = '$part';

function partOf(value: unknown): number | undefined {
  if (!isObject(value)) return undefined;
  const id = value[partKey];
  return Object.keys(value).length === 1 && isId(id) ? id : undefined;
}

/** A format 1 operation, its parts put back and its base64 picture decoded. */
async function readFormatOne(
  value: unknown,
  read: (id: number) => Promise<Uint8Array>,
): Promise<ReadOperation> {
  const decoder = new TextDecoder();
  const parts: number[] = [];
  const join = async (node: unknown): Promise<unknown> => {
    const id = partOf(node);
    if (id !== undefined) {
      parts.push(id);
      return decoder.decode(await read(id));
    }
    if (Array.isArray(node)) return Promise.all(node.map(join));
    if (isObject(node)) {
      const entries = await Promise.all(
        Object.entries(node).map(async ([key, v]) => [key, await join(v)] as const),
      );
      return Object.fromEntries(entries);
    }
    return node;
  };
  const parsed = parseEarlierOperation(await join(value));
  if (!parsed) {
    debugLog.log('A kept step holds no operation this version can draw');
    return { pictures: new Map(), converted: { parts } };
  }
  const pictures = new Map<PictureId, Uint8Array>();
  if (parsed.picture !== undefined) pictures.set(0, fromBase64(parsed.picture));
  return { operation: parsed.operation, pictures, converted: { parts } };
}

/** Reads each record of the room once. */
export function onceEach(room: KeptEditStorage): (id: number) => Promise<Uint8Array> {
  const reads = new Map<number, Promise<Uint8Array>>();
  return (id) => {
    let read = reads.get(id);
    if (!read) reads.set(id, (read = room.readStep(id)));
    return read;
  };
}
