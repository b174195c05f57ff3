/*
 * Checks the day and time texts against dates built from local parts, so the results hold in
 * whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

describe('DateUtil', () => {
  // Months count from 0: `new Date(2024, 2, 5, 14, 7)` is 5 March. Seconds are dropped, not
  // rounded, so 23:59:59 stays 23:59.
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05/03/2024', '14:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024', '23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025', '00:00'],
    [new Date(1999, 8, 9, 12, 30), '09/09/1999', '12:30'],
    [new Date(2024, 1, 29, 9, 5), '29/02/2024', '09:05'],
  ])('formats %s as %s and %s', (date, day, time) => {
    expect(DateUtil.formatDate(date)).toBe(day);
    expect(DateUtil.formatTime(date)).toBe(time);
  });

  it('takes a time in milliseconds as well', () => {
    const ms = new Date(2024, 2, 5, 14, 7).getTime();
    expect([DateUtil.formatDate(ms), DateUtil.formatTime(ms)]).toEqual(['05/03/2024', '14:07']);
  });

  it('fails clearly on an invalid date', () => {
    expect(() => DateUtil.formatDate(new Date('not a date'))).toThrow(RangeError);
  });
});
