import { describe, expect, it } from 'vitest';
import { dateText, parseIso8601, toIso8601Local } from './date_time_ext';

// A zone east of UTC, so local and UTC texts differ; set before the tables below are built.
process.env.TZ = 'Asia/Ho_Chi_Minh';

describe('local ISO-8601 dates', () => {
  it('writes local time without a zone designator, unlike toISOString', () => {
    const d = new Date(Date.UTC(2024, 0, 1, 20, 5, 6, 7));
    expect(new Date(2024, 0, 2, 3).getTimezoneOffset()).toBe(-420);
    expect(toIso8601Local(d)).toBe('2024-01-02T03:05:06.007');
    expect(toIso8601Local(d)).not.toBe(d.toISOString());
    expect(dateText(d)).toBe('2024-01-02 03:05:06.007');
  });

  it.each([
    ['2024-01-02T03:05:06.007', new Date(2024, 0, 2, 3, 5, 6, 7).getTime()],
    ['2024-01-02T03:05:06.007123', new Date(2024, 0, 2, 3, 5, 6, 7).getTime()],
    ['2024-01-02T03:05:06', new Date(2024, 0, 2, 3, 5, 6).getTime()],
    ['2024-01-02 03:05', new Date(2024, 0, 2, 3, 5).getTime()],
    ['2024-01-02', new Date(2024, 0, 2).getTime()],
    ['2024-01-01T20:05:06.007Z', Date.UTC(2024, 0, 1, 20, 5, 6, 7)],
    ['2024-01-02T03:05:06.007+07:00', Date.UTC(2024, 0, 1, 20, 5, 6, 7)],
    ['2024-01-01T15:05:06.007-0500', Date.UTC(2024, 0, 1, 20, 5, 6, 7)],
    ['2024-01-01T21:35:06.007+01:30', Date.UTC(2024, 0, 1, 20, 5, 6, 7)],
  ])('reads %s', (text, ms) => {
    expect(parseIso8601(text).getTime()).toBe(ms);
  });

  it('round-trips a local date', () => {
    const d = new Date(1999, 11, 31, 23, 59, 59, 999);
    expect(parseIso8601(toIso8601Local(d)).getTime()).toBe(d.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-01-02T25:00',
    '2024-01-02T03:05:06.007 PST',
    '2024/01/02',
  ])('rejects %j', (text) => {
    expect(() => parseIso8601(text)).toThrow(RangeError);
  });

  it('rejects an invalid date on writing', () => {
    expect(() => toIso8601Local(new Date(Number.NaN))).toThrow(RangeError);
  });
});
