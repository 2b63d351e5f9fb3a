import type { AppShell } from '../../src/platform/app_shell';
import { FakeAds, FakeAnalytics } from './ads';
import type { FileAccess } from '../../src/platform/files';
import type { GallerySaver, SaveResult } from '../../src/platform/gallery';
import type {
  ImagePickerPlatform,
  PickRequest,
  PlatformFile,
} from '../../src/platform/image_picker';
import type { Platform } from '../../src/platform/platform';
import type { PreferenceStore, Preferences } from '../../src/platform/preferences';

/** In-memory preferences; opening and writing can be made to fail or to wait. */
export class FakePreferences implements Preferences, PreferenceStore {
  readonly values = new Map<string, boolean>();
  failWrites = false;
  opens = 0;

  async open(): Promise<PreferenceStore> {
    this.opens += 1;
    return this;
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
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
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeGallery implements GallerySaver {
  readonly saved: { bytes: Uint8Array; baseName: string; quality: number }[] = [];
  fail?: Error;

  async saveImage(bytes: Uint8Array, baseName: string, quality: number): Promise<SaveResult> {
    if (this.fail) throw this.fail;
    this.saved.push({ bytes, baseName, quality });
    return { fileName: `${baseName}.png`, path: `/storage/emulated/0/Pictures/${baseName}.png` };
  }
}

export class FakeFiles implements FileAccess {
  directory: string | null = '/storage/emulated/0';

  async externalStorageDirectory(): Promise<string | null> {
    return this.directory;
  }
}

export class FakeShell implements AppShell {
  exits = 0;

  exit(): void {
    this.exits += 1;
  }
}

export function fakePlatform(): Platform & {
  picker: FakePicker;
  gallery: FakeGallery;
  files: FakeFiles;
  preferences: FakePreferences;
  ads: FakeAds;
  analytics: FakeAnalytics;
  shell: FakeShell;
} {
  return {
    picker: new FakePicker(),
    gallery: new FakeGallery(),
    files: new FakeFiles(),
    preferences: new FakePreferences(),
    ads: new FakeAds(),
    analytics: new FakeAnalytics(),
    shell: new FakeShell(),
  };
}

export { FakeAds, FakeAnalytics };
