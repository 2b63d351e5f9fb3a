import { openDB, type IDBPDatabase } from 'idb';

/** One file of the app's picture folder. */
export interface StoredPicture {
  name: string;
  type: string;
  /** A Blob; files saved by earlier versions hold an ArrayBuffer, read the same way. */
  bytes: Blob | ArrayBuffer;
  modified: number;
}

const dbName = 'lumetra';
const storeName = 'pictures';

let db: Promise<IDBPDatabase> | undefined;

/** The IndexedDB database that holds the web build's picture folder. */
export function pictureDb(): Promise<IDBPDatabase> {
  db ??= openDB(dbName, 1, {
    upgrade(database) {
      database.createObjectStore(storeName, { keyPath: 'name' });
    },
  }).catch((error: unknown) => {
    db = undefined;
    throw error;
  });
  return db;
}

export async function putPicture(picture: StoredPicture): Promise<void> {
  const database = await pictureDb();
  // add, not put: a name that exists already must never be overwritten.
  await database.add(storeName, picture);
}

/**
 * The names of all stored files, without their bytes, in key order. A record whose key is not a
 * name (written by something else) is no file and is skipped.
 */
export async function listPictureNames(): Promise<string[]> {
  const database = await pictureDb();
  const keys = await database.getAllKeys(storeName);
  return keys.filter((key): key is string => typeof key === 'string');
}

export async function getPicture(name: string): Promise<StoredPicture | undefined> {
  const database = await pictureDb();
  return (await database.get(storeName, name)) as StoredPicture | undefined;
}

/** A stored file's bytes; a Blob's are read asynchronously, off the page's thread. */
export async function pictureBytes(picture: StoredPicture): Promise<Uint8Array> {
  const { bytes } = picture;
  return new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
}
