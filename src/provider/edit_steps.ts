import {
  picturesOf,
  renamePictures,
  type Operation,
  type PictureId,
  type Pictures,
} from '../model/operation';

/** Tool steps kept for undo; older ones are dropped. */
export const maxSteps = 40;

/** One image of the edit: the picked photo or a tool's result. */
export interface Step {
  id: number;
  /** What the tool applied, naming pictures by the edit's numbers. */
  operation?: Operation;
  /** Held in memory while not written, near the present step, or when the device refused. */
  bytes?: Uint8Array;
  written: boolean;
  /** Neither held nor readable any more: undo and redo pass over it. */
  lost?: boolean;
}

/** A picture operations name, held once however many steps name it. */
export interface Picture {
  bytes: Uint8Array;
  written: boolean;
}

/** What a new step changed: the steps no longer in the list, and the pictures no step names. */
export interface Recorded {
  step: Step;
  dropped: Step[];
  forgotten: PictureId[];
}

/**
 * The edit's list of steps, with no device behind it: the picked photo and each tool's result,
 * the position undo and redo move, the step a save wrote, and the pictures the operations name.
 * Steps too old to undo to leave their operations behind, so that a replay from the picked photo
 * still draws every step.
 */
export class EditSteps {
  steps: Step[] = [];
  /** The index in `steps` of the image being edited, -1 before a photo is picked. */
  position = -1;
  original?: Step;
  nextId = 0;
  savedId?: number;
  /** The step the store holds: behind `position` while an undo or redo still reads its step. */
  shown?: Step;
  /** The operations of tool steps dropped from undo, oldest first (undefined where none said). */
  earlier: (Operation | undefined)[] = [];
  readonly pictures = new Map<PictureId, Picture>();

  get present(): Step | undefined {
    return this.steps[this.position];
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

  /** Whether the image being edited is a tool's result that no save has written. */
  get unsaved(): boolean {
    const step = this.present;
    return !!step && step !== this.original && step.id !== this.savedId;
  }

  /**
   * Every tool step's operation up to the present one, oldest first, those dropped from undo
   * too (the picked photo's is none); a lost step's too, since the image still shows it.
   */
  get operations(): (Operation | undefined)[] {
    return [
      ...this.earlier,
      ...this.steps
        .slice(0, this.position + 1)
        .filter((step) => step !== this.original)
        .map((step) => step.operation),
    ];
  }

  /** The bytes of the pictures `operations` name. */
  get chainPictures(): Pictures {
    const pictures = new Map<PictureId, Uint8Array>();
    for (const operation of this.operations)
      for (const id of operation ? picturesOf(operation) : []) {
        const picture = this.pictures.get(id);
        if (picture) pictures.set(id, picture.bytes);
      }
    return pictures;
  }

  /** A new edit from the picked photo. */
  begin(bytes: Uint8Array): Step {
    const step: Step = { id: this.nextId++, bytes, written: false };
    this.original = step;
    this.steps = [step];
    this.position = 0;
    this.shown = step;
    this.savedId = undefined;
    this.earlier = [];
    this.pictures.clear();
    return step;
  }

  /**
   * A tool's result after the image shown, the redo steps dropped. The pictures its operation
   * names are taken from `pictures` and named by the edit's numbers (a buffer held already keeps
   * its number); one not handed over costs the step its operation.
   */
  record(bytes: Uint8Array, operation?: Operation, pictures?: Pictures): Recorded {
    // The result was made from the image shown, even while an undo or redo still reads its step.
    const base = this.shown ? this.steps.indexOf(this.shown) : -1;
    if (base >= 0) this.position = base;
    const dropped = this.steps.splice(this.position + 1);
    const step: Step = { id: this.nextId++, bytes, written: false };
    if (operation) step.operation = this.named(operation, pictures);
    this.steps.push(step);
    this.shown = step;
    while (this.steps.length > maxSteps + 1) {
      const old = this.steps.shift();
      if (!old || old === this.original) continue;
      this.earlier.push(old.operation);
      dropped.push(old);
    }
    this.position = this.steps.length - 1;
    return { step, dropped, forgotten: this.forgetUnnamed() };
  }

  /** Undo's or redo's nearest step from `from` that way that is not lost, if any. */
  nearest(from: number, way: -1 | 1): number | undefined {
    if (from < 0) return undefined;
    for (let i = from + way; i >= 0 && i < this.steps.length; i += way)
      if (!this.steps[i].lost) return i;
    return undefined;
  }

  /** A save wrote these bytes; whether they are a step's. */
  markSaved(bytes: Uint8Array): boolean {
    const step = this.steps.find((s) => s.bytes === bytes);
    if (!step) return false;
    this.savedId = step.id;
    return true;
  }

  /**
   * A kept operation as read back, its pictures held: under the numbers they were kept under, or
   * numbered anew (to be written) where `renumber`.
   */
  adopt(
    read: { operation?: Operation; pictures: Pictures },
    renumber: boolean,
  ): Operation | undefined {
    if (!read.operation) return undefined;
    if (renumber) return this.named(read.operation, read.pictures);
    for (const [id, bytes] of read.pictures)
      if (!this.pictures.has(id)) this.pictures.set(id, { bytes, written: true });
    return read.operation;
  }

  /** No edit. */
  clear(): void {
    this.steps = [];
    this.position = -1;
    this.original = undefined;
    this.shown = undefined;
    this.savedId = undefined;
    this.earlier = [];
    this.pictures.clear();
  }

  /** Keeps each picture `operation` names under a number of the edit's. */
  private named(operation: Operation, pictures: Pictures | undefined): Operation | undefined {
    const numbers = new Map<PictureId, PictureId>();
    for (const given of picturesOf(operation)) {
      const bytes = pictures?.get(given);
      if (!bytes) return undefined;
      let id = [...this.pictures].find(([, picture]) => picture.bytes === bytes)?.[0];
      if (id === undefined) {
        id = this.nextId++;
        this.pictures.set(id, { bytes, written: false });
      }
      numbers.set(given, id);
    }
    return numbers.size > 0 ? renamePictures(operation, (given) => numbers.get(given)!) : operation;
  }

  /** Forgets the pictures no operation names any more, and says which. */
  private forgetUnnamed(): PictureId[] {
    const named = new Set<PictureId>();
    for (const operation of [...this.earlier, ...this.steps.map((step) => step.operation)])
      if (operation) for (const id of picturesOf(operation)) named.add(id);
    const forgotten = [...this.pictures.keys()].filter((id) => !named.has(id));
    for (const id of forgotten) this.pictures.delete(id);
    return forgotten;
  }
}
