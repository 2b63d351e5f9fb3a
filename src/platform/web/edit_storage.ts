/*
 * Keeps numbered byte arrays and one text value in IndexedDB, so that both outlast a page reload.
 * Every public method awaits one shared connection, opened by the first call that needs it. Steps
 * and index are written in separate transactions, so an interrupted caller can leave one without
 * the other.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { blobInPieces } from '../blob';
import type { EditStorage } from '../edit_storage';

const dbName = 'lumetra-edit';
const stepStore = 'steps';
const indexStore = 'index';
const indexKey = 'edit';

/**
 * The kept edit in IndexedDB (database `lumetra-edit`): each step as a Blob, which the browser
 * holds outside the page's memory, and the index as text.
 */
export class WebEditStorage implements EditStorage {
  private db?: Promise<IDBPDatabase>;

  private open(): Promise<IDBPDatabase> {
    // The promise itself is stored, so calls that arrive while the database is opening share one
    // `openDB`.
    this.db ??= openDB(dbName, 1, {
      upgrade(database) {
        // Neither store has a key path, so each `put` must pass its key as the last argument.
        database.createObjectStore(stepStore);
        database.createObjectStore(indexStore);
      },
    }).catch((error: unknown) => {
      // A kept rejection would fail every later call; clearing it lets the next one open again.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async writeStep(id: number, bytes: Uint8Array): Promise<void> {
    const blob = await blobInPieces(bytes);
    const db = await this.open();
    await db.put(stepStore, blob, id);
  }

  async readStep(id: number): Promise<Uint8Array> {
    const db = await this.open();
    const value: unknown = await db.get(stepStore, id);
    // An id never written or already deleted yields undefined and ends here.
    if (!(value instanceof Blob)) throw new Error(`step ${id} is not kept`);
    return new Uint8Array(await value.arrayBuffer());
  }

  async deleteStep(id: number): Promise<void> {
    const db = await this.open();
    await db.delete(stepStore, id);
  }

  async writeIndex(text: string): Promise<void> {
    const db = await this.open();
    await db.put(indexStore, text, indexKey);
  }

  async readIndex(): Promise<string | undefined> {
    const db = await this.open();
    const value: unknown = await db.get(indexStore, indexKey);
    return typeof value === 'string' ? value : undefined;
  }

  async clear(): Promise<void> {
    const db = await this.open();
    // One transaction over both stores: either both are emptied or neither is.
    const tx = db.transaction([stepStore, indexStore], 'readwrite');
    await Promise.all([
      tx.objectStore(stepStore).clear(),
      tx.objectStore(indexStore).clear(),
      tx.done,
    ]);
  }
}
