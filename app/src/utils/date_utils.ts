const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

export class DateUtil {
  /** end − start, in milliseconds (negative when end is earlier). */
  static calculateDurationDifference(start: Date, end: Date): number {
    return end.getTime() - start.getTime();
  }

  /** `date` moved by whole days on the local clock, keeping the wall-clock hour across a daylight-saving change. */
  static addDaysToDate(date: Date, count: number): Date {
    const result = new Date(date.getTime() + count * dayMs);
    const h = date.getHours() - result.getHours();
    if (h === 0) return result;
    if (h >= -3 && h <= 3) return new Date(result.getTime() + h * hourMs);
    if (h >= 21) return new Date(result.getTime() + (h - 24) * hourMs);
    if (h <= -21) return new Date(result.getTime() + (h + 24) * hourMs);
    return result;
  }
}
