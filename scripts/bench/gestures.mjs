// Drags and pinches through real touch input for scripts/bench.mjs: each move of the fingers timed
// to its painted frame, in turns with a move that changes nothing on the same page (an empty
// frame), both through the same touch input and timed by the page's `armMove` and
// `moveFrameDone`.
import { touchDown, touchMove, touchUp } from '../../tests/e2e/touch.ts';

/**
 * One move by `act` on `screen` to its painted frame, `pause` ms after the last one read, so that
 * it pays for nothing the frame before left to finish, and a random part of a frame more: a
 * finger's move comes at any point of a frame, and waits for the next one to begin. Sent a fixed
 * time after the frame before, a move would wait by how long that frame's work took instead. A
 * move that does not arrive (a synthetic one now and then under load) is sent again.
 */
async function timedMove({ call }, screen, act, pause = 40) {
  for (let missed = 0; missed <= 5; missed += 1) {
    await call('armMove', screen);
    await new Promise((resolve) => setTimeout(resolve, pause + (Math.random() * 1000) / 60));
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
 * 12 px at a time (a pinch in and out, from fitted to five times), `count` moves in bursts of ten,
 * 40 ms apart as the empty frames are, so that the view never settles within one (it settles after
 * 150 ms without a move), each burst followed by ten empty
 * frames once the view has settled and its detail is drawn (which the empty frames do not pay
 * for): a third finger, on the screen's title, moved a pixel, as any move of the two zooms or
 * pans. With the longest main-thread task within the bursts.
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
  const [least, most, burst] = [60, 300, 10];
  await touchDown(page, fingers(least).slice(0, 1));
  await touchDown(page, fingers(least));
  await touchDown(page, [...fingers(least), title(0)]);
  let spread = least;
  let by = 12;
  let longest = 0;
  const pinch = [];
  const empty = [];
  while (pinch.length < count) {
    await call('armLongTasks');
    for (let i = 0; i < burst && pinch.length < count; i += 1) {
      if (spread + by < least || spread + by > most) by = -by;
      spread += by;
      const now = [...fingers(spread), title(empty.length)];
      pinch.push(await timedMove(tab, 'editor', () => touchMove(page, now)));
    }
    longest = Math.max(longest, await call('longestTaskUntilNow'));
    await call('zoomSettled');
    for (let i = 0; i < burst && empty.length < pinch.length; i += 1) {
      const now = [...fingers(spread), title(empty.length + 1)];
      empty.push(await timedMove(tab, 'editor', () => touchMove(page, now)));
    }
  }
  await touchUp(page);
  return { pinch, empty, longest };
}
