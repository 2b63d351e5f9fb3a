import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneImageAtATime } from '../../src/helper/image_picker';
import { storeAppId } from '../../src/helper/settings';
import { debugLog } from '../../src/platform/debug_log';
import {
  NativeHandedOverFiles,
  NativeIncomingImages,
  photosOf,
} from '../../src/platform/native/incoming';
import {
  IncomingImage,
  type ImageReceivedEvent,
} from '../../src/platform/native/incoming_image_plugin';
import type { IncomingPhotos } from '../../src/platform/incoming';
import { FakeHandedOverFiles } from '../doubles/platform';

vi.mock('../../src/platform/native/incoming_image_plugin', () => ({
  IncomingImage: { addListener: vi.fn() },
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { deleteFile: vi.fn(async () => undefined) },
}));

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const javaDir = `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}`;
const addListener = vi.mocked(IncomingImage.addListener);

const bytesOf = async (photos: IncomingPhotos) => [...((await photos.first?.readBytes()) ?? [])];

describe('the Android manifest', () => {
  /** The main activity's intent filters: their actions, categories and MIME types. */
  function filters() {
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--.*?-->/gs, '');
    const activity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )![0];
    return Array.from(activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g), (m) => ({
      actions: Array.from(m[1].matchAll(/<action android:name="([^"]+)"/g), (a) => a[1]),
      categories: Array.from(m[1].matchAll(/<category android:name="([^"]+)"/g), (c) => c[1]),
      types: Array.from(m[1].matchAll(/android:mimeType="([^"]+)"/g), (t) => t[1]),
    }));
  }

  it('offers the app for sharing, editing and viewing images, and for nothing else', () => {
    const found = filters();
    expect(found[0]).toEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
      types: [],
    });
    const rest = found.slice(1);
    expect(rest.flatMap((f) => f.actions).sort()).toEqual([
      'android.intent.action.EDIT',
      'android.intent.action.SEND',
      'android.intent.action.SEND_MULTIPLE',
      'android.intent.action.VIEW',
    ]);
    for (const filter of rest) {
      // Implicit intents reach only activities in the default category.
      expect(filter.categories).toEqual(['android.intent.category.DEFAULT']);
      expect(filter.types).toEqual(['image/*']);
    }
  });

  it('hands each new intent to the app running as its one task', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:launchMode="singleTask"',
    );
  });
});

describe('the intent handling in Java', () => {
  const activity = read(`${javaDir}/MainActivity.java`);
  const plugin = read(`${javaDir}/IncomingImagePlugin.java`);

  it('registers the plugin before the bridge starts, so the starting intent reaches it', () => {
    expect(activity).toMatch(
      /registerPlugin\(IncomingImagePlugin\.class\);\s+super\.onCreate\(savedInstanceState\)/,
    );
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "IncomingImage"\)/);
    // The bridge calls this with the starting intent and with each one that arrives later.
    expect(plugin).toMatch(
      /protected void handleOnNewIntent\(Intent intent\) \{\s+receive\(intent\);/,
    );
  });

  it('takes the first stream of a share, the data of an edit or a view, and the count', () => {
    const cases = plugin.slice(plugin.indexOf('switch (intent.getAction())'));
    expect(cases).toMatch(
      /case Intent\.ACTION_SEND: \{\s+Uri stream = streamOf\(intent\);\s+return new Handover\(stream, 1\);/,
    );
    expect(cases).toMatch(
      /case Intent\.ACTION_SEND_MULTIPLE: \{[\s\S]*?streams\.get\(0\), Math\.max\(1, streams\.size\(\)\)/,
    );
    expect(cases).toMatch(
      /case Intent\.ACTION_EDIT:\s+case Intent\.ACTION_VIEW:\s+return new Handover\(intent\.getData\(\), 1\);/,
    );
    expect(cases).toMatch(/default:\s+return null;/);
  });

  it('copies the photo on a thread of its own into the cache, with limits, and keeps the event', () => {
    const receive = plugin.slice(plugin.indexOf('void receive(Intent intent)'));
    expect(receive).toMatch(/copies\.execute\(\(\) -> \{/);
    expect(plugin).toContain(
      'private final ExecutorService copies = Executors.newSingleThreadExecutor();',
    );
    // Only another app's content, checked before anything is opened.
    expect(plugin).toMatch(
      /if \(!policy\(\)\.accepts\(uri\.getScheme\(\), uri\.getAuthority\(\)\)\) \{\s+throw new SecurityException/,
    );
    expect(plugin).toContain('getContext().getContentResolver().openInputStream(uri)');
    expect(plugin).toContain(
      'HandoverCopy.toFile(source, target, MAX_BYTES, STALL_MILLIS, TOTAL_MILLIS);',
    );
    expect(plugin).toContain('static final long MAX_BYTES = 64L * 1024 * 1024;');
    expect(plugin).toContain('new File(getContext().getCacheDir(), FOLDER)');
    // Every failure, a heap that runs out included, leaves the event without a path.
    expect(receive).toMatch(/catch \(IOException \| RuntimeException \| OutOfMemoryError e\)/);
    expect(receive).toContain('event.put("path", copyToCache(handover.first).getAbsolutePath())');
    expect(plugin).not.toContain('Base64');
    // The event is kept for a page that listens later, on the bridge's thread.
    expect(receive).toContain('execute(() -> notifyListeners(EVENT, event, true));');
    expect(plugin).toContain('static final String EVENT = "imageReceived";');
  });
});

describe('photos handed over on Android', () => {
  const copy = '/data/user/0/app.lumetra.editor/cache/handed-over/photo-1.bin';
  let files: FakeHandedOverFiles;

  beforeEach(() => {
    addListener.mockReset();
    files = new FakeHandedOverFiles();
    files.files.set(copy, new Uint8Array([0xff, 0xd8, 0xff]));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const cases: [string, ImageReceivedEvent, number[] | null, number][] = [
    ['one photo', { count: 1, path: copy }, [0xff, 0xd8, 0xff], 1],
    ['the first of three', { count: 3, path: copy }, [0xff, 0xd8, 0xff], 3],
    ['a photo that could not be read', { count: 1 }, null, 1],
    ['a photo without a file', { count: 2, path: '' }, null, 2],
    ['a count that is no count', { count: Number.NaN, path: copy }, [0xff, 0xd8, 0xff], 1],
  ];
  it.each(cases)('%s', async (_, event, bytes, count) => {
    const photos = photosOf(event, files);
    expect(photos.count).toBe(count);
    if (bytes === null) expect(photos.first).toBeNull();
    else expect(await bytesOf(photos)).toEqual(bytes);
  });

  it("reads the plugin's copy when the photo is taken in, and deletes it then", async () => {
    const photos = photosOf({ count: 1, path: copy }, files);
    expect(files.removed).toEqual([]);
    expect(await bytesOf(photos)).toEqual([0xff, 0xd8, 0xff]);
    await vi.waitFor(() => expect(files.removed).toEqual([copy]));
    expect(files.files.has(copy)).toBe(false);
  });

  it('deletes a copy that cannot be read, and the read fails', async () => {
    files.failReads = new Error('HTTP 404');
    const photos = photosOf({ count: 1, path: copy }, files);
    await expect(photos.first!.readBytes()).rejects.toThrow('HTTP 404');
    await vi.waitFor(() => expect(files.removed).toEqual([copy]));
  });

  it('gives the photo even when its copy cannot be deleted', async () => {
    const logged = vi.spyOn(debugLog, 'error').mockImplementation(() => undefined);
    files.failRemoves = new Error('busy');
    expect(await bytesOf(photosOf({ count: 1, path: copy }, files))).toEqual([0xff, 0xd8, 0xff]);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Could not delete the shared photo', files.failRemoves),
    );
  });

  it('reaches the app for every event, the one kept from the start and each later one', async () => {
    let send: ((event: ImageReceivedEvent) => void) | undefined;
    addListener.mockImplementation(async (name, listener) => {
      expect(name).toBe('imageReceived');
      send = listener;
      return { remove: async () => undefined };
    });
    const second = '/data/user/0/app.lumetra.editor/cache/handed-over/photo-2.bin';
    files.files.set(second, new Uint8Array([4, 5]));
    const got: IncomingPhotos[] = [];
    new NativeIncomingImages(files).listen((photos) => got.push(photos));
    send?.({ count: 1, path: copy });
    send?.({ count: 2, path: second });
    expect(got.map((p) => p.count)).toEqual([1, 2]);
    expect(await bytesOf(got[1])).toEqual([4, 5]);
  });

  it('reads a copy through the web view and deletes it with the Filesystem plugin', async () => {
    const served = 'http://localhost/_capacitor_file_' + copy;
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((path) =>
      path === copy ? served : 'elsewhere',
    );
    const fetched = vi.fn(async (url: string) =>
      url === served ? new Response(new Uint8Array([1, 2, 3])) : new Response('', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetched);
    const native = new NativeHandedOverFiles();
    expect([...(await native.read(copy))]).toEqual([1, 2, 3]);
    await expect(native.read('/data/elsewhere')).rejects.toThrow('HTTP 404');
    await native.remove(copy);
    expect(vi.mocked(Filesystem.deleteFile)).toHaveBeenCalledWith({ path: `file://${copy}` });
  });
});

describe('one image at a time', () => {
  it('takes nothing in while another is taken in, and takes the next after it', async () => {
    let finish = () => {};
    const first = oneImageAtATime(() => new Promise<void>((resolve) => (finish = resolve)));
    const during = vi.fn(async () => undefined);
    expect(await oneImageAtATime(during)).toBe(false);
    expect(during).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe(true);
    expect(await oneImageAtATime(during)).toBe(true);
    expect(during).toHaveBeenCalledTimes(1);
  });

  it('is free again after a failing hand-over', async () => {
    await expect(oneImageAtATime(async () => Promise.reject(new Error('gone')))).rejects.toThrow();
    expect(await oneImageAtATime(async () => undefined)).toBe(true);
  });
});
