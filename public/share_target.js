// The share sheet's POST (the manifest's share_target): the first photo is kept in a cache of
// its own, with how many came, and the page is opened to take it. Imported by the service worker.
const shareAction = new URL('./share-target', self.location.href).pathname;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.pathname !== shareAction) return;
  event.respondWith(receiveShare(event.request, url));
});

async function receiveShare(request, url) {
  let photos = [];
  try {
    const form = await request.formData();
    photos = form.getAll('photos').filter((entry) => typeof entry !== 'string');
  } catch {
    // Not a form: nothing arrived, which the page reports as a photo it cannot open.
  }
  const inbox = await caches.open('share-inbox');
  await inbox.put(
    './shared-photo',
    new Response(photos[0] ?? new Blob([]), {
      headers: { 'x-photo-count': String(Math.max(1, photos.length)) },
    }),
  );
  // The action's own query (the page's settings) is kept; "shared" tells the page to look.
  const page = new URL('./', self.location.href);
  page.search = url.search;
  page.searchParams.set('shared', '');
  return Response.redirect(page.href, 303);
}
