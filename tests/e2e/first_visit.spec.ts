/*
 * Loads the app from a server that logs its answers, lets the service worker fill its cache, and
 * then compares that log with the cache's contents. A 200 counts as a body sent and a 304 as a
 * mere revalidation, so no path may have two 200s.
 */
import { expect, test } from '@playwright/test';
import { ServedApp, type Answer } from './served';

test.describe('a first visit', () => {
  test.use({ serviceWorkers: 'allow' });
  const served = new ServedApp();
  let origin = '';
  test.beforeAll(async () => {
    origin = await served.start();
  });
  test.afterAll(() => served.stop());

  test('fetches each file once: the offline copy revalidates what the page has just loaded', async ({
    page,
  }) => {
    await page.goto(origin);
    await expect(page.getByRole('heading', { name: 'Lumetra' })).toBeVisible();
    const precached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker need not control this page yet. The controller is checked first because
      // the event may already have fired.
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
        );
      }
      const cache = await caches.open((await caches.keys())[0]);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    await page.waitForLoadState('networkidle');
    const answers = served.answers.filter((answer) => answer.method === 'GET');
    const bodies = new Map<string, Answer[]>();
    for (const answer of answers.filter((a) => a.status === 200)) {
      bodies.set(answer.path, [...(bodies.get(answer.path) ?? []), answer]);
    }
    const twice = [...bodies].filter(([, sent]) => sent.length > 1).map(([path]) => path);
    expect(twice).toEqual([]);
    // A file named after its content is not even asked for again.
    const hashed = (path: string) => /\/assets\/[\w.-]+-[\w-]{8}\.\w+$/.test(path);
    // `hashed` takes `/assets/index-AbCd1234.js` but not `/assets/images/t1.jpg`, so only paths of
    // the second kind may be answered with 304.
    const again = answers.filter((a) => a.status === 304).map((a) => a.path);
    expect(again.filter(hashed)).toEqual([]);
    expect(again.length).toBeGreaterThan(0);
    // The offline copy is whole: every file of it was asked for, once in full at most.
    const asked = new Set(answers.map((answer) => answer.path));
    // Guards the next check, which an empty cache would pass.
    expect(precached.length).toBeGreaterThan(40);
    expect(precached.filter((path) => !asked.has(path))).toEqual([]);
  });
});
