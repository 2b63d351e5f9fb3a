import { debugLog } from '../platform/debug_log';

/** A view that paints itself again from what it holds, synchronously. */
export interface Repaintable {
  repaint(): void;
}

const pending = new Set<Repaintable>();
let frame = 0;
let waiting: (() => void)[] = [];

/**
 * Repaints the view on the next animation frame: however many changes come before it (several
 * slider events in one frame), the view paints once, with the latest.
 */
export function requestRepaint(view: Repaintable): void {
  pending.add(view);
  if (frame === 0) frame = requestAnimationFrame(flushRepaints);
}

/** Paints every waiting view now, as a capture must see what the views are about to show. */
export function flushRepaints(): void {
  if (frame !== 0) cancelAnimationFrame(frame);
  frame = 0;
  const views = [...pending];
  pending.clear();
  for (const view of views) {
    try {
      view.repaint();
    } catch (error) {
      debugLog.error('Could not paint a preview', error);
    }
  }
  const done = waiting;
  waiting = [];
  done.forEach((resolve) => resolve());
}

/** Resolved once the view's waiting repaint, if any, has been painted. */
export function repainted(view: Repaintable): Promise<void> {
  if (!pending.has(view)) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
