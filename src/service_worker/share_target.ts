// The share sheet's POST (the manifest's share_target): the first photo is kept in a cache of
// its own, with how many came, and the page is opened to take it. The page reads the same names
// (platform/web/incoming.ts); a unit test holds the two together.
export const shareInbox = 'share-inbox';
export const sharedPhotoKey = './shared-photo';
export const sharedCountHeader = 'x-photo-count';
export const sharedQuery = 'shared';

interface ShareFetchEvent {
  readonly request: Request;
  /** The page the request came from; empty when the browser itself sent it (its share sheet). */
  readonly clientId: string;
  respondWith(answer: Promise<Response>): void;
}

/** What the handler needs of the worker's global scope. */
export interface ShareScope {
  readonly location: { readonly href: string };
  readonly caches: Pick<CacheStorage, 'open'>;
  readonly clients: { get(id: string): Promise<unknown> };
  addEventListener(type: 'fetch', listener: (event: ShareFetchEvent) => void): void;
}

/**
 * Answers the share target's POST; every other request is left to the rest of the worker. Only
 * the browser's own hand-over (or a page of the app) is taken: a form of another site that posts
 * there only opens the app, without a photo.
 */
export function listenForShares(scope: ShareScope): void {
  const action = new URL('./share-target', scope.location.href).pathname;
  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (event.request.method !== 'POST' || url.pathname !== action) return;
    event.respondWith(
      fromOwnSide(scope, event).then((own) =>
        own ? receiveShare(scope, event.request, url) : openApp(scope, url, false),
      ),
    );
  });
}

/**
 * The page opened after the POST: with the action's own query (the page's settings), and with
 * "shared" only when a photo waits in the inbox, which tells the page to look.
 */
function openApp(scope: ShareScope, url: URL, shared: boolean): Response {
  const page = new URL('./', scope.location.href);
  page.search = url.search;
  if (shared) page.searchParams.set(sharedQuery, '');
  else page.searchParams.delete(sharedQuery);
  return Response.redirect(page.href, 303);
}

/**
 * Whether the POST comes from the browser's share sheet or a page of this origin. The worker sees
 * no `Sec-Fetch-Site` (the browser adds it past the worker); it sees the `Origin` header, which a
 * page of another site can make "null", and the client that sent it, which a page of another
 * origin never is for this worker.
 */
async function fromOwnSide(scope: ShareScope, event: ShareFetchEvent): Promise<boolean> {
  const origin = event.request.headers.get('origin');
  if (origin !== null && origin !== 'null' && origin !== new URL(scope.location.href).origin)
    return false;
  return !event.clientId || (await scope.clients.get(event.clientId)) !== undefined;
}

async function receiveShare(scope: ShareScope, request: Request, url: URL): Promise<Response> {
  let photos: Blob[] = [];
  try {
    const form = await request.formData();
    photos = form.getAll('photos').filter((entry): entry is File => typeof entry !== 'string');
  } catch {
    // Not a form: nothing arrived, which the page reports as a photo it cannot open.
  }
  const inbox = await scope.caches.open(shareInbox);
  await inbox.put(
    sharedPhotoKey,
    new Response(photos[0] ?? new Blob([]), {
      headers: { [sharedCountHeader]: String(Math.max(1, photos.length)) },
    }),
  );
  return openApp(scope, url, true);
}
