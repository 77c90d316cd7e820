/*
 * Checks the texts shown for a visit: its dates, its duration, its badge and the line about who
 * checked it out. Most cases are table rows of a case name, the inputs and the expected result,
 * with one assertion per table. The expected clock times hold only in the time zone named below.
 */
import { describe, expect, it } from 'vitest';
import { darkBlue } from '@/utils/colors';
import { checkedOutByText, parseVisitDate, visitBadge, visitDateText, visitDuration } from './visit_display';

// Tests run in Europe/Berlin (UTC+1 in winter, UTC+2 in summer).
describe('visit dates', () => {
  // The offset row traced: 10:00 at +05:30 is 04:30 UTC, which is 06:30 in summer time. 30
  // February passes the check for days up to 31 and is rejected because Date rolls it into March;
  // month 13 fails the range check before that.
  it.each([
    ['a local date-time', '2021-08-04T10:05:00', 'dd/MM/yyyy hh:mm a', '04/08/2021 10:05 AM'],
    ['an afternoon', '2021-08-04T15:40:12.345', 'dd/MM/yyyy hh:mm a', '04/08/2021 03:40 PM'],
    ['noon and midnight on the 12-hour clock', '2021-12-24T00:00', 'hh:mm a', '12:00 AM'],
    ['noon', '2021-12-24T12:00', 'hh:mm a', '12:00 PM'],
    [
      'a UTC time, shown in local time',
      '2021-12-31T23:30:00.000Z',
      'dd/MM/yyyy hh:mm a',
      '01/01/2022 12:30 AM',
    ],
    ['an offset', '2021-08-04T10:00:00+05:30', 'dd/MM/yyyy hh:mm a', '04/08/2021 06:30 AM'],
    ['a blank instead of "T"', '2021-08-04 10:00:00', 'dd/MM/yyyy hh:mm a', '04/08/2021 10:00 AM'],
    ['a bare date, at local midnight', '2021-08-04', 'dd/MM/yyyy hh:mm a', '04/08/2021 12:00 AM'],
    ['the timeline marker', '2021-08-04T10:00:00', 'dd\nMMM\nyyyy', '04\nAug\n2021'],
    ['an empty text', '', 'dd/MM/yyyy hh:mm a', '--'],
    ['no date at all', 'yesterday', 'dd\nMMM\nyyyy', '--'],
    ['a day the month lacks', '2021-02-30T10:00:00', 'dd/MM/yyyy hh:mm a', '--'],
    ['a thirteenth month', '2021-13-01T10:00:00', 'dd/MM/yyyy hh:mm a', '--'],
  ])('%s', (_case, text, pattern, shown) => {
    expect(visitDateText(text, pattern)).toBe(shown);
  });

  it('reads a zone-less time as local across the spring change', () => {
    // On 29 March 03:30 is already summer time, so UTC is two hours behind; a day earlier it is
    // one hour. A fixed offset would fail one of the two lines.
    expect(parseVisitDate('2026-03-29T03:30:00')?.toISOString()).toBe('2026-03-29T01:30:00.000Z');
    expect(parseVisitDate('2026-03-28T03:30:00')?.toISOString()).toBe('2026-03-28T02:30:00.000Z');
  });
});

describe('the duration of a visit', () => {
  const checkIn = '2021-08-04T10:00:00';
  // 1,500 minutes are 25 hours, and 25 / 24 gives 1.04 days. Seconds are cut off before the
  // division, so 59 seconds give 0.00. Days need at least 24 hours, which a negative duration
  // never reaches: two days backwards stays -48.00 hours.
  it.each([
    ['90 minutes', '2021-08-04T11:30:00', '1.50', 'Hour'],
    ['1,500 minutes', '2021-08-05T11:00:00', '1.04', 'Day'],
    ['exactly 24 hours', '2021-08-05T10:00:00', '1.00', 'Day'],
    ['23 hours 59 minutes', '2021-08-05T09:59:00', '23.98', 'Hour'],
    ['59 seconds, which count as no minute', '2021-08-04T10:00:59', '0.00', 'Hour'],
    ['an hour and 59 seconds', '2021-08-04T11:00:59', '1.00', 'Hour'],
    ['a check-out before the check-in', '2021-08-04T08:30:00', '-1.50', 'Hour'],
    ['a check-out two days before the check-in', '2021-08-02T10:00:00', '-48.00', 'Hour'],
    ['three days', '2021-08-07T10:00:00', '3.00', 'Day'],
    ['a visit still open', '', '--', 'Hour'],
    ['an unreadable check-out', 'soon', '--', 'Hour'],
  ])('%s', (_case, checkOut, value, unit) => {
    expect(visitDuration(checkIn, checkOut)).toEqual({ value, unit });
  });

  it('counts elapsed time across the autumn change (25 hours on the local clock’s 24)', () => {
    // Noon is 10:00 UTC on the first day and 11:00 UTC on the second, so 25 hours pass;
    // subtracting clock times would give 1.00.
    expect(visitDuration('2026-10-24T12:00:00', '2026-10-25T12:00:00')).toEqual({
      value: '1.04',
      unit: 'Day',
    });
  });

  it('shows "--" when the check-out is set but the check-in is not', () => {
    expect(visitDuration('', '2021-08-04T11:30:00')).toEqual({ value: '--', unit: 'Hour' });
  });
});

describe('the badge of a visit', () => {
  // The type is compared as exact text, so " 4" with its leading blank falls through to the
  // default badge, as do unknown and empty types.
  it.each([
    ['1', 'Event', '#847700'],
    ['2', 'Event', '#847700'],
    ['4', 'Appointment', '#3A863D'],
    ['0', 'Visit', darkBlue],
    ['3', 'Visit', darkBlue],
    ['', 'Visit', darkBlue],
    [' 4', 'Visit', darkBlue],
  ])('registrationType %j gives %s', (type, text, color) => {
    expect(visitBadge(type)).toEqual({ text, color });
  });
});

describe('who checked the visitor out', () => {
  // The line needs both the exact value "desk" and a check-out time; undefined means that no line
  // is shown.
  it.each([
    ['the desk', 'desk', '2021-08-04T18:00:00.000Z', 'Checked out by the desk'],
    ['the visitor', '', '2021-08-04T18:00:00.000Z', undefined],
    ['another value the service may send', '12', '2021-08-04T18:00:00.000Z', undefined],
    ['a visit still open', 'desk', '', undefined],
  ])('%s', (_case, modifiedBy, checkOut, shown) => {
    expect(checkedOutByText(modifiedBy, checkOut)).toBe(shown);
  });
});
