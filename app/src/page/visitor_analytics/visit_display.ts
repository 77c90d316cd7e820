import { darkBlue } from '@/utils/colors';
import { DateUtil } from '@/utils/date_utils';
import { getFormateDate } from '@/utils/method';

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time; without a zone it is a local time (unlike `Date.parse`, which reads a
 * bare date as UTC). Undefined when the text is no such date.
 */
export function parseVisitDate(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [year, month, dayOfMonth] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hours = Number(match[4] ?? 0);
  const minutes = Number(match[5] ?? 0);
  const seconds = Number(match[6] ?? 0);
  const millis = Math.trunc(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, dayOfMonth, hours, minutes, seconds, millis);
  } else {
    const utc = Date.UTC(year, month - 1, dayOfMonth, hours, minutes, seconds, millis);
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(utc - offset * 60_000);
  }
  // Reject days a month does not have (2021-02-30), which Date would roll over.
  const check = new Date(Date.UTC(year, month - 1, dayOfMonth));
  if (check.getUTCMonth() !== month - 1) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A visit's date text in `pattern`, or "--" when it is empty or no date. */
export function visitDateText(text: string, pattern: string): string {
  if (text === '') return '--';
  const date = parseVisitDate(text);
  return date ? getFormateDate(pattern, date) : '--';
}

export interface VisitDuration {
  value: string;
  unit: 'Hour' | 'Day';
}

/** How long a visit lasted: whole minutes, shown in hours, or in days from 24 hours on. */
export function visitDuration(checkIn: string, checkOut: string): VisitDuration {
  if (checkOut === '') return { value: '--', unit: 'Hour' };
  const start = parseVisitDate(checkIn);
  const end = parseVisitDate(checkOut);
  if (!start || !end) return { value: '--', unit: 'Hour' };
  const minutes = Math.trunc(DateUtil.calculateDurationDifference(start, end) / 60_000);
  const hours = minutes / 60;
  if (hours >= 24) return { value: (hours / 24).toFixed(2), unit: 'Day' };
  return { value: hours.toFixed(2), unit: 'Hour' };
}

export interface VisitBadge {
  text: 'Event' | 'Appointment' | 'Visit';
  color: string;
}

/** The corner badge naming the kind of check-in; white text on each colour reads at 4.5:1 or more. */
export function visitBadge(registrationType: string): VisitBadge {
  if (registrationType === '1' || registrationType === '2') return { text: 'Event', color: '#847700' };
  if (registrationType === '4') return { text: 'Appointment', color: '#3A863D' };
  return { text: 'Visit', color: darkBlue };
}

/** The line under the check-out time when the reception, not the visitor, ended the visit. */
export function checkedOutByText(modifiedBy: string, checkOut: string): string | undefined {
  return modifiedBy === 'desk' && checkOut !== '' ? 'Checked out by the desk' : undefined;
}
