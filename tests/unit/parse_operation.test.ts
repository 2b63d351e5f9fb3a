/*
 * Checks how recorded editing steps are read back from untyped data. parseOperation must return a
 * well-formed step unchanged and answer undefined for a malformed one. parseEarlierOperation takes
 * the same steps and also a fit that carries its backdrop picture as text, which it returns
 * separately. Both parsers run through the table of good steps, and many bad rows are a good step
 * with one field spoilt.
 */
import { describe, expect, it } from 'vitest';
import type { Operation } from '../../src/model/operation';
import { parseEarlierOperation, parseOperation } from '../../src/model/parse_operation';

/**
 * Shared by the good text step and the bad rows that spoil one of its fields.
 */
const line = {
  x: 0.1,
  y: -0.2,
  scale: 1.5,
  rotation: 30,
  element: { text: 'Hi', style: { color: 0xffffffff, fontFamily: 'Lobster' }, alignment: 'left' },
};

// Every kind of step as a tool records it.
const good: [string, Operation][] = [
  ['a crop', { tool: 'crop', rect: { left: 0.1, top: 0, right: 0.9, bottom: 1 }, turns: 3 }],
  ['a matrix', { tool: 'matrix', matrix: Array.from({ length: 20 }, (_, i) => i / 10) }],
  ['a tint', { tool: 'tint', color: 0x80ff0000 }],
  ['a blur', { tool: 'blur', strength: 0.01, mode: 'mirror' }],
  [
    'a fit with a backdrop',
    {
      tool: 'fit',
      ratio: { width: 4, height: 5 },
      color: 0xff000000,
      image: { x: 0, y: 0.1, width: 1, height: 0.8 },
      backdrop: { picture: 3, blur: 0.05 },
    },
  ],
  [
    'a fit without one',
    {
      tool: 'fit',
      ratio: { width: 1, height: 1 },
      color: 0,
      image: { x: 0, y: 0, width: 1, height: 1 },
    },
  ],
  [
    'a text',
    {
      tool: 'text',
      layer: { width: 360, height: 270 },
      items: [line as never],
      faces: [{ family: 'Lobster', weight: 400, url: 'https://a/b.woff2', range: 'U+0-FF' }],
    },
  ],
  [
    'a crop mirrored and straightened',
    {
      tool: 'crop',
      rect: { left: 0.1, top: 0, right: 0.9, bottom: 1 },
      turns: 1,
      flip: true,
      angle: -2.5,
    },
  ],
];

/**
 * Rows reuse good steps by index: 0 is the plain crop, 4 the fit with a backdrop and 6 the text.
 * Inserting a step before them shifts these, and a row could then be refused for a different
 * reason than its name says. The matrix with text has 19 zeros plus '1', so its length of 20 is
 * right and only the string is at fault.
 */
const bad: [string, unknown][] = [
  ['nothing', undefined],
  ['a number', 7],
  ['a step of another kind', { tool: 'sparkle' }],
  ['a crop without its rectangle', { tool: 'crop', turns: 0 }],
  ['a crop turned five quarters', { ...good[0][1], turns: 5 }],
  ['an empty crop', { tool: 'crop', rect: { left: 0.5, top: 0, right: 0.5, bottom: 1 }, turns: 0 }],
  ['a crop mirrored by a word', { ...good[0][1], flip: 'yes' }],
  ['a crop straightened past 45°', { ...good[0][1], angle: 90 }],
  ['a crop straightened by text', { ...good[0][1], angle: '2.5' }],
  ['a short matrix', { tool: 'matrix', matrix: [1, 0, 0] }],
  ['a matrix with text in it', { tool: 'matrix', matrix: [...Array(19).fill(0), '1'] }],
  ['a tint of no colour', { tool: 'tint', color: 'red' }],
  ['a blur of another edge', { tool: 'blur', strength: 0.1, mode: 'wrap' }],
  ['a blur below nothing', { tool: 'blur', strength: -1, mode: 'clamp' }],
  ['a fit of no ratio', { ...good[4][1], ratio: { width: 0, height: 1 } }],
  [
    'a fit whose backdrop picture is no number',
    { ...good[4][1], backdrop: { picture: 'x', blur: 0 } },
  ],
  [
    'a fit whose backdrop picture is no whole number',
    { ...good[4][1], backdrop: { picture: 1.5, blur: 0 } },
  ],
  ['a text whose line has no element', { ...good[6][1], items: [{ ...line, element: undefined }] }],
  [
    'a text aligned nowhere',
    { ...good[6][1], items: [{ ...line, element: { ...line.element, alignment: 'up' } }] },
  ],
  ['a text whose face has no address', { ...good[6][1], faces: [{ family: 'A', weight: 400 }] }],
  ['a position of no number', { ...good[6][1], items: [{ ...line, x: Number.NaN }] }],
];

describe('parseOperation', () => {
  it.each(good)('takes %s as it is', (_, operation) => {
    // The trip through JSON gives the parser a fresh plain object, as stored data would be.
    expect(parseOperation(JSON.parse(JSON.stringify(operation)))).toEqual(operation);
  });

  it.each(bad)('refuses %s', (_, value) => {
    // Passed directly, because JSON would turn NaN into null and drop undefined properties, so
    // those rows would test something else.
    expect(parseOperation(value)).toBeUndefined();
  });
});

describe('parseEarlierOperation', () => {
  const fit = good[4][1] as Extract<Operation, { tool: 'fit' }>;
  it('takes the base64 text out of a fit that carried its picture, naming picture 0 instead', () => {
    // parseOperation refuses text in this place, as the bad row with picture 'x' shows. Here
    // 'iVBOR' moves out beside the operation, 0 takes its place, and the blur of 0.05 stays.
    const kept = { ...fit, backdrop: { picture: 'iVBOR', blur: 0.05 } };
    expect(parseEarlierOperation(kept)).toEqual({
      operation: { ...fit, backdrop: { picture: 0, blur: 0.05 } },
      picture: 'iVBOR',
    });
  });

  it.each(good)('takes %s of the present shape as it is', (_, operation) => {
    // A backdrop that already holds a number keeps it: picture 3 is not renumbered to 0, and no
    // separate picture is returned.
    expect(parseEarlierOperation(operation)).toEqual({ operation });
  });

  it('refuses what the present shape refuses', () => {
    expect(parseEarlierOperation({ ...fit, ratio: { width: 0, height: 1 } })).toBeUndefined();
    expect(parseEarlierOperation({ tool: 'sparkle' })).toBeUndefined();
  });
});
