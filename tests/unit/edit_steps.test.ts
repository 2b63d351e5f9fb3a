/*
 * Checks the edit history: which steps undo and redo can reach, what counts as unsaved, and how
 * long operations and pictures are kept. Each test starts from `list`, which begins with a photo
 * and records tints on top. Undo is imitated by setting `position`, and `shown` where a new step
 * follows, because the tests move through the list by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Operation } from '../../src/model/operation';
import { EditSteps, maxSteps } from '../../src/provider/edit_steps';

const bytes = (n: number) => new Uint8Array([n]);
const tint = (color: number): Operation => ({ tool: 'tint', color });
const fit = (picture: number): Operation => ({
  tool: 'fit',
  ratio: { width: 1, height: 1 },
  color: 0,
  image: { x: 0, y: 0, width: 1, height: 1 },
  backdrop: { picture, blur: 0 },
});
const pictureOf = (operation: Operation | undefined) =>
  operation?.tool === 'fit' ? operation.backdrop?.picture : undefined;

/** A list of the picked photo and `n` tint steps, numbered 1 to n. */
function list(n: number): EditSteps {
  const steps = new EditSteps();
  steps.begin(bytes(0));
  for (let i = 1; i <= n; i += 1) steps.record(bytes(i), tint(i));
  return steps;
}

describe('EditSteps', () => {
  it('undo and redo pass over a lost step; a new step drops the redo steps', () => {
    const steps = list(3);
    expect([steps.canUndo, steps.canRedo]).toEqual([true, false]);
    // Index 0 is the photo, so index 2 is tint 2; going back from 3 must therefore land on 1.
    steps.steps[2].lost = true;
    expect(steps.nearest(3, -1)).toBe(1);
    steps.position = 1;
    steps.shown = steps.steps[1];
    expect(steps.nearest(1, 1)).toBe(3);
    // Recorded at position 1, so both later steps go, the lost one included.
    const { dropped } = steps.record(bytes(9), tint(9));
    expect(dropped.map((step) => step.id)).toEqual([2, 3]);
    expect(steps.operations).toEqual([tint(1), tint(9)]);
    expect(steps.canRedo).toBe(false);
  });

  it('says what is unsaved: a tool result no save has written', () => {
    const steps = list(0);
    expect(steps.unsaved).toBe(false);
    steps.record(bytes(1), tint(1));
    expect(steps.unsaved).toBe(true);
    // Same content but a different buffer, so it does not match the present step; a save is
    // recognised by the buffer itself.
    expect(steps.markSaved(bytes(1))).toBe(false);
    expect(steps.markSaved(steps.present!.bytes!)).toBe(true);
    expect(steps.unsaved).toBe(false);
  });

  it(`keeps ${maxSteps} steps to undo, and the operations of every step`, () => {
    // Photo plus `maxSteps + 2` tints makes two entries more than the list holds.
    const steps = list(maxSteps + 2);
    // The picked photo and the oldest step are out of undo's reach.
    expect(steps.steps.length).toBe(maxSteps + 1);
    expect(steps.steps.includes(steps.original!)).toBe(false);
    expect(steps.operations).toEqual(Array.from({ length: maxSteps + 2 }, (_, i) => tint(i + 1)));
    // One undo takes one operation off the end; those of steps already out of the list still
    // count.
    steps.position -= 1;
    expect(steps.operations.length).toBe(maxSteps + 1);
  });

  it('numbers the pictures an operation names, keeps a buffer once, and forgets one no step names', () => {
    const steps = list(0);
    const picture = new Uint8Array([7, 7]);
    // The numbers 0 and 5 are the caller's own; one shared buffer must end up under one number.
    steps.record(bytes(1), fit(0), new Map([[0, picture]]));
    steps.record(bytes(2), fit(5), new Map([[5, picture]]));
    const [a, b] = steps.operations;
    expect(pictureOf(a)).toBe(pictureOf(b));
    expect(steps.pictures.size).toBe(1);
    expect(steps.chainPictures.get(pictureOf(a)!)).toBe(picture);
    // Not handed over: the step says nothing of what it applied.
    steps.record(bytes(3), fit(0));
    expect(steps.operations[2]).toBeUndefined();
    // Back at the photo, the next record drops all three steps, and with them the last mention of
    // the picture.
    steps.position = 0;
    steps.shown = steps.steps[0];
    const { forgotten } = steps.record(bytes(4), tint(4));
    expect(forgotten).toEqual([pictureOf(a)]);
    expect(steps.pictures.size).toBe(0);
  });

  it('keeps the pictures of steps too old to undo to', () => {
    const steps = list(0);
    const picture = new Uint8Array([3]);
    steps.record(bytes(1), fit(0), new Map([[0, picture]]));
    for (let i = 2; i <= maxSteps + 3; i += 1) steps.record(bytes(i), tint(i));
    const [first] = steps.operations;
    expect(steps.chainPictures.get(pictureOf(first)!)).toBe(picture);
  });
});
