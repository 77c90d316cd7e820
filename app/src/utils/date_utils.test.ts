/*
 * Checks day arithmetic, signed durations and pattern formatting on fixed local dates. The day
 * cases straddle daylight-saving changes, so they depend on the zone that the first test pins. The
 * formatting cases cover literals between fields and the fallback for refused input.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_utils';
import { getFormateDate } from './date_format';

describe('DateUtil.addDaysToDate', () => {
  // In a zone that never changes its clocks, adding plain 24-hour days would pass the cases below
  // too, and they would prove nothing.
  it('runs under a zone with daylight saving', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  // From 24 to 26 October at 10:00 is 49 hours, and from 28 to 29 March 23 hours, so adding
  // multiples of 24 hours would be one hour off.
  it.each([
    [
      'summer to winter time (Berlin, 25 Oct 2026)',
      new Date(2026, 9, 24, 10, 0),
      2,
      new Date(2026, 9, 26, 10, 0),
    ],
    [
      'winter to summer time (Berlin, 29 Mar 2026)',
      new Date(2026, 2, 28, 10, 0),
      1,
      new Date(2026, 2, 29, 10, 0),
    ],
    ['backwards across a change', new Date(2026, 9, 26, 10, 0), -2, new Date(2026, 9, 24, 10, 0)],
    ['no change in between', new Date(2026, 5, 1, 23, 30), 7, new Date(2026, 5, 8, 23, 30)],
  ])('%s keeps the wall-clock hour', (_case, date, count, expected) => {
    const result = DateUtil.addDaysToDate(date, count);
    expect(result.getHours()).toBe(date.getHours());
    expect(result.getTime()).toBe(expected.getTime());
  });

  it('equals plain addition of 24-hour days where nothing changes', () => {
    const date = new Date(2026, 0, 10, 8, 15);
    expect(DateUtil.addDaysToDate(date, 3).getTime()).toBe(date.getTime() + 3 * 86_400_000);
  });

  it('gives a signed duration', () => {
    const a = new Date(2026, 0, 1, 10);
    const b = new Date(2026, 0, 1, 12);
    expect(DateUtil.calculateDurationDifference(a, b)).toBe(7_200_000);
    expect(DateUtil.calculateDurationDifference(b, a)).toBe(-7_200_000);
  });
});

describe('getFormateDate', () => {
  const date = new Date(2022, 2, 5, 14, 7);
  it.each([
    ['yyyy-MM-dd', '2022-03-05'],
    ['dd/MM/yyyy hh:mm a', '05/03/2022 02:07 PM'],
    ['dd\nMMM\nyyyy', '05\nMar\n2022'],
    ['HH:mm', '14:07'],
    ["dd'MM", "05'03"],
  ])('%j gives %j', (pattern, expected) => {
    expect(getFormateDate(pattern, date)).toBe(expected);
  });

  it('yields the pattern itself when the formatter refuses it', () => {
    // date-fns throws for unescaped YYYY and DD unless they are opted into, and for an invalid
    // date; both end in the catch that returns the pattern.
    expect(getFormateDate('YYYY-DD', date)).toBe('YYYY-DD');
    expect(getFormateDate('yyyy', new Date(Number.NaN))).toBe('yyyy');
  });
});
