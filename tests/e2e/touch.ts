import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * Real touch input as the phone's touchscreen sends it: each call lists where every finger
 * on the screen is (finger n keeps id n), and a finger that joins is a touchStart of its own.
 */
async function send(page: Page, type: TouchType, fingers: Point[]): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

export const touchDown = (page: Page, fingers: Point[]) => send(page, 'touchStart', fingers);
export const touchMove = (page: Page, fingers: Point[]) => send(page, 'touchMove', fingers);
export const touchUp = (page: Page) => send(page, 'touchEnd', []);

/** One finger put down at the first point, moved through the others, then lifted. */
export async function swipe(page: Page, path: Point[]): Promise<void> {
  await touchDown(page, [path[0]]);
  for (const p of path.slice(1)) await touchMove(page, [p]);
  await touchUp(page);
}

/** The points from `from` to `to` in `steps` equal steps, both ends included. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}
