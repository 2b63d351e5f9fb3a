// Drags and pinches through real touch input for scripts/bench.mjs: each move of the fingers timed
// to its painted frame, in turns with a move that changes nothing on the same page (an empty
// frame), both through the same touch input and timed by the page's `armMove` and
// `moveFrameDone`.
import { touchDown, touchMove, touchUp } from '../../tests/e2e/touch.ts';

/** The pause before each move, so that none pays for what the frame before it left to finish. */
const pauseMs = 40;

/**
 * One move by `act` on `screen` to its painted frame, after the pause (short of the editor's
 * settling, so a pinch stays a pinch). A move that does not arrive (a synthetic one now and then
 * under load) is sent again.
 */
async function timedMove({ call }, screen, act) {
  for (let missed = 0; missed <= 5; missed += 1) {
    await call('armMove', screen);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await act();
    const time = await call('moveFrameDone');
    if (time !== null) return time;
  }
  throw new Error('the moves do not reach the page');
}

/** Where the finger of the empty frames rests on the screen's title: a pixel across each time. */
async function titlePoints(page, heading) {
  const box = await page.getByRole('heading', { name: heading }).boundingBox();
  return (i) => ({ x: box.x + box.width / 2 + (i % 2), y: box.y + box.height / 2 });
}

/**
 * A finger on Crop's "Straighten" ruler, past its slop, then moved 2 px at a time (a quarter
 * degree) to and fro between 2° and 9.5°, `count` moves each timed in turns with an empty frame:
 * the same finger moved a pixel up or down, which leaves the angle as it is.
 */
export async function rulerFrames(tab, count) {
  const { page } = tab;
  const dial = await page.getByRole('slider', { name: 'Straighten' }).boundingBox();
  const middle = dial.y + dial.height / 2;
  const start = dial.x + dial.width / 2;
  // Dragging the ticks left brings the higher angles in.
  const [near, far] = [start - 16, start - 76];
  await touchDown(page, [{ x: start, y: middle }]);
  let x = near;
  let y = middle;
  await touchMove(page, [{ x, y }]);
  let by = -2;
  const drag = [];
  const empty = [];
  for (let i = 0; i < count; i += 1) {
    if (x + by < far || x + by > near) by = -by;
    x += by;
    drag.push(await timedMove(tab, 'crop', () => touchMove(page, [{ x, y }])));
    y = middle + ((i + 1) % 2);
    empty.push(await timedMove(tab, 'crop', () => touchMove(page, [{ x, y }])));
  }
  await touchUp(page);
  return { drag, empty };
}

/**
 * Two fingers on the editor's photo, 60 px apart across its middle, spread to 300 px and back
 * 12 px at a time (a pinch in and out, from fitted to five times), `count` moves each timed in
 * turns with an empty frame: a third finger, on the screen's title, moved a pixel (any move of
 * the two would zoom or pan); the longest main-thread task from the first finger to the lift.
 */
export async function pinchFrames(tab, count) {
  const { page, call } = tab;
  const title = await titlePoints(page, 'Edit');
  const box = await page.locator('edit-screen .picture').boundingBox();
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fingers = (spread) => [
    { x: mid.x - spread / 2, y: mid.y },
    { x: mid.x + spread / 2, y: mid.y },
  ];
  const [least, most] = [60, 300];
  await call('armLongTasks');
  await touchDown(page, fingers(least).slice(0, 1));
  await touchDown(page, fingers(least));
  await touchDown(page, [...fingers(least), title(0)]);
  let spread = least;
  let by = 12;
  const pinch = [];
  const empty = [];
  for (let i = 0; i < count; i += 1) {
    if (spread + by < least || spread + by > most) by = -by;
    spread += by;
    const now = fingers(spread);
    pinch.push(await timedMove(tab, 'editor', () => touchMove(page, [...now, title(i)])));
    empty.push(await timedMove(tab, 'editor', () => touchMove(page, [...now, title(i + 1)])));
  }
  await touchUp(page);
  const longest = await call('longestTaskUntilNow');
  return { pinch, empty, longest };
}
