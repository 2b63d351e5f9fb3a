/*
 * Checks how many helpers helpersFor gives for a photo's area and the stubbed core count: from
 * helpedArea on, or with the area unknown, 8 cores give 4 and 4 give 2, while smaller photos get
 * fewer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helpedArea, helpersFor } from '../../src/render/full_size/pixel_pool';

describe('helpers for a photo', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a 12 MP photo', 8, 1, 4000 * 3000],
    ['one just under the line', 8, 1, helpedArea - 1],
    ['a 12 MP photo', 2, 0, 4000 * 3000],
    ['one on it', 8, 4, helpedArea],
    ['a 48 MP photo', 8, 4, 8000 * 6000],
    ['a 48 MP photo', 4, 2, 8000 * 6000],
    ['a photo of a size not known yet', 8, 4, undefined],
  ])('%s on %i cores: %i helpers', (_, cores, helpers, area) => {
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    expect(helpersFor(area)).toBe(helpers);
  });
});
