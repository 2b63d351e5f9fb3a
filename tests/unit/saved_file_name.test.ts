/*
 * Tests the time-stamped base name of a saved file and the local ISO text with the same date and
 * time. Both take a Date and a separate microsecond count, since a Date holds nothing finer than
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString, savedFileBaseName } from '../../src/helper/saved_file_name';

// Local time is what counts; run in a zone far from UTC so that the two disagree on the date.
process.env.TZ = 'America/Los_Angeles';

describe('saved-file base name', () => {
  // Months count from 0, so 2 is March. The microseconds follow the milliseconds directly, each
  // padded to three digits: 6 and 7 give 006007, while 0 microseconds adds nothing.
  it.each([
    [
      'microseconds present',
      new Date(2024, 2, 5, 14, 7, 9, 123),
      456,
      'lumetra-2024-03-05T14-07-09-123456image95',
    ],
    [
      'zero microseconds left out',
      new Date(2024, 2, 5, 14, 7, 9, 123),
      0,
      'lumetra-2024-03-05T14-07-09-123image95',
    ],
    [
      'small values zero-padded',
      new Date(2024, 0, 2, 3, 4, 5, 6),
      7,
      'lumetra-2024-01-02T03-04-05-006007image95',
    ],
    [
      'local date, not the UTC one',
      new Date(2024, 2, 5, 23, 30, 0, 0),
      1,
      'lumetra-2024-03-05T23-30-00-000001image95',
    ],
  ])('%s', (_case, date, microsecond, expected) => {
    expect(savedFileBaseName({ date, microsecond })).toBe(expected);
  });

  it('is three digits shorter without microseconds, and holds only letters, digits and "-"', () => {
    const date = new Date(2031, 11, 31, 23, 59, 59, 999);
    const long = savedFileBaseName({ date, microsecond: 10 });
    const short = savedFileBaseName({ date, microsecond: 0 });
    expect(long.length - short.length).toBe(3);
    // The colons and the dot of the ISO text must not get into the file name; hyphens stand in
    // their place.
    expect(long).toMatch(/^[A-Za-z0-9-]+$/);
  });

  it('sees the late-evening save as another day in UTC', () => {
    // In early March Los Angeles is eight hours behind UTC, so 23:30 on the 5th is 07:30 on the
    // 6th there.
    const date = new Date(2024, 2, 5, 23, 30);
    expect(date.toISOString().slice(0, 10)).toBe('2024-03-06');
    expect(localIsoString({ date, microsecond: 0 })).toBe('2024-03-05T23:30:00.000');
  });

  it('writes a year beyond 9999 as a sign and six digits', () => {
    const date = new Date(2024, 0, 1);
    date.setFullYear(12345);
    // This is the extended form that toISOString also uses for years past 9999.
    expect(localIsoString({ date, microsecond: 0 })).toBe('+012345-01-01T00:00:00.000');
  });
});
