import type { OffsetSpan } from '../data/reports.js';
import type { OpeningHoursRow } from '../data/schema.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local calendar date "yyyy-MM-dd" of the server's time zone. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Parses "yyyy-MM-dd" as a real calendar date at local midnight; undefined for anything else. */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** The instants [from, to) covering the local dates start to end, both included. */
export function localDateRange(start: Date, end: Date): { from: string; to: string } {
  const after = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return { from: start.toISOString(), to: after.toISOString() };
}

export function addDays(at: Date, days: number): Date {
  const copy = new Date(at);
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** "HH:mm" of the local time. */
export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function clock12(at: Date): string {
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${pad(hours)}:${pad(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "dd-MM-yyyy | hh:mm AM - hh:mm PM": the date in the first 10 characters, the span in characters 14 to 32. */
export function appointmentSpan(startsAt: string, endsAt: string): string {
  const start = new Date(startsAt);
  const end = new Date(endsAt);
  const date = `${pad(start.getDate())}-${pad(start.getMonth() + 1)}-${start.getFullYear()}`;
  return `${date} | ${clock12(start)} - ${clock12(end)}`;
}

/**
 * Whether a premises is open at the moment. Without timing it always is; with timing, a row covers
 * [opens, closes) of its weekday, and a row whose close is before its open runs past midnight.
 */
export function isOpen(allowTiming: boolean, hours: OpeningHoursRow[], at: Date): boolean {
  if (!allowTiming) return true;
  const now = localTime(at);
  const today = at.getDay();
  const yesterday = (today + 6) % 7;
  return hours.some((row) => {
    if (row.opens <= row.closes) return row.weekday === today && now >= row.opens && now < row.closes;
    return (row.weekday === today && now >= row.opens) || (row.weekday === yesterday && now < row.closes);
  });
}

const validZone = (zone: string) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

/**
 * The premises' time zone. Premises keep no zone of their own: every local day, opening hour and
 * appointment time is the server's, so this is the zone of the server process (`TZ`).
 */
export function serverTimeZone(): string {
  const named = process.env.TZ;
  return named && validZone(named) ? named : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The local wall-clock time of an instant, as a Date whose UTC fields carry it (spreadsheet dates have no zone). */
export function wallClock(at: Date): Date {
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000);
}

/** An instant as local time with its offset, to the second: "2027-01-02T05:08:06+05:30". */
export function offsetDateTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${wallClock(at).toISOString().slice(0, 19)}${zone}`;
}

const quarterHour = 15 * 60_000;

/**
 * The instants [start, end) cut where the local offset changes (summer time), so a database can tell
 * local days and hours from UTC instants with plain arithmetic. Offsets change on quarter hours.
 */
export function offsetSpans(start: Date, end: Date): OffsetSpan[] {
  const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset();
  const spans: OffsetSpan[] = [];
  let from = start.getTime();
  let offset = offsetAt(from);
  const firstStep = Math.ceil((from + 1) / quarterHour) * quarterHour;
  for (let at = firstStep; at < end.getTime(); at += quarterHour) {
    const next = offsetAt(at);
    if (next === offset) continue;
    spans.push({ from: new Date(from).toISOString(), to: new Date(at).toISOString(), offsetMinutes: offset });
    [from, offset] = [at, next];
  }
  spans.push({ from: new Date(from).toISOString(), to: end.toISOString(), offsetMinutes: offset });
  return spans;
}

/** Every local date "yyyy-MM-dd" from start to end, both included. */
export function localDates(start: Date, end: Date): string[] {
  const dates: string[] = [];
  for (let day = start; day <= end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1))
    dates.push(localDate(day));
  return dates;
}
