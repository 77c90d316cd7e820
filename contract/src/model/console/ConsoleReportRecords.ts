import { int, list, oneOf, orNull, recordOf, string } from '../../json_reader.js';

// The reception console's reports: counts of the premises' visits over a range of local days.

export const reportNames = ['per-day', 'by-hour', 'by-kind', 'by-host', 'stay'] as const;

/** One bar: a local day "yyyy-MM-dd", an hour "0"–"23", a kind, or a host's employee id ("" for none). */
export class ReportBar extends recordOf('ReportBar', {
  key: string(''),
  label: string(''),
  visits: int(0),
  /** The stay report: the median of the bar's closed visits, in seconds; null without one. */
  medianStaySeconds: orNull(int()),
}) {}

export class ConsoleReport extends recordOf('ConsoleReport', {
  report: oneOf(reportNames, 'per-day'),
  from: string(''),
  to: string(''),
  /** Visits in the range; for the stay report, those checked out. */
  visits: int(0),
  /** The stay report: the median over the whole range; null for the other reports or without a visit. */
  medianStaySeconds: orNull(int()),
  bars: list(ReportBar),
}) {}

/** A stay in minutes to one decimal, as the console's tables and the CSV both write it. */
export const stayMinutes = (seconds: number) => String(Math.round(seconds / 6) / 10);
