/**
 * The device's room for the one kept edit: each step's encoded bytes under its number, and one
 * index (text) that says which steps make the edit. Every call rejects when the device refuses.
 */
export interface EditStorage {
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
