import type { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { DateUtil } from '@/utils/date_utils';
import { getFormateDate } from '@/utils/date_format';

export type RangeName = 'today' | 'week' | 'month' | 'all';

export interface DateRange {
  startDate: string;
  endDate: string;
}

/** Visits by premises id, in the order each premises first appears. */
export type VisitGroups = Map<string, VisitorVisitModel[]>;

const day = (date: Date) => getFormateDate('yyyy-MM-dd', date);

/** The request dates of one range, on the local calendar at `now`. */
export function rangeDates(range: RangeName, now: Date): DateRange {
  const endDate = day(now);
  switch (range) {
    case 'today':
      return { startDate: endDate, endDate };
    case 'week':
      // Seven calendar days back, also when a daylight-saving change lies in between.
      return { startDate: day(DateUtil.addDaysToDate(now, -7)), endDate };
    case 'month':
      return { startDate: day(new Date(now.getFullYear(), now.getMonth(), 1)), endDate };
    case 'all':
      return { startDate: '2000-01-01', endDate };
  }
}

/** The visits kept for a range (only those at `premisesId` when given) and their groups. */
export function groupVisits(
  visits: VisitorVisitModel[],
  premisesId?: string,
): { kept: VisitorVisitModel[]; groups: VisitGroups } {
  const kept = premisesId === undefined ? visits : visits.filter((v) => v.premisesId === premisesId);
  const groups: VisitGroups = new Map();
  for (const visit of kept) {
    let group = groups.get(visit.premisesId);
    if (!group) groups.set(visit.premisesId, (group = []));
    group.push(visit);
  }
  return { kept, groups };
}
