import type { Operation, Pictures } from '../model/operation';
import { debugLog } from '../platform/debug_log';
import { editLocks, type EditLocks } from '../platform/edit_locks';
import {
  firstEditKey,
  newEditKey,
  type EditStorage,
  type KeptEditStorage,
} from '../platform/edit_storage';
import { ChangeNotifier } from './change_notifier';
import { EditSteps, type Step } from './edit_steps';
import type { AppImageProvider, NewImage } from './image_provider';
import {
  hasStep,
  indexText,
  latestEdit,
  onceEach,
  parseKeptEdit,
  readOperation,
  type FoundEdit,
} from './kept_edit';

export const storageRefusedMessage = 'Could not keep your edit on this device';
export const keptEditUnreadMessage = 'Could not continue your last edit';

/** Resolves when the page has a moment, or after a second at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * The edit's history beside the current image store, which tells it of each new image: the list
 * of steps (`EditSteps`) with undo and redo, kept on the device as it is made. Each step's bytes
 * are written as it is made and let go of in memory, except near the present step (so undo and
 * redo hand back the very buffers the views have decoded); the picked photo too, read back for a
 * compare. The pictures operations name are written once each, beside the steps. A device that
 * refuses the storage, or a kept step that no longer reads, leaves the edit in memory until the
 * app closes, with what is still held.
 *
 * Each tab keeps its edit under a key of its own and holds that key's lock while it does, so a
 * tab never reads, writes or forgets another tab's steps; the first key while no other tab has it.
 */
export class EditHistory extends ChangeNotifier {
  private readonly list = new EditSteps();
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
    provider.onNewImage((image: NewImage) => {
      if (image.kind === 'opening') this.end();
      else if (image.kind === 'file') this.begin(image.bytes);
      else this.record(image.bytes, image.operation, image.pictures);
    });
  }

  get canUndo(): boolean {
    return this.list.canUndo;
  }

  get canRedo(): boolean {
    return this.list.canRedo;
  }

  /** Whether there is a photo as picked to compare with. */
  get hasOriginal(): boolean {
    return this.list.hasOriginal;
  }

  /** Stands for the photo as picked while it is the same: another one is another photo's edit. */
  get originalKey(): object | undefined {
    return this.list.original;
  }

  /** Whether these bytes are the photo as picked, as held in memory. */
  isOriginal(bytes: Uint8Array | undefined): boolean {
    return !!bytes && bytes === this.list.original?.bytes;
  }

  /**
   * The first image of the edit, the photo as picked: held, or read back from the device. One
   * that no longer reads turns the edit to memory, and compare off.
   */
  readOriginal(): Promise<Uint8Array> {
    const original = this.list.original;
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
    return this.list.unsaved;
  }

  /** Whether the kept edit was left on a tool's result that no save has written. */
  get keptUnsaved(): boolean {
    const edit = this.kept;
    const id = edit?.steps[edit.position]?.id;
    return id !== undefined && id !== edit?.originalId && id !== edit?.savedId;
  }

  /**
   * The operations of every tool step up to the present one, oldest first, those too old to undo
   * to as well, so that a replay on the picked photo draws them all.
   */
  get operations(): (Operation | undefined)[] {
    return this.list.operations;
  }

  /** The bytes of the pictures `operations` name. */
  get pictures(): Pictures {
    return this.list.chainPictures;
  }

  /**
   * A photo shows whose bytes are still being made: the edit before ends, in memory (its kept
   * steps go once the new one begins, as ever), and nothing is kept of the new one until then.
   */
  private end(): void {
    this.kept = undefined;
    this.stopWaiting();
    this.list.clear();
    this.notifyListeners();
  }

  private begin(bytes: Uint8Array): void {
    // A new edit ends the kept one.
    this.kept = undefined;
    this.stopWaiting();
    const step = this.list.begin(bytes);
    this.notifyListeners();
    this.persist(async (storage) => {
      // The picked photo is written once the editor has shown it, not beside its first decode.
      await idle();
      const room = await this.ownRoom(storage);
      await room.clear();
      await room.writeStep(step.id, bytes);
      step.written = true;
      await this.writeIndex(room);
      await this.forgetUnheld(storage);
    });
  }

  private record(bytes: Uint8Array, operation?: Operation, pictures?: Pictures): void {
    if (this.list.position < 0) {
      this.begin(bytes);
      return;
    }
    const { step, dropped, forgotten } = this.list.record(bytes, operation, pictures);
    this.notifyListeners();
    this.persist(async (storage) => {
      const room = await this.ownRoom(storage);
      await room.writeStep(step.id, bytes);
      step.written = true;
      await this.writeIndex(room);
      for (const id of [...dropped.map((old) => old.id), ...forgotten]) await room.deleteStep(id);
      this.releaseFar();
    });
  }

  undo(): Promise<void> {
    const to = this.list.nearest(this.list.position, -1);
    if (to === undefined) return Promise.resolve();
    return (this.moving = this.moveTo(to));
  }

  redo(): Promise<void> {
    const to = this.list.nearest(this.list.position, 1);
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
    if (!this.list.markSaved(bytes)) return;
    this.notifyListeners();
    this.persist(async (storage) => this.writeIndex(await this.ownRoom(storage)));
  }

  /**
   * Forgets the edit being made, and the kept edits no tab holds (the one offered among them):
   * nothing of them stays on the device.
   */
  discard(): void {
    this.kept = undefined;
    this.stopWaiting();
    this.list.clear();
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
      if (this.list.position >= 0) return;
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
      if (this.list.position >= 0) return;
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
   * in memory, without compare. An edit kept in the earlier format is written anew in this one.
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
    const list = this.list;
    list.clear();
    list.nextId = Math.max(list.nextId, edit.nextId);
    const read = onceEach(room);
    const converted: number[] = [];
    const operation = async (value: unknown) => {
      const result = await readOperation(edit.format, value, read);
      if (result.converted) converted.push(...result.converted.parts);
      return list.adopt(result, !!result.converted);
    };
    const currentId = edit.steps[edit.position].id;
    const original: Step = { id: edit.originalId, written: true };
    if (currentId === edit.originalId) original.bytes = currentBytes;
    for (const kept of edit.steps) {
      if (kept.id === edit.originalId) list.steps.push(original);
      else
        list.steps.push({ id: kept.id, written: true, operation: await operation(kept.operation) });
    }
    for (const kept of edit.earlier ?? []) list.earlier.push(await operation(kept.operation));
    // An edit kept before the index named them has lost its oldest steps' operations.
    if (!edit.earlier && edit.steps[0].id !== edit.originalId) list.earlier.push(undefined);
    list.original = original;
    list.position = edit.position;
    list.present!.bytes = currentBytes;
    list.shown = list.present;
    list.savedId = edit.savedId;
    this.provider.restore(currentBytes, list.present !== original);
    this.notifyListeners();
    if (converted.length > 0)
      this.persist(async () => {
        // The pictures taken out of the operations are written before the index stops naming
        // the parts that held their text.
        await this.writeIndex(room);
        for (const id of converted) await room.deleteStep(id);
      });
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

  private async moveTo(position: number): Promise<void> {
    const list = this.list;
    const from = list.position;
    const way = position < from ? -1 : 1;
    const step = list.steps[position];
    list.position = position;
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
        if (list.present !== step) return;
        if (!bytes) {
          // Past the gap to the nearest step that way still held, else back to the image shown.
          const next = list.nearest(position, way);
          if (next !== undefined) return this.moveTo(next);
          const shown = list.shown ? list.steps.indexOf(list.shown) : -1;
          list.position = shown >= 0 ? shown : from;
          this.notifyListeners();
          return;
        }
      }
      step.bytes = bytes;
    }
    // Another undo, redo or a new step came meanwhile: that one shows.
    if (list.present !== step) return;
    list.shown = step;
    this.provider.restore(bytes, step !== list.original);
    this.releaseFar();
    this.persist(async (storage) => this.writeIndex(await this.ownRoom(storage)));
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
    const list = this.list;
    list.steps.forEach((step, index) => {
      if (step.written && step !== list.shown && Math.abs(index - list.position) > 1)
        step.bytes = undefined;
    });
    const original = list.original;
    if (original?.written && original !== list.shown && !list.steps.includes(original)) {
      original.bytes = undefined;
    }
  }

  /** The pictures not yet written, then the index that names them. */
  private async writeIndex(room: KeptEditStorage): Promise<void> {
    for (const [id, picture] of this.list.pictures) {
      if (picture.written) continue;
      await room.writeStep(id, picture.bytes);
      picture.written = true;
    }
    await room.writeIndex(indexText(this.list));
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
      const held = new Set(this.list.steps);
      if (this.list.original) held.add(this.list.original);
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
