import { debugLog } from '../platform/debug_log';
import type { EditStorage } from '../platform/edit_storage';
import { ChangeNotifier } from './change_notifier';
import type { AppImageProvider, ImageRecorder } from './image_provider';
import { joinParts, partIds, splitParts, type Part } from './kept_parts';

/** The kept edit's format; an index of a later format is left for the version that wrote it. */
export const keptEditFormat = 1;
/** Tool steps kept for undo; older ones are dropped. */
export const maxSteps = 40;

export const storageRefusedMessage = 'Could not keep your edit on this device';
export const keptEditUnreadMessage = 'Could not continue your last edit';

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
  /** Oldest first; the first is as far as undo goes. */
  steps: KeptStep[];
  /** The index in `steps` of the image being edited. */
  position: number;
  /** The step a save last wrote. */
  savedId?: number;
  nextId: number;
}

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
  return { format: keptEditFormat, originalId, steps, position, savedId, nextId };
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
async function keptStep(storage: EditStorage, kept: KeptStep): Promise<Step> {
  const step: Step = { id: kept.id, written: true };
  if (kept.operation === undefined) return step;
  const ids = partIds(kept.operation);
  if (ids.length === 0) {
    step.operation = kept.operation;
    return step;
  }
  step.parts = ids;
  try {
    const decoder = new TextDecoder();
    const texts = new Map<number, string>();
    for (const id of ids) texts.set(id, decoder.decode(await storage.readStep(id)));
    step.operation = joinParts(kept.operation, texts);
    step.keptOperation = kept.operation;
  } catch (error) {
    debugLog.error("Could not read a kept step's operation back", error);
  }
  return step;
}

/** Whether the edit holds a tool's result, not just the picked photo. */
function hasStep(edit: KeptEdit): boolean {
  return edit.steps.some((step) => step.id !== edit.originalId);
}

interface Step extends KeptStep {
  /** Held in memory while not written, near the present step, or when the device refused. */
  bytes?: Uint8Array;
  written: boolean;
  /** The operation as the index keeps it, where it names parts kept beside the steps. */
  keptOperation?: unknown;
  /** The numbers of those parts. */
  parts?: number[];
}

/**
 * The edit's history beside the current image store: the picked photo and every applied tool
 * result, one step each, with undo and redo. Each step's bytes are written to the device as it
 * is made and let go of in memory, except near the present step (so undo and redo hand back the
 * very buffers the views have decoded); the picked photo too, read back for a compare. A device
 * that refuses the storage leaves every step in memory until the app closes.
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
  /** The edit kept from an earlier run, found at start, until it is continued or ended. */
  kept: KeptEdit | undefined;
  /** Says a problem to the user; the reason is in the debug log. */
  onProblem?: (message: string) => void;

  constructor(
    private readonly provider: AppImageProvider,
    private readonly storage: EditStorage | undefined,
  ) {
    super();
    provider.recorder = this;
  }

  get canUndo(): boolean {
    return this.position > 0;
  }

  get canRedo(): boolean {
    return this.position >= 0 && this.position < this.steps.length - 1;
  }

  /** Whether there is an edit, and so a photo as picked to compare with. */
  get hasOriginal(): boolean {
    return !!this.original;
  }

  /** Whether these bytes are the photo as picked, as held in memory. */
  isOriginal(bytes: Uint8Array | undefined): boolean {
    return !!bytes && bytes === this.original?.bytes;
  }

  /** The first image of the edit, the photo as picked: held, or read back from the device. */
  readOriginal(): Promise<Uint8Array> {
    const original = this.original;
    if (!original) return Promise.reject(new Error('no edit'));
    return original.bytes ? Promise.resolve(original.bytes) : this.read(original);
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

  /** The operations of the steps up to the present one, oldest first (the picked photo's is none). */
  get operations(): unknown[] {
    return this.steps
      .slice(0, this.position + 1)
      .filter((step) => step !== this.original)
      .map((step) => step.operation);
  }

  begin(bytes: Uint8Array): void {
    // A new edit ends the kept one.
    this.kept = undefined;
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
      await storage.clear();
      await storage.writeStep(step.id, bytes);
      step.written = true;
      await storage.writeIndex(this.indexText());
    });
  }

  record(bytes: Uint8Array, operation?: unknown): void {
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
      // A picture the operation carries is written once, before the index names it.
      for (const part of parts) await storage.writeStep(part.id, encoder.encode(part.text));
      parts = [];
      await storage.writeStep(step.id, bytes);
      step.written = true;
      await storage.writeIndex(this.indexText());
      for (const old of dropped)
        for (const id of [old.id, ...(old.parts ?? [])]) await storage.deleteStep(id);
      this.releaseFar();
    });
  }

  undo(): Promise<void> {
    if (!this.canUndo) return Promise.resolve();
    return (this.moving = this.moveTo(this.position - 1));
  }

  redo(): Promise<void> {
    if (!this.canRedo) return Promise.resolve();
    return (this.moving = this.moveTo(this.position + 1));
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
    this.persist((storage) => storage.writeIndex(this.indexText()));
  }

  /** Forgets the edit being made (and the kept one): nothing of it stays on the device. */
  discard(): void {
    this.kept = undefined;
    this.steps = [];
    this.position = -1;
    this.original = undefined;
    this.shown = undefined;
    this.savedId = undefined;
    this.notifyListeners();
    this.persist((storage) => storage.clear());
  }

  /** Looks for an edit kept by an earlier run; one that does not read is skipped, and said so. */
  lookForKept(): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const look = async () => {
      let text: string | undefined;
      try {
        text = await storage.readIndex();
      } catch (error) {
        // The device refuses now; the first step will try again, and say so.
        debugLog.error('Could not look for a kept edit', error);
        return;
      }
      if (text === undefined) return;
      const edit = parseKeptEdit(text);
      if (edit === undefined || edit === 'newer') {
        debugLog.error(
          edit === 'newer'
            ? 'The kept edit is of a newer format'
            : 'The kept edit is broken and is forgotten',
        );
        this.onProblem?.(keptEditUnreadMessage);
        // A newer version may still read its own edit; a broken one never will.
        if (edit === undefined) await storage.clear().catch(() => undefined);
        return;
      }
      // An edit begun meanwhile has ended this one already; one without a step is not worth it.
      if (this.position >= 0 || !hasStep(edit)) return;
      this.kept = edit;
      this.notifyListeners();
    };
    this.queue = this.queue.then(look, look);
    return this.queue;
  }

  /**
   * Makes the kept edit the one being edited, at the step where it was left, with its undo and
   * redo. Rejects (the message said, the kept edit forgotten) when its images do not read.
   */
  async resume(): Promise<void> {
    const edit = this.kept;
    const storage = this.storage;
    if (!edit || !storage) throw new Error('no kept edit');
    this.kept = undefined;
    this.notifyListeners();
    const currentId = edit.steps[edit.position].id;
    let originalBytes: Uint8Array;
    let currentBytes: Uint8Array;
    try {
      originalBytes = await storage.readStep(edit.originalId);
      currentBytes =
        currentId === edit.originalId ? originalBytes : await storage.readStep(currentId);
    } catch (error) {
      this.onProblem?.(keptEditUnreadMessage);
      this.persist((s) => s.clear());
      throw error;
    }
    const original: Step = { id: edit.originalId, bytes: originalBytes, written: true };
    const steps: Step[] = [];
    for (const kept of edit.steps)
      steps.push(kept.id === edit.originalId ? original : await keptStep(storage, kept));
    this.original = original;
    this.steps = steps;
    this.position = edit.position;
    this.steps[this.position].bytes = currentBytes;
    this.shown = this.steps[this.position];
    this.nextId = Math.max(this.nextId, edit.nextId);
    this.savedId = edit.savedId;
    this.provider.restore(currentBytes, this.steps[this.position] !== original);
    this.releaseFar();
    this.notifyListeners();
  }

  private async moveTo(position: number): Promise<void> {
    const from = this.position;
    const step = this.steps[position];
    this.position = position;
    this.notifyListeners();
    let bytes = step.bytes;
    if (!bytes) {
      try {
        bytes = await this.read(step);
      } catch (error) {
        debugLog.error('Could not read the step back', error);
        if (this.position === position) {
          this.position = from;
          this.notifyListeners();
        }
        return;
      }
      step.bytes = bytes;
    }
    // Another undo, redo or a new step came meanwhile: that one shows.
    if (this.steps[this.position] !== step) return;
    this.shown = step;
    this.provider.restore(bytes, step !== this.original);
    this.releaseFar();
    this.persist((storage) => storage.writeIndex(this.indexText()));
  }

  private read(step: Step): Promise<Uint8Array> {
    if (!this.storage) return Promise.reject(new Error(`step ${step.id} is not held`));
    return this.storage.readStep(step.id);
  }

  /** Written steps away from the present one live on the device only, the picked photo too. */
  private releaseFar(): void {
    if (this.refused) return;
    this.steps.forEach((step, index) => {
      if (step.written && Math.abs(index - this.position) > 1) step.bytes = undefined;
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
    };
    if (this.savedId !== undefined) edit.savedId = this.savedId;
    return JSON.stringify(edit);
  }

  /** Device work, one piece at a time in order; the first refusal turns the history to memory. */
  private persist(work: (storage: EditStorage) => Promise<void>): void {
    const storage = this.storage;
    if (!storage || this.refused) return;
    this.queue = this.queue
      .then(() => (this.refused ? undefined : work(storage)))
      .catch((error: unknown) => this.refuse(storage, error));
  }

  private async refuse(storage: EditStorage, error: unknown): Promise<void> {
    if (this.refused) return;
    this.refused = true;
    debugLog.error(storageRefusedMessage, error);
    this.onProblem?.(storageRefusedMessage);
    // Steps already on the device come back into memory, so undo no longer depends on it.
    const held = new Set(this.steps);
    if (this.original) held.add(this.original);
    for (const step of held) {
      if (step.bytes) continue;
      try {
        step.bytes = await storage.readStep(step.id);
      } catch (readError) {
        debugLog.error('Could not read a kept step back', readError);
      }
    }
    // What is left on the device would no longer match the edit.
    await storage.clear().catch(() => undefined);
  }
}
