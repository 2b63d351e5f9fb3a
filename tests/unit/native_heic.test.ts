/*
 * Follows a HEIC file through Android decoding: choosing between the native and the page's
 * decoder, the native round trip through plugin and cache, and the metadata added to the decoded
 * picture. The round-trip tests use in-memory doubles, and the native decoder falls back to the
 * page's one when a step fails. The metadata tests run the real page code on pictures made by
 * sharp and read the result back with sharp and exifr. The plugin's Java source is only searched
 * as text, so those checks depend on its exact wording.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import exifr from 'exifr';
import sharp from 'sharp';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../src/platform/debug_log';
import {
  ChosenHeicDecoder,
  decodesHeicNatively,
  type HeicDecoder,
} from '../../src/platform/heic_decoder';
import { fromBase64 } from '../../src/platform/native/base64';
import { NativeHeicDecoder } from '../../src/platform/native/heic_decoder';
import {
  heicDecoderPluginName,
  type DecodeHeicOptions,
  type DecodeHeicResult,
  type HeicDecoderPlugin,
} from '../../src/platform/native/heic_decoder_plugin';
import type { HandedOverFiles } from '../../src/platform/native/incoming';
import { webPlatform } from '../../src/platform/web';
import { pageHeicDecoding } from '../../src/render/decode/heic_page';
import { displayP3Profile } from '../../src/render/metadata/display_p3';
import { fakePageHeic } from '../doubles/platform';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../fixtures/heic', name)));

/** The plugin's answers, queued by the test; it keeps what it was asked. */
class FakePlugin implements HeicDecoderPlugin {
  readonly asked: DecodeHeicOptions[] = [];
  /**
   * Stays in place until a test replaces it, so repeated calls get the same answer. An Error makes
   * decode reject. The path is the one under which the round-trip tests put a file into the cache.
   */
  answer: DecodeHeicResult | Error = {
    path: '/cache/decoded/decoded-1.jpg',
    type: 'image/jpeg',
    width: 64,
    height: 48,
    colorSpace: 'srgb',
  };

  async decode(options: DecodeHeicOptions): Promise<DecodeHeicResult> {
    // Recorded before the answer is looked at, so a call that fails is listed too.
    this.asked.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The cache as the page sees it: files by path, and the paths it deleted. */
class FakeCache implements HandedOverFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly removed: string[] = [];

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // Only a missing entry fails. An empty Uint8Array is truthy and would be returned as an empty
    // file.
    if (!bytes) throw new Error(`Could not read ${path}: HTTP 404`);
    return bytes;
  }

  async remove(path: string): Promise<void> {
    // The path is noted even if no such file is held, so a removal still shows after a test has
    // cleared the files.
    this.removed.push(path);
    this.files.delete(path);
  }
}

describe('which HEIC decoder serves', () => {
  // The boundary lies between levels 27 and 28. An unknown level counts as too low, and without
  // the plugin even level 36 does not help.
  it.each([
    [28, true, true],
    [36, true, true],
    [27, true, false],
    [24, true, false],
    [null, true, false],
    [28, false, false],
    [36, false, false],
  ])('Android SDK %s, plugin there %s: native %s', (level, plugin, native) => {
    expect(decodesHeicNatively(level, plugin)).toBe(native);
  });

  // Each double answers with its own byte, 1 for native and 2 for web, so the result tells which
  // decoder ran.
  const native = { toEditable: async () => Uint8Array.of(1) } satisfies HeicDecoder;
  const web = { toEditable: async () => Uint8Array.of(2) } satisfies HeicDecoder;

  const level = (answer: number | null) => async (): Promise<number | null> => answer;
  // Each row holds a name, the level lookup, whether the plugin is there, and the expected byte. A
  // lookup that rejects must lead to the web decoder, not to a failed decode.
  const cases: [string, () => Promise<number | null>, boolean, number][] = [
    ['Android 9', level(28), true, 1],
    ['Android 16', level(36), true, 1],
    ['Android 8.1', level(27), true, 2],
    ['Android 7', level(24), true, 2],
    ['a build without the plugin', level(34), false, 2],
    ['no Android level', level(null), true, 2],
    ['a level that cannot be read', () => Promise.reject(new Error('no device info')), true, 2],
  ];

  it.each(cases)('on %s, decodes with the one chosen', async (_, sdk, plugin, answer) => {
    const decoder = new ChosenHeicDecoder(
      () => native,
      web,
      sdk,
      () => plugin,
    );
    expect([...(await decoder.toEditable(Uint8Array.of(0)))]).toEqual([answer]);
  });

  it('asks for the Android level once, on the first HEIC, and keeps the choice', async () => {
    const level = vi.fn(async () => 30);
    const makeNative = vi.fn(() => native);
    const decoder = new ChosenHeicDecoder(makeNative, web, level, () => true);
    // Building the decoder must not trigger the lookup; only a file to decode does.
    expect(level).not.toHaveBeenCalled();
    // Two files started together must share one pending choice. If the choice were kept only once
    // the level had arrived, the second call would ask again and the count below would be 2.
    await Promise.all([decoder.toEditable(Uint8Array.of(0)), decoder.toEditable(Uint8Array.of(0))]);
    await decoder.toEditable(Uint8Array.of(0));
    expect(level).toHaveBeenCalledTimes(1);
    expect(makeNative).toHaveBeenCalledTimes(1);
  });

  it("the web platform decodes with the page's decoder", () => {
    vi.stubGlobal('location', { search: '' }); // the web platform reads the page's query
    const heic = fakePageHeic();
    expect(webPlatform({ adTest: { fill: 'nofill', delayMs: '0' }, heic }).heic).toBe(heic.web);
    vi.unstubAllGlobals();
  });
});

describe("Android's decoder, from the page", () => {
  let plugin: FakePlugin;
  let cache: FakeCache;
  let page: ReturnType<typeof fakePageHeic>;
  let decoder: NativeHeicDecoder;
  const heic = fixture('camera.heic');
  // A JPEG's start and end markers with nothing between them. That is enough because these tests
  // only compare the bytes.
  const decoded = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

  // The decoder works on these same doubles, so a test can still change the plugin's answer or the
  // cache's files before it calls toEditable.
  beforeEach(() => {
    plugin = new FakePlugin();
    cache = new FakeCache();
    cache.files.set('/cache/decoded/decoded-1.jpg', decoded);
    page = fakePageHeic();
    decoder = new NativeHeicDecoder(plugin, page, cache);
  });

  it("hands the file over, reads the picture from the cache, deletes it, and adds the file's metadata", async () => {
    // The default answer says srgb, so another colour space shows that the plugin's value is what
    // reaches the page.
    plugin.answer = { ...(plugin.answer as DecodeHeicResult), colorSpace: 'display-p3' };
    const editable = await decoder.toEditable(heic);
    expect(plugin.asked).toHaveLength(1);
    expect(fromBase64(plugin.asked[0].data)).toEqual(heic);
    expect(cache.removed).toEqual(['/cache/decoded/decoded-1.jpg']);
    expect(page.attached).toEqual([
      {
        heic,
        picture: {
          bytes: decoded,
          type: 'image/jpeg',
          width: 64,
          height: 48,
          colorSpace: 'display-p3',
        },
      },
    ]);
    // The cached picture has no 0xee byte, so the result cannot be the plain file from the cache.
    expect([...editable]).toEqual([...decoded, 0xee]);
    expect(page.web.given).toEqual([]);
  });

  // Each row holds a name, a change to the plugin or cache, and whether a file must be deleted
  // afterwards. The flag is true where the plugin named a path, even if the picture proved
  // unreadable or unusable: width 0 keeps the default path, so that file goes. It is false where
  // the plugin failed or the path is empty, as there is nothing to delete.
  const fallbacks: [string, (p: FakePlugin, c: FakeCache) => void, boolean][] = [
    ['a decoder error', (p) => (p.answer = new Error('Could not decode the HEIC image')), false],
    ['too little memory', (p) => (p.answer = new Error('OutOfMemoryError')), false],
    [
      'Android before 9',
      (p) => (p.answer = new Error('Android decodes HEIF from version 9 on')),
      false,
    ],
    ['a picture that cannot be read', (_, c) => c.files.clear(), true],
    [
      'a colour space the page has no profile for',
      (p) => (p.answer = { ...(p.answer as DecodeHeicResult), colorSpace: 'bt2020' }),
      true,
    ],
    [
      'a type the page does not know',
      (p) => (p.answer = { ...(p.answer as DecodeHeicResult), type: 'image/webp' }),
      true,
    ],
    ['no size', (p) => (p.answer = { ...(p.answer as DecodeHeicResult), width: 0 }), true],
    ['no file', (p) => (p.answer = { ...(p.answer as DecodeHeicResult), path: '' }), false],
  ];

  it.each(fallbacks)(
    "after %s, the page's decoder decodes it, with a line in the log",
    async (_, make, wrote) => {
      make(plugin, cache);
      page.web.answers.push(Uint8Array.of(7));
      expect([...(await decoder.toEditable(heic))]).toEqual([7]);
      expect(page.web.given).toEqual([heic]);
      // No metadata step may run for the native picture, since the page's decoder supplies the
      // whole result.
      expect(page.attached).toEqual([]);
      // Earlier rows can leave entries in the same log, so only the latest one is examined.
      expect(debugLog.entries.at(-1)?.message).toMatch(
        /^Android's decoder did not decode the HEIC image; the page decodes it: /,
      );
      // A file the decoder wrote goes, read or not.
      expect(cache.removed).toEqual(wrote ? ['/cache/decoded/decoded-1.jpg'] : []);
    },
  );

  it("a file neither decoder decodes rejects with the page's error", async () => {
    // Both decoders fail with different messages, which shows whose error reaches the caller.
    plugin.answer = new Error('Could not decode the HEIC image');
    page.web.answers.push(new Error('no image in the HEIF file'));
    await expect(decoder.toEditable(heic)).rejects.toThrow('no image in the HEIF file');
  });
});

describe("the page's part of a picture Android decoded", () => {
  const p3 = Buffer.from(displayP3Profile());
  // Sharp writes no EXIF data or colour profile here, so whatever the tests find in the result was
  // added by withMetadata.
  const jpeg = async () =>
    new Uint8Array(
      await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3070b0' } })
        .jpeg({ quality: 95 })
        .toBuffer(),
    );

  it("a JPEG gets the file's camera data, upright at its size, and Display P3's profile", async () => {
    const picture = await jpeg();
    const editable = await pageHeicDecoding.withMetadata(fixture('camera.heic'), {
      bytes: picture,
      type: 'image/jpeg',
      width: 64,
      height: 48,
      colorSpace: 'display-p3',
    });
    const meta = await sharp(editable).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 64, 48]);
    // Without a profile the expression is undefined, so the check fails cleanly instead of
    // Buffer.from throwing.
    expect(meta.icc && Buffer.from(meta.icc).equals(p3)).toBe(true);
    // With translation off, exifr keeps Orientation as the number 1 instead of a descriptive text.
    const tags = await exifr.parse(Buffer.from(editable), { translateValues: false });
    // These tags must describe the decoded picture. Its pixels are already upright, so any
    // orientation other than 1 would make a viewer turn it again.
    expect(tags).toMatchObject({
      Make: 'Pixelmaker',
      Model: 'PX-9 Pro',
      Orientation: 1,
      ExifImageWidth: 64,
      ExifImageHeight: 48,
    });
    // exifr can return a Date here, and its string form contains the year.
    expect(String(tags.DateTimeOriginal)).toContain('2026');
  });

  it("sRGB pixels get no profile, not even the file's own Display P3 one", async () => {
    const bytes = fixture('quadrants_p3.heic');
    const picture = await jpeg();
    const editable = await pageHeicDecoding.withMetadata(bytes, {
      bytes: picture,
      type: 'image/jpeg',
      width: 64,
      height: 48,
      colorSpace: 'srgb',
    });
    expect((await sharp(editable).metadata()).icc).toBeUndefined();
    // The file carries none either: the picture is as the decoder wrote it.
    expect(Buffer.from(editable).equals(Buffer.from(picture))).toBe(true);
  });

  it("a PNG gets the file's camera data and the profile in its chunks", async () => {
    // A half-transparent background gives the PNG an alpha channel, which must still be there
    // after the chunks are added.
    const png = new Uint8Array(
      await sharp({
        create: {
          width: 32,
          height: 32,
          channels: 4,
          background: { r: 9, g: 9, b: 9, alpha: 0.5 },
        },
      })
        .png()
        .toBuffer(),
    );
    const editable = await pageHeicDecoding.withMetadata(fixture('camera_alpha.heic'), {
      bytes: png,
      type: 'image/png',
      width: 32,
      height: 32,
      colorSpace: 'display-p3',
    });
    const meta = await sharp(editable).metadata();
    expect([meta.format, meta.hasAlpha]).toEqual(['png', true]);
    expect(meta.icc && Buffer.from(meta.icc).equals(p3)).toBe(true);
    const tags = await exifr.parse(Buffer.from(editable), { translateValues: false });
    expect(tags).toMatchObject({ Make: 'Pixelmaker', Orientation: 1, ExifImageWidth: 32 });
  });
});

describe('the plugin in Java', () => {
  const java = (name: string) =>
    readFileSync(
      resolve(import.meta.dirname, '../../android/app/src/main/java/app/lumetra/editor', name),
      'utf8',
    );

  it('is registered before the bridge starts, under the name the page calls it by', () => {
    const plugin = java('HeicDecoderPlugin.java');
    // The name comes from the page's own constant, so renaming it on one side alone fails here.
    expect(plugin).toContain(`@CapacitorPlugin(name = "${heicDecoderPluginName}")`);
    const activity = java('MainActivity.java');
    const start = activity.indexOf('super.onCreate(');
    // indexOf gives -1 for text that is absent, and -1 would pass the order check below, so
    // presence is tested first.
    expect(activity.indexOf('registerPlugin(HeicDecoderPlugin.class);')).toBeGreaterThan(0);
    expect(activity.indexOf('registerPlugin(HeicDecoderPlugin.class);')).toBeLessThan(start);
  });

  it('answers with what the page reads, and decodes only from Android 9', () => {
    const plugin = java('HeicDecoderPlugin.java');
    for (const key of ['path', 'type', 'width', 'height', 'colorSpace']) {
      expect(plugin).toContain(`answer.put("${key}", `);
    }
    expect(plugin).toMatch(/call\.getString\("data"\)/);
    // Version code P is level 28, the same boundary decodesHeicNatively uses. The pattern also
    // requires the rejection to be the first statement in the block.
    expect(plugin).toMatch(
      /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.P\) \{\s+call\.reject\(/,
    );
  });
});
