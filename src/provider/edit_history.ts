import type { Operation } from '../model/operation';
import { parseOperation } from '../model/parse_operation';
import { debugLog } from '../platform/debug_log';
import { editLocks, type EditLocks } from '../platform/edit_locks';
import {
  firstEditKey,
  newEditKey,
  type EditStorage,
  type KeptEditStorage,
} from '../platform/edit_storage';
import { ChangeNotifier } from './change_notifier';
import type { AppImageProvider, ImageRecorder } from './image_provider';
import { joinParts, partIds, splitParts, type Part } from './kept_parts';

/** The kept edit's format; an index of a later format is left for the version that wrote it. */
export const keptEditFormat = 1;
/** Tool steps kept for undo; older ones are dropped. */
export const maxSteps = 40;

export const storageRefusedMessage = 'Could not keep your edit on this device';
export const keptEditUnreadMessage = 'Could not continue your last edit';

/**
 * One step as the index keeps it: its number and, when the tool gave one, its operation as
 * written (long strings in it named as parts), checked when the edit is continued.
 */
export interface KeptStep {
  id: number;
  operation?: unknown;
}

/** What the index says of the kept edit. */
export interface KeptEdit {
  format: number;
  /** The picked photo's step: shown by compare, even once it is too old to undo to. */
  originalId: number;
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

/** The index's text as a kept edit, 'newer' for a later format, or undefined when it is broken. */
export function parseKeptEdit(text: string): KeptEdit | 'newer' | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const edit = value as Partial<KeptEdit>;
  if (typeof edit.format !== 'number') return undefined;
  if (edit.format > keptEditFormat) return 'newer';
  if (edit.format !== keptEditFormat) return undefined;
  const { originalId, steps, position, savedId, nextId } = edit;
  if (!isId(originalId) || !isId(nextId) || !isId(position) || !Array.isArray(steps))
    return undefined;
  if (steps.length === 0 || position >= steps.length) return undefined;
  if (savedId !== undefined && !isId(savedId)) return undefined;
  const ids = new Set<number>();
  for (const step of steps as unknown[]) {
    const id = (step as Partial<KeptStep> | null)?.id;
    if (!isId(id) || id >= nextId || ids.has(id)) return undefined;
    ids.add(id);
  }
  if (originalId >= nextId) return undefined;
  const kept: KeptEdit = { format: keptEditFormat, originalId, steps, position, savedId, nextId };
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

/** Resolves when the page has a moment, or after a second at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

const encoder = new TextEncoder();

/**
 * A kept step as the edit holds it, its operation whole again from the parts it names. A part
 * that does not read costs the step its operation only (a full-resolution save then writes the
 * image as shown); the parts stay the step's, to be forgotten with it.
 */
async function keptStep(storage: KeptEditStorage, kept: KeptStep): Promise<Step> {
  const step: Step = { id: kept.id, written: true };
  if (kept.operation === undefined) return step;
  const ids = partIds(kept.operation);
  if (ids.length === 0) {
    step.operation = checked(kept.operation);
    return step;
  }
  step.parts = ids;
  try {
    const decoder = new TextDecoder();
    const texts = new Map<number, string>();
    for (const id of ids) texts.set(id, decoder.decode(await storage.readStep(id)));
    step.operation = checked(joinParts(kept.operation, texts));
    if (step.operation) step.keptOperation = kept.operation;
  } catch (error) {
    debugLog.error("Could not read a kept step's operation back", error);
  }
  return step;
}

/** A kept operation this version can draw; another costs its step the operation only. */
function checked(value: unknown): Operation | undefined {
  const operation = parseOperation(value);
  if (!operation) debugLog.log('A kept step holds no operation this version can draw');
  return operation;
}

/** Whether the edit holds a tool's result, not just the picked photo. */
function hasStep(edit: KeptEdit): boolean {
  return edit.steps.some((step) => step.id !== edit.originalId);
}

interface Step {
  id: number;
  operation?: Operation;
  /** Held in memory while not written, near the present step, or when the device refused. */
  bytes?: Uint8Array;
  written: boolean;
  /** The operation as the index keeps it, where it names parts kept beside the steps. */
  keptOperation?: unknown;
  /** The numbers of those parts. */
  parts?: number[];
  /** Neither held nor readable any more: undo and redo pass over it. */
  lost?: boolean;
}

/**
 * The edit's history beside the current image store: the picked photo and every applied tool
 * result, one step each, with undo and redo. Each step's bytes are written to the device as it
 * is made and let go of in memory, except near the present step (so undo and redo hand back the
 * very buffers the views have decoded); the picked photo too, read back for a compare. A device
 * that refuses the storage, or a kept step that no longer reads, leaves the edit in memory until
 * the app closes, with what is still held.
 *
 * Each tab keeps its edit under a key of its own and holds that key's lock while it does, so a
 * tab never reads, writes or forgets another tab's steps; the first key while no other tab has it.
 */
export class EditHistory extends ChangeNotifier implements ImageRecorder {
  private steps: Step[] = [];
  private position = -1;
  private original?: Step;
  private nextId = 0;
  private savedId?: number;
  /** The step the store holds: behind `position` while an undo or redo still reads its step. */
  private shown?: Step;
  /** The latest undo or redo, resolved once its step is the image (or it gave way). */
  private moving: Promise<void> = Promise.resolve();
  private queue: Promise<void> = Promise.resolve();
  private refused = false;
  /** Once refused: resolved when what still reads is held in memory. */
  private recovered?: Promise<void>;
  /** The key this tab's edit is kept under, set and unset by device work in its order. */
  private key?: string;
  private release?: () => void;
  /** Waits for other tabs' edits to be let go of, to offer them. */
  private waits?: AbortController;
  /** The kept edits already said not to read. */
  private readonly saidUnread = new Set<string>();
  /** The edit kept from an earlier run (or a closed tab), until it is continued or ended. */
  kept: FoundEdit | undefined;
  /** Says a problem to the user; the reason is in the debug log. */
  onProblem?: (message: string) => void;

  constructor(
    private readonly provider: AppImageProvider,
    private readonly storage: EditStorage | undefined,
    private readonly locks: EditLocks = editLocks(undefined),
  ) {
    super();
    provider.recorder = this;
  }

  get canUndo(): boolean {
    return this.nearest(this.position, -1) !== undefined;
  }

  get canRedo(): boolean {
    return this.nearest(this.position, 1) !== undefined;
  }

  /** Whether there is a photo as picked to compare with. */
  get hasOriginal(): boolean {
    return !!this.original && !this.original.lost;
  }

  /** Whether these bytes are the photo as picked, as held in memory. */
  isOriginal(bytes: Uint8Array | undefined): boolean {
    return !!bytes && bytes === this.original?.bytes;
  }

  /**
   * The first image of the edit, the photo as picked: held, or read back from the device. One
   * that no longer reads turns the edit to memory, and compare off.
   */
  readOriginal(): Promise<Uint8Array> {
    const original = this.original;
    if (!original || original.lost) return Promise.reject(new Error('no photo as picked'));
    if (original.bytes) return Promise.resolve(original.bytes);
    return this.read(original).catch(async (error: unknown) => {
      await this.refuse(error);
      if (original.bytes) return original.bytes;
      original.lost = true;
      this.notifyListeners();
      throw error;
    });
  }

  /** Whether the image being edited is a tool's result that no save has written. */
  get unsaved(): boolean {
    const step = this.steps[this.position];
    return !!step && step !== this.original && step.id !== this.savedId;
  }

  /** Whether the kept edit was left on a tool's result that no save has written. */
  get keptUnsaved(): boolean {
    const edit = this.kept;
    const id = edit?.steps[edit.position]?.id;
    return id !== undefined && id !== edit?.originalId && id !== edit?.savedId;
  }

  /**
   * The operations of the steps up to the present one, oldest first (the picked photo's is none);
   * a lost step's too, since the image still shows it.
   */
  get operations(): (Operation | undefined)[] {
    return this.steps
      .slice(0, this.position + 1)
      .filter((step) => step !== this.original)
      .map((step) => step.operation);
  }

  begin(bytes: Uint8Array): void {
    // A new edit ends the kept one.
    this.kept = undefined;
    this.stopWaiting();
    const step: Step = { id: this.nextId++, bytes, written: false };
    this.original = step;
    this.steps = [step];
    this.position = 0;
    this.shown = step;
    this.savedId = undefined;
    this.notifyListeners();
    this.persist(async (storage) => {
      // The picked photo is written once the editor has shown it, not beside its first decode.
      await idle();
      const room = await this.ownRoom(storage);
      await room.clear();
      await room.writeStep(step.id, bytes);
      step.written = true;
      await room.writeIndex(this.indexText());
      await this.forgetUnheld(storage);
    });
  }

  record(bytes: Uint8Array, operation?: Operation): void {
    if (this.position < 0) {
      this.begin(bytes);
      return;
    }
    // The result was made from the image shown, even while an undo or redo still reads its step:
    // it follows that step, and the move gives way.
    const base = this.shown ? this.steps.indexOf(this.shown) : -1;
    if (base >= 0) this.position = base;
    const dropped = this.steps.splice(this.position + 1);
    const step: Step = { id: this.nextId++, bytes, written: false };
    let parts: Part[] = [];
    if (operation !== undefined) {
      step.operation = operation;
      const split = splitParts(operation, () => this.nextId++);
      if (split.parts.length > 0) {
        parts = split.parts;
        step.keptOperation = split.kept;
        step.parts = parts.map((part) => part.id);
      }
    }
    this.steps.push(step);
    this.shown = step;
    while (this.steps.length > maxSteps + 1) {
      const old = this.steps.shift();
      if (old && old !== this.original) dropped.push(old);
    }
    this.position = this.steps.length - 1;
    this.notifyListeners();
    this.persist(async (storage) => {
      const room = await this.ownRoom(storage);
      // A picture the operation carries is written once, before the index names it.
      for (const part of parts) await room.writeStep(part.id, encoder.encode(part.text));
      parts = [];
      await room.writeStep(step.id, bytes);
      step.written = true;
      await room.writeIndex(this.indexText());
      for (const old of dropped)
        for (const id of [old.id, ...(old.parts ?? [])]) await room.deleteStep(id);
      this.releaseFar();
    });
  }

  undo(): Promise<void> {
    const to = this.nearest(this.position, -1);
    if (to === undefined) return Promise.resolve();
    return (this.moving = this.moveTo(to));
  }

  redo(): Promise<void> {
    const to = this.nearest(this.position, 1);
    if (to === undefined) return Promise.resolve();
    return (this.moving = this.moveTo(to));
  }

  /** Resolved once the store holds the step undo and redo have gone to (a save waits for it). */
  async settled(): Promise<void> {
    let moving: Promise<void>;
    do {
      moving = this.moving;
      await moving;
    } while (moving !== this.moving);
  }

  /** A save wrote these bytes: while they are the image, there is nothing unsaved. */
  markSaved(bytes: Uint8Array): void {
    const step = this.steps.find((s) => s.bytes === bytes);
    if (!step) return;
    this.savedId = step.id;
    this.notifyListeners();
    this.persist(async (storage) => (await this.ownRoom(storage)).writeIndex(this.indexText()));
  }

  /**
   * Forgets the edit being made, and the kept edits no tab holds (the one offered among them):
   * nothing of them stays on the device.
   */
  discard(): void {
    this.kept = undefined;
    this.stopWaiting();
    this.steps = [];
    this.position = -1;
    this.original = undefined;
    this.shown = undefined;
    this.savedId = undefined;
    this.notifyListeners();
    this.persist(async (storage) => {
      const key = this.key;
      const release = this.release;
      this.key = undefined;
      this.release = undefined;
      if (key !== undefined) await storage.edit(key).clear();
      release?.();
      await this.forgetUnheld(storage);
    });
  }

  /**
   * Looks for a kept edit that no open tab holds, to offer; one that does not read is skipped,
   * and said so. An edit another tab holds is offered once that tab lets it go (or closes).
   */
  lookForKept(): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const look = async () => {
      // An edit begun meanwhile has ended the kept one already.
      if (this.position >= 0) return;
      let keys: string[];
      let held: Set<string>;
      try {
        keys = await storage.keys();
        held = await this.locks.held();
      } catch (error) {
        // The device refuses now; the first step will try again, and say so.
        debugLog.error('Could not look for a kept edit', error);
        return;
      }
      const found: FoundEdit[] = [];
      const busy: string[] = [];
      for (const key of keys) {
        if (held.has(key)) busy.push(key);
        else {
          const edit = await this.readKept(storage, key);
          if (edit) found.push(edit);
        }
      }
      if (this.position >= 0) return;
      this.kept = latestEdit(found);
      this.notifyListeners();
      this.waitFor(busy);
    };
    this.queue = this.queue.then(look, look);
    return this.queue;
  }

  /**
   * Makes the kept edit the one being edited, at the step where it was left, with its undo and
   * redo. Rejects (the message said) when another tab has taken it meanwhile, or when its image
   * does not read (the kept edit forgotten). A picked photo that does not read leaves the edit
   * in memory, without compare.
   */
  async resume(): Promise<void> {
    const found = this.kept;
    const storage = this.storage;
    if (!found || !storage) throw new Error('no kept edit');
    this.kept = undefined;
    this.stopWaiting();
    this.notifyListeners();
    const release = await this.locks.take(found.key);
    if (!release) {
      this.onProblem?.(keptEditUnreadMessage);
      throw new Error('another tab has taken the kept edit');
    }
    const room = storage.edit(found.key);
    // Read again under the lock: another tab may have ended it, or kept another edit there since.
    const text = await room.readIndex().catch(() => undefined);
    if (text !== found.text) {
      release();
      this.onProblem?.(keptEditUnreadMessage);
      // What is kept now, if anything, is offered instead.
      void this.lookForKept();
      throw new Error('the kept edit has changed');
    }
    const edit = found;
    let currentBytes: Uint8Array;
    try {
      currentBytes = await room.readStep(edit.steps[edit.position].id);
    } catch (error) {
      this.onProblem?.(keptEditUnreadMessage);
      const forget = () => room.clear().catch(() => undefined);
      this.queue = this.queue.then(forget, forget).then(release);
      throw error;
    }
    // This tab's device work so far is done before the kept edit becomes its own.
    await this.queue;
    const previous = this.key;
    const previousRelease = this.release;
    if (previous !== undefined && previous !== found.key)
      this.persist(async (s) => {
        await s.edit(previous).clear();
        previousRelease?.();
      });
    this.key = found.key;
    this.release = release;
    const currentId = edit.steps[edit.position].id;
    const original: Step = { id: edit.originalId, written: true };
    if (currentId === edit.originalId) original.bytes = currentBytes;
    const steps: Step[] = [];
    for (const kept of edit.steps)
      steps.push(kept.id === edit.originalId ? original : await keptStep(room, kept));
    this.original = original;
    this.steps = steps;
    this.position = edit.position;
    this.steps[this.position].bytes = currentBytes;
    this.shown = this.steps[this.position];
    this.nextId = Math.max(this.nextId, edit.nextId);
    this.savedId = edit.savedId;
    this.provider.restore(currentBytes, this.steps[this.position] !== original);
    this.notifyListeners();
    if (!original.bytes) {
      try {
        original.bytes = await room.readStep(original.id);
      } catch (error) {
        debugLog.error('Could not read the photo as picked back', error);
        await this.refuse(error);
        if (!original.bytes) original.lost = true;
        this.notifyListeners();
      }
    }
    this.releaseFar();
  }

  /** Undo's or redo's nearest step from `from` that way that is not lost, if any. */
  private nearest(from: number, way: -1 | 1): number | undefined {
    if (from < 0) return undefined;
    for (let i = from + way; i >= 0 && i < this.steps.length; i += way)
      if (!this.steps[i].lost) return i;
    return undefined;
  }

  private async moveTo(position: number): Promise<void> {
    const from = this.position;
    const way = position < from ? -1 : 1;
    const step = this.steps[position];
    this.position = position;
    this.notifyListeners();
    let bytes = step.bytes;
    if (!bytes) {
      try {
        bytes = await this.read(step);
      } catch (error) {
        debugLog.error('Could not read the step back', error);
        // Said, and the edit goes on in memory with what still reads.
        await this.refuse(error);
        bytes = step.bytes;
        if (!bytes) step.lost = true;
        // Another undo, redo or a new step came meanwhile: that one stands.
        if (this.steps[this.position] !== step) return;
        if (!bytes) {
          // Past the gap to the nearest step that way still held, else back to the image shown.
          const next = this.nearest(position, way);
          if (next !== undefined) return this.moveTo(next);
          const shown = this.shown ? this.steps.indexOf(this.shown) : -1;
          this.position = shown >= 0 ? shown : from;
          this.notifyListeners();
          return;
        }
      }
      step.bytes = bytes;
    }
    // Another undo, redo or a new step came meanwhile: that one shows.
    if (this.steps[this.position] !== step) return;
    this.shown = step;
    this.provider.restore(bytes, step !== this.original);
    this.releaseFar();
    this.persist(async (storage) => (await this.ownRoom(storage)).writeIndex(this.indexText()));
  }

  private read(step: Step): Promise<Uint8Array> {
    const { storage, key } = this;
    if (!storage || key === undefined)
      return Promise.reject(new Error(`step ${step.id} is not held`));
    return storage.edit(key).readStep(step.id);
  }

  /** Written steps away from the present one live on the device only, the picked photo too. */
  private releaseFar(): void {
    if (this.refused) return;
    this.steps.forEach((step, index) => {
      if (step.written && step !== this.shown && Math.abs(index - this.position) > 1)
        step.bytes = undefined;
    });
    const original = this.original;
    if (original?.written && original !== this.shown && !this.steps.includes(original)) {
      original.bytes = undefined;
    }
  }

  private indexText(): string {
    const edit: KeptEdit = {
      format: keptEditFormat,
      originalId: this.original?.id ?? 0,
      steps: this.steps.map(({ id, operation, keptOperation }) =>
        operation === undefined ? { id } : { id, operation: keptOperation ?? operation },
      ),
      position: Math.max(0, this.position),
      nextId: this.nextId,
      changed: Date.now(),
    };
    if (this.savedId !== undefined) edit.savedId = this.savedId;
    return JSON.stringify(edit);
  }

  /**
   * The room of this tab's edit, its lock taken first: the first key when no other tab holds it,
   * else a new one.
   */
  private async ownRoom(storage: EditStorage): Promise<KeptEditStorage> {
    if (this.key === undefined) {
      let key = firstEditKey;
      let release = await this.locks.take(key);
      if (!release) {
        key = newEditKey();
        release = await this.locks.take(key);
      }
      this.key = key;
      this.release = release;
    }
    return storage.edit(this.key);
  }

  /** Forgets the kept edits no tab holds, each under its lock; a failure costs nothing else. */
  private async forgetUnheld(storage: EditStorage): Promise<void> {
    try {
      for (const key of await storage.keys()) {
        if (key === this.key) continue;
        const release = await this.locks.take(key);
        if (!release) continue;
        try {
          await storage.edit(key).clear();
        } finally {
          release();
        }
      }
    } catch (error) {
      debugLog.error('Could not forget an earlier edit', error);
    }
  }

  /** The kept edit of this key, when it reads and holds a tool's result; one that does not read is said once. */
  private async readKept(storage: EditStorage, key: string): Promise<FoundEdit | undefined> {
    const room = storage.edit(key);
    let text: string | undefined;
    try {
      text = await room.readIndex();
    } catch (error) {
      debugLog.error('Could not look for a kept edit', error);
      return undefined;
    }
    if (text === undefined) return undefined;
    const edit = parseKeptEdit(text);
    if (edit === undefined || edit === 'newer') {
      if (!this.saidUnread.has(key)) {
        this.saidUnread.add(key);
        debugLog.error(
          edit === 'newer'
            ? 'The kept edit is of a newer format'
            : 'The kept edit is broken and is forgotten',
        );
        this.onProblem?.(keptEditUnreadMessage);
      }
      // A newer version may still read its own edit; a broken one never will.
      if (edit === undefined) {
        const release = await this.locks.take(key);
        if (release) await room.clear().catch(() => undefined);
        release?.();
      }
      return undefined;
    }
    // One without a step is not worth offering.
    return hasStep(edit) ? { ...edit, key, text } : undefined;
  }

  /** Looks again once one of these edits, which other tabs hold, is let go of. */
  private waitFor(keys: string[]): void {
    this.stopWaiting();
    if (keys.length === 0) return;
    const waits = new AbortController();
    this.waits = waits;
    for (const key of keys)
      void this.locks.whenFree(key, waits.signal).then(() => {
        if (!waits.signal.aborted) void this.lookForKept();
      });
  }

  private stopWaiting(): void {
    this.waits?.abort();
    this.waits = undefined;
  }

  /** Device work, one piece at a time in order; the first refusal turns the history to memory. */
  private persist(work: (storage: EditStorage) => Promise<void>): void {
    const storage = this.storage;
    if (!storage || this.refused) return;
    this.queue = this.queue
      .then(() => (this.refused ? undefined : work(storage)))
      .catch((error: unknown) => this.refuse(error));
  }

  /**
   * The device refused the edit, or lost a step of it: said once, and from now on the edit lives
   * in memory, with the steps that still read; the others are lost, out of undo's reach.
   * Resolves once those steps are held.
   */
  private refuse(error: unknown): Promise<void> {
    if (this.recovered) return this.recovered;
    this.refused = true;
    debugLog.error(storageRefusedMessage, error);
    this.onProblem?.(storageRefusedMessage);
    const { storage, key, release } = this;
    const room = storage && key !== undefined ? storage.edit(key) : undefined;
    const recovered = (async () => {
      // Steps already on the device come back into memory, so undo no longer depends on it.
      const held = new Set(this.steps);
      if (this.original) held.add(this.original);
      for (const step of held) {
        if (step.bytes) continue;
        try {
          if (!room) throw new Error(`step ${step.id} is not held`);
          step.bytes = await room.readStep(step.id);
        } catch (readError) {
          debugLog.error('Could not read a kept step back', readError);
          step.lost = true;
        }
      }
      this.notifyListeners();
    })();
    this.recovered = recovered;
    // What is left on the device would no longer match the edit; once it is read, it goes.
    const forget = async () => {
      await recovered;
      await room?.clear().catch(() => undefined);
      release?.();
      if (this.key === key) {
        this.key = undefined;
        this.release = undefined;
      }
    };
    this.queue = this.queue.then(forget, forget);
    return recovered;
  }
}
