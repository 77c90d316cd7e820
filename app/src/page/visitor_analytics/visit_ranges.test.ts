/*
 * Checks the start and end dates requested for each range, and how visits are filtered and grouped
 * by premises. The date cases pass a fixed clock time in, so they do not depend on the day the
 * tests run. They cluster around month ends, the new year and clock changes, where date arithmetic
 * most easily slips by a day.
 */
import { describe, expect, it } from 'vitest';
import { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { groupVisits, rangeDates, type RangeName } from './visit_ranges';

// Tests run in Europe/Berlin: summer time began on 29 March 2026 and ended on 25 October 2026.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the request dates of the four ranges', () => {
  // Columns: case name, clock time, today, start of the week, start of the month. Going back 168
  // hours instead of seven calendar days would fail twice: from 1 April 00:30 it lands on 24 March
  // 23:30, and from 28 October 23:30 on 22 October 00:30.
  it.each([
    ['an ordinary day', at(2026, 12, 19, 15, 30), '2026-12-19', '2026-12-12', '2026-12-01'],
    ['the first day of a month', at(2026, 12, 1, 9), '2026-12-01', '2026-11-24', '2026-12-01'],
    [
      'New Year, the week reaching into the old year',
      at(2027, 1, 3, 0, 5),
      '2027-01-03',
      '2026-12-27',
      '2027-01-01',
    ],
    [
      'just after midnight, a week after the spring change',
      at(2026, 4, 1, 0, 30),
      '2026-04-01',
      '2026-03-25',
      '2026-04-01',
    ],
    [
      'just before midnight, a week after the spring change',
      at(2026, 4, 1, 23, 30),
      '2026-04-01',
      '2026-03-25',
      '2026-04-01',
    ],
    [
      'just before midnight, a week after the autumn change',
      at(2026, 10, 28, 23, 30),
      '2026-10-28',
      '2026-10-21',
      '2026-10-01',
    ],
    [
      'just after midnight, a week after the autumn change',
      at(2026, 10, 28, 0, 30),
      '2026-10-28',
      '2026-10-21',
      '2026-10-01',
    ],
    ['the day of the autumn change', at(2026, 10, 25, 1, 30), '2026-10-25', '2026-10-18', '2026-10-01'],
    ['a leap day', at(2028, 2, 29), '2028-02-29', '2028-02-22', '2028-02-01'],
  ])('on %s', (_case, now, today, weekStart, monthStart) => {
    const dates = (range: RangeName) => rangeDates(range, now);
    expect(dates('today')).toEqual({ startDate: today, endDate: today });
    expect(dates('week')).toEqual({ startDate: weekStart, endDate: today });
    expect(dates('month')).toEqual({ startDate: monthStart, endDate: today });
    // The start is the same fixed date for every row, so the table has no column for it.
    expect(dates('all')).toEqual({ startDate: '2000-01-01', endDate: today });
  });
});

/**
 * Leaves the key out altogether when no premises is given, so a missing id and an empty one are
 * tested as separate inputs.
 */
const visit = (visitId: string, premisesId?: string) =>
  VisitorVisitModel.fromJson(premisesId === undefined ? { visitId } : { visitId, premisesId });

describe('grouping the visits of a range', () => {
  // The premises are interleaved on purpose: a grouping that only joined neighbouring visits would
  // split "7" and "3".
  const answer = [
    visit('1', '7'),
    visit('2', '3'),
    visit('3', '7'),
    visit('4'),
    visit('5', '3'),
    visit('6', ''),
  ];
  const ids = (list: VisitorVisitModel[]) => list.map((v) => v.visitId);

  it('keeps the order in which premises first appear, and the answer order inside each group', () => {
    const { kept, groups } = groupVisits(answer);
    expect(ids(kept)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Spreading the map into an array makes the order of its keys part of the comparison.
    expect([...groups].map(([key, list]) => [key, ids(list)])).toEqual([
      ['7', ['1', '3']],
      ['3', ['2', '5']],
      // A visit without premises id, missing or empty, forms the group "".
      ['', ['4', '6']],
    ]);
  });

  // An empty id is a filter like any other and differs from undefined, which keeps all visits. A
  // premises without visits gives an empty map, not a key with an empty list.
  it.each([
    ['one premises', '3', ['2', '5'], ['3']],
    ['the empty premises id', '', ['4', '6'], ['']],
    ['a premises without visits', '99', [], []],
  ])('keeps only %s when a premises is given', (_case, premisesId, kept, keys) => {
    const result = groupVisits(answer, premisesId);
    expect(ids(result.kept)).toEqual(kept);
    expect([...result.groups.keys()]).toEqual(keys);
  });
});
