/*
 * Follows a photo from another Android app into this one. The manifest and the Java sources are
 * read as text and matched against patterns, since no Java runs here; the step from plugin event
 * to photos runs for real, with the plugin's listener registration mocked. The last group covers
 * the lock that takes in one image at a time. The Java patterns allow little beyond changes in
 * whitespace, so rewording the matched statements there means changing them here too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { oneImageAtATime } from '../../src/helper/image_picker';
import { storeAppId } from '../../src/helper/settings';
import { NativeIncomingImages, photosOf } from '../../src/platform/native/incoming';
import {
  IncomingImage,
  type ImageReceivedEvent,
} from '../../src/platform/native/incoming_image_plugin';
import type { IncomingPhotos } from '../../src/platform/incoming';

// Stands in for the native plugin, which has no counterpart under Node. Tests get at the
// registered listener through this spy.
vi.mock('../../src/platform/native/incoming_image_plugin', () => ({
  IncomingImage: { addListener: vi.fn() },
}));

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
/**
 * Java packages map to folders, so the dots of the app id become slashes. A changed id without
 * moved sources makes the reads below fail.
 */
const javaDir = `android/app/src/main/java/${storeAppId.replaceAll('.', '/')}`;
const addListener = vi.mocked(IncomingImage.addListener);

/**
 * A missing photo gives an empty array here, so tests that expect none have to check for null
 * themselves.
 */
const bytesOf = async (photos: IncomingPhotos) => [...((await photos.first?.readBytes()) ?? [])];

describe('the Android manifest', () => {
  /** The main activity's intent filters: their actions, categories and MIME types. */
  function filters() {
    // Comments go first, or a filter that is commented out would count as declared. The s flag
    // lets the dot run across line breaks.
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
    // Order counts for this one: the launcher filter has to come first, as the rest are taken by
    // position.
    expect(found[0]).toEqual({
      actions: ['android.intent.action.MAIN'],
      categories: ['android.intent.category.LAUNCHER'],
      types: [],
    });
    const rest = found.slice(1);
    // Sorted, so the remaining actions may be spread over filters in any order, but an extra or
    // repeated one fails.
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
    // Just whitespace may stand between the two calls, which pins their order as well as their
    // presence.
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
    // Cutting at the switch keeps the patterns from matching earlier code. If the switch is gone,
    // indexOf gives -1, the slice is the last character and the matches fail.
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

  it('reads the bytes off the main thread, with a limit, and keeps the event for a late page', () => {
    expect(plugin).toMatch(/execute\(\(\) -> \{/);
    expect(plugin).toContain('getContentResolver().openInputStream(uri)');
    expect(plugin).toMatch(/if \(total > MAX_BYTES\) throw new IOException/);
    // The third argument has Capacitor retain the event until a listener is there, which covers a
    // page that loads after the photo was read.
    expect(plugin).toContain('notifyListeners(EVENT, event, true)');
    expect(plugin).toContain('static final String EVENT = "imageReceived";');
  });
});

describe('photos handed over on Android', () => {
  beforeEach(() => {
    addListener.mockReset();
  });

  const cases: [string, ImageReceivedEvent, number[] | null, number][] = [
    ['one photo', { count: 1, data: 'AQID' }, [1, 2, 3], 1],
    ['the first of three', { count: 3, data: '/9j/' }, [0xff, 0xd8, 0xff], 3],
    ['a photo that could not be read', { count: 1 }, null, 1],
    ['garbled data', { count: 2, data: '%%%' }, null, 2],
    ['a count that is no count', { count: Number.NaN, data: 'AQID' }, [1, 2, 3], 1],
  ];
  // Count and photo are judged apart: missing or garbled data makes the photo null but keeps the
  // count, and a NaN count becomes 1 while the photo stays usable.
  it.each(cases)('%s', async (_, event, bytes, count) => {
    const photos = photosOf(event);
    expect(photos.count).toBe(count);
    if (bytes === null) expect(photos.first).toBeNull();
    else expect(await bytesOf(photos)).toEqual(bytes);
  });

  it('reaches the app for every event, the one kept from the start and each later one', async () => {
    let send: ((event: ImageReceivedEvent) => void) | undefined;
    // Captures the listener instead of registering it, so the test can play the native side and
    // send events itself.
    addListener.mockImplementation(async (name, listener) => {
      expect(name).toBe('imageReceived');
      send = listener;
      return { remove: async () => undefined };
    });
    const got: IncomingPhotos[] = [];
    new NativeIncomingImages().listen((photos) => got.push(photos));
    send?.({ count: 1, data: 'AQID' });
    send?.({ count: 2, data: 'BAU=' });
    expect(got.map((p) => p.count)).toEqual([1, 2]);
    // The second photo is read after both events came in, so each must carry its own data.
    expect(await bytesOf(got[1])).toEqual([4, 5]);
  });
});

describe('one image at a time', () => {
  it('takes nothing in while another is taken in, and takes the next after it', async () => {
    // Replaced when the task starts. The task then stays pending until the test calls it, which
    // holds the lock for as long as needed.
    let finish = () => {};
    const first = oneImageAtATime(() => new Promise<void>((resolve) => (finish = resolve)));
    const during = vi.fn(async () => undefined);
    // A refused task is reported as false and is not queued: it has still not been called on the
    // next line.
    expect(await oneImageAtATime(during)).toBe(false);
    expect(during).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe(true);
    expect(await oneImageAtATime(during)).toBe(true);
    expect(during).toHaveBeenCalledTimes(1);
  });

  it('is free again after a failing hand-over', async () => {
    // The error reaches the caller, and the lock is released all the same; otherwise the next call
    // would return false.
    await expect(oneImageAtATime(async () => Promise.reject(new Error('gone')))).rejects.toThrow();
    expect(await oneImageAtATime(async () => undefined)).toBe(true);
  });
});
