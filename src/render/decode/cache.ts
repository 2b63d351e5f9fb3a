import { coversSize, wholePixels } from '../display_sizes';
import type { DisplayDecode } from './decode_for_display';
import { decodeDisplay } from './page_side';
import type { Rect, Size } from '../../base/geometry';
import { pixelRatio } from '../../base/canvas';
import type { PlatformFile } from '../../platform/image_picker';

/**
 * One decode per image buffer for everything that only displays it. The current-image store
 * shares its buffers, so the buffer itself is the key. Each buffer is decoded once, off the page
 * where the browser can, into a display copy (the image fitted into the screen); every smaller
 * copy (previews, thumbnails, covers) is made from that, and the full-size bitmap is not kept.
 * Work at the source's resolution decodes again (`decodeFull`) and lets the bitmap go after.
 * Only the few most recent buffers are kept; older copies are closed to free their memory. The
 * current image is kept whatever else comes (`keepDecoded`), so no view can push it out.
 */
interface Entry {
  /** Its buffer: a stand-in's hands over to the bytes it stood for (`handOverDecoded`). */
  bytes: Uint8Array;
  display: Promise<DisplayDecode>;
  scaled: Map<string, Promise<ImageBitmap>>;
  /** A larger display copy, for a view larger than the screen was at decode time. */
  decodeAt: (screen: Size) => Promise<DisplayDecode>;
  /** Held apart from the other entries (`holdDisplayApart`): never pushed out, nor counted. */
  held?: boolean;
}

// The current image and one other (the image a tool's result has just replaced, a background
// picture): each more holds a display copy and its smaller copies, and an edit leaves a trail.
const keep = 2;
const entries: Entry[] = [];
let kept: Uint8Array | undefined;
let decodes = 0;

/** How many times encoded bytes were decoded since the page loaded. */
export function decodeCount(): number {
  return decodes;
}

/** The screen in device pixels: no view draws larger than this. */
export function screenPixels(): Size {
  const ratio = pixelRatio();
  return {
    width: Math.max(window.innerWidth, window.screen?.width ?? 0) * ratio,
    height: Math.max(window.innerHeight, window.screen?.height ?? 0) * ratio,
  };
}

function decode(bytes: Uint8Array, screen: Size): Promise<DisplayDecode> {
  decodes += 1;
  return decodeDisplay(bytes, screen);
}

/** The buffer's entry, made with `decoding` (a decode of the buffer by default) when it has none. */
function entryFor(bytes: Uint8Array, decoding = () => decode(bytes, screenPixels())): Entry {
  const index = entries.findIndex((e) => e.bytes === bytes);
  if (index >= 0) {
    const [entry] = entries.splice(index, 1);
    entries.push(entry);
    return entry;
  }
  const entry: Entry = {
    bytes,
    display: decoding(),
    scaled: new Map(),
    decodeAt: (screen) => decode(bytes, screen),
  };
  entries.push(entry);
  // A buffer that does not decode is not worth a place in the cache, nor does it push one out.
  entry.display.then(
    () => trim(entry),
    () => drop(entry),
  );
  return entry;
}

/** Closes the oldest entries beyond `keep`, but for `newest`, the current image's and those held. */
function trim(newest: Entry): void {
  while (entries.filter((e) => !e.held).length > keep) {
    const oldest = entries.find((e) => e !== newest && e.bytes !== kept && !e.held);
    if (!oldest) break;
    drop(oldest);
  }
}

/**
 * Reads a file's bytes, its decode started at once from the file itself where the platform has it
 * as a Blob: the job worker reads the file beside the page's own read, so the decode waits for
 * neither that read nor the screen's layout, and no copy of the bytes goes from the page to the
 * worker. Its display copy then serves the bytes as if they had been decoded. Should the file not
 * decode, or the bytes read be others than the file's (a file converted as it is read), the bytes
 * decode as any others do; a file that cannot be read keeps nothing.
 */
export async function readDecoding(file: PlatformFile): Promise<Uint8Array> {
  const blob = file.blob;
  if (!blob) return file.readBytes();
  const screen = screenPixels();
  decodes += 1;
  const early = decodeDisplay(blob, screen);
  // Its failure is answered below, once the bytes are in; until then it is no error of the page.
  early.catch(() => undefined);
  const discard = () =>
    early.then(
      (d) => d.copy.close(),
      () => undefined,
    );
  let bytes: Uint8Array;
  try {
    bytes = await file.readBytes();
  } catch (error) {
    discard();
    throw error;
  }
  if (bytes.length !== blob.size) {
    discard();
    return bytes;
  }
  entryFor(bytes, () => early.catch(() => decode(bytes, screen)));
  return bytes;
}

/**
 * A display copy made with the bytes (by whoever encoded them, from the same pixels), taken in
 * place of a decode of them, with smaller copies made from it as `decodeScaled` makes them. The
 * cache owns the copies from now on.
 */
export function adoptDisplayCopy(
  bytes: Uint8Array,
  decoded: DisplayDecode,
  smaller: readonly ImageBitmap[] = [],
): void {
  if (entries.some((e) => e.bytes === bytes)) {
    decoded.copy.close();
    smaller.forEach((copy) => copy.close());
    return;
  }
  const scaled = new Map<string, Promise<ImageBitmap>>();
  for (const copy of smaller) scaled.set(`${copy.width}x${copy.height}`, Promise.resolve(copy));
  const entry: Entry = {
    bytes,
    display: Promise.resolve(decoded),
    scaled,
    decodeAt: (screen) => decode(bytes, screen),
  };
  entries.push(entry);
  trim(entry);
}

/**
 * The bytes a stand-in stood for, now made: they take over its display copy and the smaller
 * copies (made from the same pixels), so that no view decodes them again. Nothing moves when the
 * bytes have copies of their own already, or the stand-in has none.
 */
export function handOverDecoded(standIn: Uint8Array, bytes: Uint8Array): void {
  const entry = entries.find((e) => e.bytes === standIn);
  if (!entry || entries.some((e) => e.bytes === bytes)) return;
  entry.bytes = bytes;
  entry.decodeAt = (screen) => decode(bytes, screen);
  if (kept === standIn) kept = bytes;
}

/**
 * A display copy of `bytes` held apart from them, under a stand-in buffer of its own that views
 * draw as they draw any buffer, so that the bytes themselves may go: it stays ready for a view
 * that shows it at once, until `letGoDecoded(standIn)`, whatever other images come meanwhile. A
 * display copy the cache has already is copied (no decode); a view larger than the copy gets the
 * bytes again through `reread`. Rejects, keeping nothing, when the bytes are no image.
 */
export async function holdDisplayApart(
  bytes: Uint8Array,
  reread: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const standIn = new Uint8Array(0);
  const made = entries.find((e) => e.bytes === bytes)?.display;
  const display = made
    ? made.then(async (d) => ({ size: d.size, copy: await createImageBitmap(d.copy) }))
    : decode(bytes, screenPixels());
  const entry: Entry = {
    bytes: standIn,
    display,
    scaled: new Map(),
    decodeAt: async (screen) => decode(await reread(), screen),
    held: true,
  };
  entries.push(entry);
  try {
    await display;
  } catch (error) {
    drop(entry);
    throw error;
  }
  return standIn;
}

/**
 * The current image's buffer, from its store: its copies stay in the cache until another one
 * takes its place, however many other images are shown meanwhile, and its decode starts now,
 * beside the layout of the screen that will show it. Bytes that are no image are not kept.
 */
export function keepDecoded(bytes: Uint8Array): void {
  kept = bytes;
  entryFor(bytes).display.catch(() => undefined);
}

/** Closes the copies of a buffer no view shows any more (the current image's stay). */
export function letGoDecoded(bytes: Uint8Array): void {
  const entry = entries.find((e) => e.bytes === bytes);
  if (entry && bytes !== kept) drop(entry);
}

function drop(entry: Entry): void {
  const index = entries.indexOf(entry);
  if (index < 0) return;
  entries.splice(index, 1);
  const close = (p: Promise<ImageBitmap>) =>
    p.then(
      (b) => b.close(),
      () => undefined,
    );
  close(entry.display.then((d) => d.copy));
  entry.scaled.forEach(close);
}

/** The image's upright size (EXIF orientation applied). Rejects when the bytes are no image. */
export async function imageSize(bytes: Uint8Array): Promise<Size> {
  return (await entryFor(bytes).display).size;
}

/**
 * The image at most `size` large (whole pixels, aspect kept by the caller), made with high
 * quality from the display copy. The display copy serves when it is not larger than asked for;
 * a view larger than the screen was at decode time (a turned phone) decodes once more.
 */
export async function decodeScaled(bytes: Uint8Array, size: Size): Promise<ImageBitmap> {
  const entry = entryFor(bytes);
  const asked = wholePixels(size);
  let display = await entry.display;
  const full = display.copy.width >= display.size.width;
  if (!full && !coversSize(display.copy, asked)) {
    const screen = screenPixels();
    const larger = {
      width: Math.max(screen.width, asked.width),
      height: Math.max(screen.height, asked.height),
    };
    // Views may still draw from the old copy: it is closed with the entry.
    const old = display.copy;
    entry.scaled.set(`${old.width}x${old.height}`, Promise.resolve(old));
    entry.display = entry.decodeAt(larger);
    display = await entry.display;
  }
  const { copy } = display;
  if (coversSize(asked, copy)) return copy;
  const key = `${asked.width}x${asked.height}`;
  let scaled = entry.scaled.get(key);
  if (!scaled) {
    scaled = createImageBitmap(copy, {
      resizeWidth: asked.width,
      resizeHeight: asked.height,
      resizeQuality: 'high',
    });
    entry.scaled.set(key, scaled);
  }
  return scaled;
}

/**
 * A full-size, upright decode of its own, for work at the source's resolution: the caller owns
 * the bitmap and closes it when done. The cache keeps nothing of it.
 */
export function decodeFull(bytes: Uint8Array): Promise<ImageBitmap> {
  decodes += 1;
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/**
 * A part of the image (`part`, in its upright pixels) decoded at `size`, for a zoomed view's
 * detail: the caller owns the bitmap and closes it. The cache keeps nothing of it.
 */
export function decodeRegion(bytes: Uint8Array, part: Rect, size: Size): Promise<ImageBitmap> {
  decodes += 1;
  const x = Math.max(0, Math.floor(part.x));
  const y = Math.max(0, Math.floor(part.y));
  const width = Math.max(1, Math.ceil(part.x + part.width) - x);
  const height = Math.max(1, Math.ceil(part.y + part.height) - y);
  return createImageBitmap(new Blob([bytes as BlobPart]), x, y, width, height, {
    imageOrientation: 'from-image',
    resizeWidth: Math.max(1, Math.round(size.width)),
    resizeHeight: Math.max(1, Math.round(size.height)),
    resizeQuality: width > size.width ? 'high' : 'pixelated',
  });
}
