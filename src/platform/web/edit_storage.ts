/*
 * Keeps the bytes of each edit step and one index text per edit in two IndexedDB stores, behind a
 * single connection opened on first use. An edit's handle holds just its key and the storage that
 * made it, and its calls await that connection before touching a store. Steps and index are
 * written in separate transactions, so their order is up to the caller; clearing an edit removes
 * both in one.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { blobInPieces } from '../blob';
import {
  checkedKey,
  firstEditKey,
  isEditKey,
  type EditStorage,
  type KeptEditStorage,
} from '../edit_storage';

const dbName = 'lumetra-edit';
const stepStore = 'steps';
const indexStore = 'index';

type StepKey = number | [string, number];

/**
 * The kept edits in IndexedDB (database `lumetra-edit`): each step as a Blob, which the browser
 * holds outside the page's memory, and each edit's index as text under the edit's key. The first
 * key's steps are under their bare numbers, as the one kept edit always was; another key's under
 * `[key, number]`.
 */
export class WebEditStorage implements EditStorage {
  private db?: Promise<IDBPDatabase>;

  open(): Promise<IDBPDatabase> {
    // Calls made while the database is still opening share this promise. A failed open empties the
    // field, so the next call tries again.
    this.db ??= openDB(dbName, 1, {
      upgrade(database) {
        database.createObjectStore(stepStore);
        database.createObjectStore(indexStore);
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    // One transaction over both stores, so the two key lists show the same moment.
    const tx = db.transaction([stepStore, indexStore]);
    const [indexKeys, stepKeys] = await Promise.all([
      tx.objectStore(indexStore).getAllKeys(),
      tx.objectStore(stepStore).getAllKeys(),
      tx.done,
    ]);
    const keys = new Set<string>();
    for (const key of indexKeys) if (typeof key === 'string' && isEditKey(key)) keys.add(key);
    // An edit with steps but no index is listed too; the set folds its many step keys into one
    // entry.
    for (const key of stepKeys) {
      if (typeof key === 'number') keys.add(firstEditKey);
      else if (Array.isArray(key) && typeof key[0] === 'string' && isEditKey(key[0]))
        keys.add(key[0]);
    }
    return [...keys];
  }

  edit(key: string): KeptEditStorage {
    return new WebKeptEdit(this, checkedKey(key));
  }
}

class WebKeptEdit implements KeptEditStorage {
  constructor(
    private readonly storage: WebEditStorage,
    private readonly key: string,
  ) {}

  private stepKey(id: number): StepKey {
    return this.key === firstEditKey ? id : [this.key, id];
  }

  /** Every step of this edit, and of no other. */
  private stepRange(): IDBKeyRange {
    // IndexedDB sorts numbers before arrays, so the first range never reaches another edit's
    // steps. For a key "k", the second takes ["k", 0] and ["k", 7] but not ["m", 0].
    return this.key === firstEditKey
      ? IDBKeyRange.bound(-Infinity, Infinity)
      : IDBKeyRange.bound([this.key, -Infinity], [this.key, Infinity]);
  }

  async writeStep(id: number, bytes: Uint8Array): Promise<void> {
    const blob = await blobInPieces(bytes);
    const db = await this.storage.open();
    await db.put(stepStore, blob, this.stepKey(id));
  }

  async readStep(id: number): Promise<Uint8Array> {
    const db = await this.storage.open();
    const value: unknown = await db.get(stepStore, this.stepKey(id));
    // A step that was never written reads as undefined and rejects here, whereas a missing index
    // resolves to undefined.
    if (!(value instanceof Blob)) throw new Error(`step ${id} is not kept`);
    return new Uint8Array(await value.arrayBuffer());
  }

  async deleteStep(id: number): Promise<void> {
    const db = await this.storage.open();
    await db.delete(stepStore, this.stepKey(id));
  }

  async writeIndex(text: string): Promise<void> {
    const db = await this.storage.open();
    await db.put(indexStore, text, this.key);
  }

  async readIndex(): Promise<string | undefined> {
    const db = await this.storage.open();
    const value: unknown = await db.get(indexStore, this.key);
    return typeof value === 'string' ? value : undefined;
  }

  async clear(): Promise<void> {
    const db = await this.storage.open();
    // Steps and index go together or not at all; deleting what is not there succeeds.
    const tx = db.transaction([stepStore, indexStore], 'readwrite');
    await Promise.all([
      tx.objectStore(stepStore).delete(this.stepRange()),
      tx.objectStore(indexStore).delete(this.key),
      tx.done,
    ]);
  }
}
