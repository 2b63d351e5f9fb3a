/*
 * Checks the save choices from storage to output: readSaveOptions turns stored strings into
 * options, saveType picks the file type, and limitedSize works out the pixel size. The tests are
 * tables of plain values, with a fake store for the first function.
 */
import { describe, expect, it } from 'vitest';
import {
  limitedSize,
  readSaveOptions,
  saveType,
  type SaveFormat,
} from '../../src/helper/save_options';
import { FakePreferences } from '../doubles/platform';

describe('the stored save choices', () => {
  it('a new install: same as photo, best quality, full size, no place in shares', () => {
    // Full size shows as no longSide at all; toEqual treats a missing property and an undefined
    // one alike.
    expect(readSaveOptions(new FakePreferences())).toEqual({
      format: 'photo',
      quality: 95,
      shareLocation: false,
    });
  });

  it('each stored choice is read; anything unknown is its default', () => {
    const store = new FakePreferences();
    store.strings.set('saveFormat', 'webp');
    store.strings.set('saveQuality', '80');
    store.strings.set('saveSize', '2048');
    store.values.set('shareLocation', true);
    expect(readSaveOptions(store)).toEqual({
      format: 'webp',
      quality: 80,
      longSide: 2048,
      shareLocation: true,
    });
    store.strings.set('saveFormat', 'gif');
    store.strings.set('saveQuality', '100');
    store.strings.set('saveSize', '-1');
    expect(readSaveOptions(store)).toMatchObject({ format: 'photo', quality: 95 });
    expect(readSaveOptions(store).longSide).toBeUndefined();
  });
});

describe('the type a save writes', () => {
  // "photo" writes a JPEG only when the photo was one and the result is opaque; otherwise it falls
  // back to PNG. A format chosen by name is kept in each case listed.
  it.each([
    ['photo', true, true, 'image/jpeg'],
    ['photo', true, false, 'image/png'],
    ['photo', false, true, 'image/png'],
    ['jpeg', false, false, 'image/jpeg'],
    ['png', true, true, 'image/png'],
    ['webp', true, true, 'image/webp'],
  ] as const)('%s for a JPEG %s, opaque %s: %s', (format, jpeg, opaque, type) => {
    expect(saveType(format as SaveFormat, { jpeg, opaque })).toBe(type);
  });
});

describe('the size asked for', () => {
  // The longer side is brought down to the limit and the other follows: 3000 × 2048 / 4000 = 1536.
  // A smaller picture is not enlarged.
  it.each([
    [{ width: 4000, height: 3000 }, 2048, { width: 2048, height: 1536 }],
    [{ width: 3000, height: 4000 }, 1080, { width: 810, height: 1080 }],
    [{ width: 1000, height: 800 }, 2048, { width: 1000, height: 800 }],
    [{ width: 4000, height: 3000 }, undefined, { width: 4000, height: 3000 }],
  ])('%o at %s px', (size, longSide, expected) => {
    expect(limitedSize(size, longSide)).toEqual(expected);
  });
});
