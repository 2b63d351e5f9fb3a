// A test-only page: the whole app on the web platform, but with HEIC photos going the way they
// go on Android 9 and newer. The page's side is the app's own; the plugin is a stand-in that
// decodes as Android's decoder does for the tests' files: the upright picture as a JPEG, without
// the file's camera data or profile, its pixels in sRGB or left in Display P3 where the file's
// are (and said to be), written into a cache that the page reads and deletes from. With `?fail`, it
// fails as a decoder error does.
import { MyApp } from '../../src/app/my_app';
import { platformSetup } from '../../src/app/platform_setup';
import { fromBase64 } from '../../src/platform/native/base64';
import { NativeHeicDecoder } from '../../src/platform/native/heic_decoder';
import type { HeicDecoderPlugin } from '../../src/platform/native/heic_decoder_plugin';
import type { HandedOverFiles } from '../../src/platform/native/incoming';
import { platform, setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { heicAsEditable } from '../../src/render/decode/page_side';
import { segments, spliced } from '../../src/render/metadata/exif';

const cache = new Map<string, Uint8Array>();
const removed: string[] = [];
let decodes = 0;
const failing = new URLSearchParams(location.search).has('fail');

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * The JPEG without its Exif block and ICC profile, and the colour space of its pixels: the tests'
 * files are sRGB (with or without an sRGB profile) or Display P3.
 */
function bare(jpeg: Uint8Array): { bytes: Uint8Array; colorSpace: 'srgb' | 'display-p3' } {
  const found = segments(jpeg);
  const exif = found.filter((s) => s.marker === 0xe1 && ascii(jpeg, s.at + 4, 'Exif\0\0'));
  const icc = found.filter((s) => s.marker === 0xe2 && ascii(jpeg, s.at + 4, 'ICC_PROFILE\0'));
  // A profile's description is UTF-16 text: without its zero bytes, it reads as ASCII.
  const text = icc.map((s) => String.fromCharCode(...jpeg.subarray(s.at, s.end))).join('');
  const srgb = icc.length === 0 || text.replace(/\0/g, '').includes('sRGB');
  return {
    bytes: spliced(jpeg, [...exif, ...icc], 2, new Uint8Array()),
    colorSpace: srgb ? 'srgb' : 'display-p3',
  };
}

const plugin: HeicDecoderPlugin = {
  async decode({ data }) {
    decodes += 1;
    if (failing) throw new Error('Could not decode the HEIC image: java.io.IOException: no frame');
    const { bytes, colorSpace } = bare(await heicAsEditable(fromBase64(data)));
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const path = `/data/cache/decoded/decoded-${decodes}.jpg`;
    cache.set(path, bytes);
    const { width, height } = image;
    image.close();
    return {
      path,
      type: 'image/jpeg',
      width,
      height,
      colorSpace,
    };
  },
};

const files: HandedOverFiles = {
  async read(path) {
    const bytes = cache.get(path);
    if (!bytes) throw new Error(`Could not read ${path}: HTTP 404`);
    return bytes;
  },
  async remove(path) {
    removed.push(path);
    cache.delete(path);
  },
};

setPlatform({
  ...webPlatform(platformSetup),
  heic: new NativeHeicDecoder(plugin, platformSetup.heic, files),
});
await platform().ads.initialize();
document.body.append(new MyApp(false));

Object.assign(window, {
  harness: {
    decodes: () => decodes,
    /** The decoded pictures still in the cache, and those the page deleted. */
    cached: () => [...cache.keys()],
    removed: () => [...removed],
  },
});
