import type { AppShell } from '../../src/platform/app_shell';
import type {
  DeviceInfo,
  Permission,
  PermissionStatus,
  Permissions,
} from '../../src/platform/device';
import type { EditLocks } from '../../src/platform/edit_locks';
import {
  checkedKey,
  firstEditKey,
  type EditStorage,
  type KeptEditStorage,
} from '../../src/platform/edit_storage';
import type { DirectoryEntry, FileAccess } from '../../src/platform/files';
import { FakeAds, FakeAnalytics } from './ads';
import type { GallerySaver, SaveResult } from '../../src/platform/gallery';
import type {
  DecodedPicture,
  HeicDecoder,
  PageHeicDecoding,
} from '../../src/platform/heic_decoder';
import type { ImageFile } from '../../src/platform/image_file';
import type {
  ImagePickerPlatform,
  PickRequest,
  PlatformFile,
} from '../../src/platform/image_picker';
import type { IncomingImages, IncomingPhotos } from '../../src/platform/incoming';
import { noNotices } from '../../src/platform/notices';
import type { Links, StoreIds } from '../../src/platform/links';
import type { HandedOverFiles } from '../../src/platform/native/incoming';
import type { Platform } from '../../src/platform/platform';
import type { PreferenceStore, Preferences } from '../../src/platform/preferences';
import type { SharedFile, ShareOptions, ShareSheet } from '../../src/platform/share';

/** In-memory preferences; opening and writing can be made to fail or to wait. */
export class FakePreferences implements Preferences, PreferenceStore {
  readonly values = new Map<string, boolean>();
  failWrites = false;
  opens = 0;

  /**
   * Hands out this same object each time, so a store opened earlier sees later writes and a test
   * can look at the maps directly.
   */
  async open(): Promise<PreferenceStore> {
    this.opens += 1;
    return this;
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // Thrown before the map is touched, so a failed write keeps the old value; as the method is
    // async, the caller gets a rejected promise.
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  /**
   * Kept apart from the booleans: one key can hold a value in both maps, and neither getter sees
   * the other's.
   */
  readonly strings = new Map<string, string>();

  getString(key: string): string | undefined {
    return this.strings.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.strings.set(key, value);
  }
}

export class FakeFile implements PlatformFile {
  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array | Error,
  ) {}

  get path(): string {
    return `/tmp/${this.name}`;
  }

  async readBytes(): Promise<Uint8Array> {
    // An Error given in place of bytes makes each read reject. Otherwise the very array passed in
    // is returned, so a caller that changes it changes later reads too.
    if (this.bytes instanceof Error) throw this.bytes;
    return this.bytes;
  }
}

/** A picker that answers with what the test queued: a file, null (cancelled) or an error. */
export class FakePicker implements ImagePickerPlatform {
  readonly requests: PickRequest[] = [];
  answers: (PlatformFile | null | Error)[] = [];

  async pickImage(request: PickRequest): Promise<PlatformFile | null> {
    this.requests.push(request);
    // Answers are used up from the front, and an empty queue counts as cancelled. With [file,
    // error] queued, the first pick returns the file, the second rejects and the third gives null.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: { file: ImageFile; baseName: string; quality: number }[] = [];
  fail?: Error;

  async saveImage(file: ImageFile, baseName: string, quality: number): Promise<SaveResult> {
    // Checked before recording, so saved lists only the saves that succeeded.
    if (this.fail) throw this.fail;
    this.saved.push({ file, baseName, quality });
    // No dot is put in between, so the extension has to bring its own.
    const fileName = baseName + file.extension;
    return { fileName, path: `/storage/emulated/0/Pictures/${fileName}` };
  }
}

/** Files in memory by full path; directory listings are what the test sets for each path. */
export class FakeFiles implements FileAccess {
  directory: string | null = '/storage/emulated/0';
  temporary = '/data/cache';
  readonly files = new Map<string, Uint8Array>();
  /**
   * Independent of files: writing a file adds no entry to a listing, so a test that needs both
   * sets both.
   */
  readonly listings = new Map<string, DirectoryEntry[] | Error>();
  failWrites?: Error;

  async externalStorageDirectory(): Promise<string | null> {
    return this.directory;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // Only a missing path gets here; an empty Uint8Array is truthy, so a file of zero bytes reads
    // normally.
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const listing = this.listings.get(path);
    // A path without a listing rejects, while one set to an empty array is an existing, empty
    // directory.
    if (!listing) throw new Error(`No such directory: ${path}`);
    if (listing instanceof Error) throw listing;
    return listing;
  }
}

/**
 * The app cache's copies of handed-over photos (Android) by path: read, and deleted, as the page
 * does; a read or a delete can be made to fail.
 */
export class FakeHandedOverFiles implements HandedOverFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly removed: string[] = [];
  failReads?: Error;
  failRemoves?: Error;

  async read(path: string): Promise<Uint8Array> {
    if (this.failReads) throw this.failReads;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async remove(path: string): Promise<void> {
    if (this.failRemoves) throw this.failRemoves;
    // Reached only when the delete succeeds, so removed leaves out failed ones. A path that held
    // nothing is still recorded, and deleting it is no error.
    this.removed.push(path);
    this.files.delete(path);
  }
}

/** Records what was shared, with the bytes each file held at that moment, and their types. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { paths: string[]; options: ShareOptions; bytes: Uint8Array[] }[] = [];
  readonly types: SharedFile['mimeType'][][] = [];
  fail?: Error;

  constructor(private readonly files: FakeFiles) {}

  async shareFiles(files: readonly SharedFile[], options: ShareOptions): Promise<void> {
    if (this.fail) throw this.fail;
    const paths = files.map((file) => file.path);
    // Reading through the shared FakeFiles makes a path that was never written reject the share,
    // with nothing recorded. A later writeFile puts another array in the map, so the ones recorded
    // here stay as they were.
    const bytes = await Promise.all(paths.map((path) => this.files.readFile(path)));
    this.shared.push({ paths, options, bytes });
    // Pushed right after shared with no await between, so the same index in both arrays belongs to
    // the same call.
    this.types.push(files.map((file) => file.mimeType));
  }
}

export class FakeDevice implements DeviceInfo {
  sdkLevel: number | null | Error = 33;

  async androidSdkLevel(): Promise<number | null> {
    // The field holds either the answer or the failure: a number or null is returned, an Error is
    // thrown.
    if (this.sdkLevel instanceof Error) throw this.sdkLevel;
    return this.sdkLevel;
  }
}

export class FakePermissions implements Permissions {
  readonly requests: Permission[] = [];
  answer: PermissionStatus = 'granted';

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    // One answer serves whichever permission is asked for, until the test changes it.
    return this.answer;
  }
}

export class FakeLinks implements Links {
  readonly launched: string[] = [];
  readonly storePages: StoreIds[] = [];
  opens = true;

  async launchUrl(address: string): Promise<boolean> {
    // Recorded whatever the answer, so an address shows up here even when opens is false.
    this.launched.push(address);
    return this.opens;
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    this.storePages.push(ids);
  }
}

export class FakeShell implements AppShell {
  exits = 0;

  exit(): void {
    this.exits += 1;
  }
}

/**
 * The kept edits in memory, one room per key. `refuse` makes every later write reject, as a full
 * device would; `refuseReads` the reads too, as a database that is gone. `steps` and `index` are
 * the first key's, where a lone tab keeps its edit.
 */
export class MemoryEditStorage implements EditStorage {
  readonly rooms = new Map<string, MemoryKeptEdit>();
  refuse?: Error;
  refuseReads?: Error;

  /**
   * Reading this makes the first key's room if there is none yet; keys() leaves empty rooms out,
   * so looking does not make an edit appear.
   */
  get steps(): Map<number, Uint8Array> {
    return this.room(firstEditKey).steps;
  }

  get index(): string | undefined {
    return this.room(firstEditKey).index;
  }

  set index(text: string | undefined) {
    this.room(firstEditKey).index = text;
  }

  /** The room of this key, empty while nothing is kept there. */
  room(key: string): MemoryKeptEdit {
    // Made on first use and then reused, so the object edit() gave the app is the one a test
    // inspects under that key.
    let room = this.rooms.get(key);
    if (!room) {
      room = new MemoryKeptEdit(this);
      this.rooms.set(key, room);
    }
    return room;
  }

  /**
   * Looks at refuse at the moment of the call, so setting it also affects edits handed out
   * earlier, and clearing it lets writes through again.
   */
  check(): Promise<void> {
    return this.refuse ? Promise.reject(this.refuse) : Promise.resolve();
  }

  checkRead(): Promise<void> {
    return this.refuseReads ? Promise.reject(this.refuseReads) : Promise.resolve();
  }

  async keys(): Promise<string[]> {
    await this.checkRead();
    // A room counts as kept with an index or at least one step. After clear() it stays in the map
    // but is not listed; an empty string as index still counts, since only undefined means none.
    return [...this.rooms]
      .filter(([, room]) => room.index !== undefined || room.steps.size > 0)
      .map(([key]) => key);
  }

  edit(key: string): KeptEditStorage {
    // The key passes through checkedKey before a room is made for it; room() itself takes any
    // string.
    return this.room(checkedKey(key));
  }
}

export class MemoryKeptEdit implements KeptEditStorage {
  readonly steps = new Map<number, Uint8Array>();
  index: string | undefined;

  constructor(private readonly storage: MemoryEditStorage) {}

  async writeStep(id: number, bytes: Uint8Array): Promise<void> {
    // Awaited before the change, here and in the other writes, so a refused write leaves the room
    // as it was.
    await this.storage.check();
    // A copy, so the caller may reuse its buffer afterwards. It is taken after the await above, so
    // the bytes must stay unchanged until the returned promise resolves.
    this.steps.set(id, bytes.slice());
  }

  async readStep(id: number): Promise<Uint8Array> {
    await this.storage.checkRead();
    const bytes = this.steps.get(id);
    if (!bytes) throw new Error(`step ${id} is not kept`);
    // Copied on the way out as well, so changing the result does not alter the kept step.
    return bytes.slice();
  }

  async deleteStep(id: number): Promise<void> {
    await this.storage.check();
    this.steps.delete(id);
  }

  async writeIndex(text: string): Promise<void> {
    await this.storage.check();
    this.index = text;
  }

  async readIndex(): Promise<string | undefined> {
    await this.storage.checkRead();
    return this.index;
  }

  async clear(): Promise<void> {
    await this.storage.check();
    this.steps.clear();
    this.index = undefined;
  }
}

/**
 * The edits' locks of several tabs of one app: `tab()` is one tab's view; `close` lets go of
 * every lock a tab holds, as closing it does.
 */
export class FakeTabLocks {
  /**
   * Each held key maps to the object that stands for the tab holding it, so a key has at most one
   * holder.
   */
  private readonly holders = new Map<string, object>();
  private readonly waiting = new Map<string, (() => void)[]>();

  tab(): EditLocks & { close(): void } {
    // Carries no data; only its identity matters, to tell this tab's locks from another's.
    const tab = {};
    const letGo = (key: string) => {
      // Letting go of a key this tab does not hold does nothing, so a late second release cannot
      // free a lock another tab has since taken.
      if (this.holders.get(key) !== tab) return;
      this.holders.delete(key);
      // The key is already free when the waiters wake. Waking grants nothing: each one has to call
      // take again, and the first to do so gets the lock.
      for (const wake of this.waiting.get(key) ?? []) wake();
      this.waiting.delete(key);
    };
    return {
      take: async (key) => {
        // Does not wait: a held key gives undefined at once, even when the holder is this same
        // tab.
        if (this.holders.has(key)) return undefined;
        this.holders.set(key, tab);
        return () => letGo(key);
      },
      held: async () => new Set(this.holders.keys()),
      whenFree: (key, signal) =>
        new Promise<void>((resolve) => {
          // A free key resolves straight away without a look at the signal. Otherwise the signal
          // is read only on release, and an aborted wait then stays pending and does not reject.
          if (!this.holders.has(key)) return resolve();
          const wakes = this.waiting.get(key) ?? [];
          wakes.push(() => {
            if (!signal.aborted) resolve();
          });
          this.waiting.set(key, wakes);
        }),
      close: () => {
        // Walks a copy of the entries, because letGo deletes from holders during the loop.
        for (const [key, holder] of [...this.holders]) if (holder === tab) letGo(key);
      },
    };
  }
}

/** Hand-overs from other apps, delivered when the test says. */
export class FakeIncoming implements IncomingImages {
  private handler?: (photos: IncomingPhotos) => void;

  listen(handler: (photos: IncomingPhotos) => void): void {
    // There is one handler, so a second listen replaces the first.
    this.handler = handler;
  }

  deliver(photos: IncomingPhotos): void {
    // Fails loudly when a test delivers before the app has begun to listen; the photos would
    // otherwise vanish unnoticed.
    if (!this.handler) throw new Error('nobody listens for incoming photos');
    this.handler(photos);
  }
}

/** A HEIC decoder that answers what the test queued, and keeps what it was given. */
export class FakeHeicDecoder implements HeicDecoder {
  readonly given: Uint8Array[] = [];
  readonly answers: (Uint8Array | Error)[] = [];

  async toEditable(heic: Uint8Array): Promise<Uint8Array> {
    this.given.push(heic);
    // Unlike the picker, an empty queue is an error here, so each expected decode needs its answer
    // queued.
    const answer = this.answers.shift() ?? new Error('no HEIC answer queued');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** The page's HEIC decoding as fakes: the decoder and the metadata step record their calls. */
export function fakePageHeic(): PageHeicDecoding & {
  web: FakeHeicDecoder;
  attached: { heic: Uint8Array; picture: DecodedPicture }[];
} {
  const attached: { heic: Uint8Array; picture: DecodedPicture }[] = [];
  return {
    web: new FakeHeicDecoder(),
    attached,
    withMetadata: async (heic, picture) => {
      attached.push({ heic, picture });
      // Adds one byte at the end so a test can tell that the picture came through this step: bytes
      // 1, 2 come back as 1, 2, 0xee, in a new array.
      return Uint8Array.of(...picture.bytes, 0xee);
    },
  };
}

export function fakePlatform(): Platform & {
  picker: FakePicker;
  incoming: FakeIncoming;
  gallery: FakeGallery;
  files: FakeFiles;
  share: FakeShareSheet;
  device: FakeDevice;
  permissions: FakePermissions;
  links: FakeLinks;
  preferences: FakePreferences;
  ads: FakeAds;
  analytics: FakeAnalytics;
  shell: FakeShell;
  editStorage: MemoryEditStorage;
  heic: FakeHeicDecoder;
} {
  // Made first because the share sheet needs the same instance: what is written through files is
  // what share reads.
  const files = new FakeFiles();
  return {
    picker: new FakePicker(),
    incoming: new FakeIncoming(),
    gallery: new FakeGallery(),
    files,
    share: new FakeShareSheet(files),
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    links: new FakeLinks(),
    preferences: new FakePreferences(),
    ads: new FakeAds(),
    analytics: new FakeAnalytics(),
    shell: new FakeShell(),
    editStorage: new MemoryEditStorage(),
    notices: noNotices,
    heic: new FakeHeicDecoder(),
  };
}

export { FakeAds, FakeAnalytics };
