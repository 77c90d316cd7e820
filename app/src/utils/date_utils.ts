import { addDays } from 'date-fns';

export class DateUtil {
  /** end − start, in milliseconds (negative when end is earlier). */
  static calculateDurationDifference(start: Date, end: Date): number {
    return end.getTime() - start.getTime();
  }

  /** `date` moved by whole days on the local clock, keeping the wall-clock hour across a daylight-saving change. */
  static addDaysToDate(date: Date, count: number): Date {
    return addDays(date, count);
  }
}
