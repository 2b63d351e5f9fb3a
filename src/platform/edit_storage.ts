/**
 * One kept edit's room on the device: each step's encoded bytes under its number, and one index
 * (text) that says which steps make the edit. Every call rejects when the device refuses.
 */
export interface KeptEditStorage {
  writeStep(id: number, bytes: Uint8Array): Promise<void>;
  /** Rejects when the step is not kept or does not read. */
  readStep(id: number): Promise<Uint8Array>;
  /** Forgets one step; a step that is not kept is no failure. */
  deleteStep(id: number): Promise<void>;
  writeIndex(text: string): Promise<void>;
  /** The index as last written, or undefined when no edit is kept. */
  readIndex(): Promise<string | undefined>;
  /** Forgets the whole kept edit. */
  clear(): Promise<void>;
}

/**
 * The device's room for kept edits, one per key: a tab edits under a key of its own, so that two
 * tabs of the app never touch each other's steps.
 */
export interface EditStorage {
  /** The keys of the edits kept, whole or in part (a few steps without an index). */
  keys(): Promise<string[]>;
  edit(key: string): KeptEditStorage;
}

/**
 * The key of an edit while no other tab edits: where versions before keys kept their one edit,
 * so that such an edit is still continued.
 */
export const firstEditKey = 'edit';

const otherKey = /^[0-9a-f]{16}$/;

/** Whether this is a key an edit may have (a name the storage may build a path of). */
export function isEditKey(key: string): boolean {
  return key === firstEditKey || otherKey.test(key);
}

/** A key for an edit made while another tab holds the first one. */
export function newEditKey(): string {
  const digits = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(digits, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The storage's room for a key it was handed, refusing one that is no edit's. */
export function checkedKey(key: string): string {
  if (!isEditKey(key)) throw new Error(`not an edit's key: ${JSON.stringify(key)}`);
  return key;
}
