/*
 * Checks the fade widths at both ends of a scrolling row: each is the distance still hidden on
 * that side, kept between 0 and 40. At 690 of 1000 with 300 visible, 10 remain on the right.
 */
import { describe, expect, it } from 'vitest';
import { scrollFades } from '../../src/widgets/scroll_fade';

describe('scrollFades', () => {
  it.each([
    ['a row that fits', 0, 300, 300, [0, 0]],
    ['at the start of a long row', 0, 1000, 300, [0, 40]],
    ['a little way in', 12, 1000, 300, [12, 40]],
    ['in the middle', 350, 1000, 300, [40, 40]],
    ['near the end', 690, 1000, 300, [40, 10]],
    ['at the end', 700, 1000, 300, [40, 0]],
    ['overscrolled past either end', -20, 1000, 300, [0, 40]],
    ['a short way on', 5, 310, 300, [5, 5]],
  ] as const)('%s', (_, left, scrollWidth, clientWidth, expected) => {
    expect(scrollFades(left, scrollWidth, clientWidth)).toEqual(expected);
  });
});
