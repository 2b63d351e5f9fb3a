/*
 * Runs the service worker's share module in an imitation scope, then checks the redirect it
 * answers with and the photo it leaves in the cache for the page. `shareWorker` registers the
 * module's fetch listeners, its `fetch` passes them a request with a client id, and `kept` reads
 * the cache afterwards. Each `shareWorker` starts with empty caches, so tests do not see one
 * another's photos. The names that worker and page must agree on are taken from the page's module.
 * The manifest is read from disk and held against fixed expectations.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as page from '../../src/platform/web/incoming';
import { isDecoderFile } from '../../src/service_worker/decoder_files';
import * as worker from '../../src/service_worker/share_target';
import { listenForShares, type ShareScope } from '../../src/service_worker/share_target';

const { shareInbox, sharedCountHeader, sharedPhotoKey, sharedQuery } = page;

const root = resolve(import.meta.dirname, '../..');
const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as {
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
};

interface FetchEvent {
  request: Request;
  clientId: string;
  respondWith(answer: Promise<Response>): void;
}

/** The id of a page of the app that the worker knows. */
const appPage = 'page-of-the-app';

/** The service worker's share module in a scope of its own, with an in-memory Cache Storage. */
function shareWorker(origin = 'https://app.example/lumetra/sw.js') {
  // Maps a cache name to absolute addresses and their responses. A cache made by `open` is put
  // back in the map, so a second open of the same name finds the same contents.
  const caches = new Map<string, Map<string, Response>>();
  const listeners: ((event: FetchEvent) => void)[] = [];
  const scope = {
    location: new URL(origin),
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => {
      if (type === 'fetch') listeners.push(listener);
    },
    caches: {
      open: async (name: string) => {
        const cache = caches.get(name) ?? new Map<string, Response>();
        caches.set(name, cache);
        return {
          put: async (key: string, response: Response) => {
            // Relative keys are resolved against the worker's script address, as `kept` does when
            // it looks, so a key such as ./photo means /lumetra/photo on both sides.
            cache.set(new URL(key, origin).href, response);
          },
        };
      },
    },
    // A page of another origin is no client of the worker's.
    clients: { get: async (id: string) => (id === appPage ? { id } : undefined) },
  };
  listenForShares(scope as unknown as ShareScope);
  /**
   * The answer to a request sent by the page `clientId` (none: by the browser itself), or
   * undefined when the module leaves it to the rest of the worker.
   */
  const fetch = async (request: Request, clientId = ''): Promise<Response | undefined> => {
    let answer: Promise<Response> | undefined;
    for (const listener of listeners) {
      // respondWith stores the promise without awaiting it. The answer is read right after the
      // loop, so a listener has to call respondWith before it returns, as a real fetch event
      // demands; a later call would count as no answer.
      listener({ request, clientId, respondWith: (a) => (answer = a) });
    }
    return answer;
  };
  // Undefined both when the inbox was never opened and when nothing was put under the key.
  const kept = () => caches.get(shareInbox)?.get(new URL(sharedPhotoKey, origin).href);
  return { fetch, kept };
}

describe('the share target', () => {
  it('is declared as a multipart POST of images to the address the worker answers', () => {
    expect(manifest.share_target).toEqual({
      action: './share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'photos', accept: ['image/*'] }] },
    });
  });

  it('keeps the first photo and the count, and sends the page to take them', async () => {
    const worker = shareWorker();
    const form = new FormData();
    form.append('photos', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/heic' }), 'a.heic');
    form.append('photos', new Blob([new Uint8Array([4])], { type: 'image/png' }), 'b.png');
    form.append('title', 'Holiday');
    const answer = await worker.fetch(
      new Request('https://app.example/lumetra/share-target?ads=nofill', {
        method: 'POST',
        body: form,
      }),
    );
    expect(answer?.status).toBe(303);
    const next = new URL(answer!.headers.get('location')!);
    expect(next.pathname).toBe('/lumetra/');
    expect(next.searchParams.get('ads')).toBe('nofill');
    expect(next.searchParams.has(sharedQuery)).toBe(true);
    const kept = worker.kept()!;
    // Two files were sent under `photos`; the title field is not counted, and only the first
    // photo's bytes 1, 2, 3 are kept.
    expect(kept.headers.get(sharedCountHeader)).toBe('2');
    expect([...new Uint8Array(await kept.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('keeps an empty photo when the POST holds none, which the page cannot open', async () => {
    const worker = shareWorker();
    // A string body goes out as text/plain, so it cannot be read as a form at all; the sender must
    // still be redirected instead of getting a failed request.
    const answer = await worker.fetch(
      new Request('https://app.example/lumetra/share-target', { method: 'POST', body: 'x=1' }),
    );
    expect(answer?.status).toBe(303);
    expect((await worker.kept()!.arrayBuffer()).byteLength).toBe(0);
  });

  /** A share of one photo, from a page at `origin` (none: the browser's own hand-over). */
  const photoPost = (origin?: string) => {
    const form = new FormData();
    form.append('photos', new Blob([new Uint8Array([7, 8])], { type: 'image/png' }), 'a.png');
    // `shared` is already in the address, so the refusals below also show that it is removed: only
    // ads=nofill may be left.
    return new Request('https://app.example/lumetra/share-target?ads=nofill&shared', {
      method: 'POST',
      body: form,
      headers: origin === undefined ? {} : { origin },
    });
  };

  // An origin of "null" does not settle the case: it is taken with no client id or with a page the
  // worker knows, and refused further down with an id that `clients.get` does not find.
  it.each([
    ['the share sheet, which names no page', undefined, ''],
    ['the share sheet, with an origin of "null"', 'null', ''],
    ["a page of the app's own", 'https://app.example', appPage],
    ["a page of the app's own that sends no referrer", 'null', appPage],
  ])('takes the photo from %s', async (_from, origin, clientId) => {
    const worker = shareWorker();
    const answer = await worker.fetch(photoPost(origin), clientId);
    expect(new URL(answer!.headers.get('location')!).searchParams.has(sharedQuery)).toBe(true);
    expect([...new Uint8Array(await worker.kept()!.arrayBuffer())]).toEqual([7, 8]);
  });

  it.each([
    ["another site's form", 'https://other.example', 'page-of-another-site'],
    ["another site's form that sends no referrer", 'null', 'page-of-another-site'],
    ['another origin, whatever page it names', 'https://other.example', ''],
    ['another origin, even a page the worker knows', 'https://other.example', appPage],
  ])('opens the app without a photo for %s', async (_from, origin, clientId) => {
    const worker = shareWorker();
    const answer = await worker.fetch(photoPost(origin), clientId);
    expect(answer?.status).toBe(303);
    // The app with the action's settings, and no word for the page to look for a photo.
    expect(answer!.headers.get('location')).toBe('https://app.example/lumetra/?ads=nofill');
    expect(worker.kept()).toBeUndefined();
  });

  it('leaves every other request to the rest of the worker', async () => {
    const worker = shareWorker();
    expect(
      await worker.fetch(new Request('https://app.example/lumetra/share-target')),
    ).toBeUndefined();
    expect(
      await worker.fetch(new Request('https://app.example/lumetra/other', { method: 'POST' })),
    ).toBeUndefined();
    expect(worker.kept()).toBeUndefined();
  });

  it('leaves the photo where the page looks for it', () => {
    // `worker` is the imported module here, not the result of shareWorker as in the tests above.
    // Were a name to differ, the worker would store the photo in one place and the page look in
    // another.
    for (const name of [
      'shareInbox',
      'sharedPhotoKey',
      'sharedCountHeader',
      'sharedQuery',
    ] as const)
      expect(worker[name]).toBe(page[name]);
  });
});

describe('the HEIC decoder kept once used', () => {
  // The path may be relative, rooted or a whole address, but the file has to sit in assets:
  // heic_decode.js alone is refused.
  it.each([
    ['assets/heic_decode-BsvLobAv.js', true],
    ['/lumetra/assets/libheif-BfiPCEgt.wasm', true],
    ['https://app.example/assets/heic_decode-COEAmq1N.js', true],
    ['assets/index-1X-TBz-E.js', false],
    ['assets/worker_side-DKwr5Nql.js', false],
    ['heic_decode.js', false],
  ])('%s is a decoder file: %s', (path, decoder) => {
    expect(isDecoderFile(path)).toBe(decoder);
  });
});

describe('the file handlers', () => {
  it('open the image types the app reads, at the app itself', () => {
    expect(manifest.file_handlers).toHaveLength(1);
    const [handler] = manifest.file_handlers;
    expect(handler.action).toBe('./');
    // toMatchObject lets the manifest accept further types, but the extension list of each type
    // named here must match in full.
    expect(handler.accept).toMatchObject({
      'image/jpeg': ['.jpg', '.jpeg'],
      'image/png': ['.png'],
      'image/heic': ['.heic'],
      'image/heif': ['.heif'],
    });
  });
});
