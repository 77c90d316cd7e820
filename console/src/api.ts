/**
 * How the console reaches its server (`send`; the calls themselves are endpoints.ts), the answers' types
 * and the screens' shared wording of counts, times and days.
 */
import type {
  ConsolePremises,
  ConsoleVisit,
  Poster as PosterRecord,
  StaffAccount,
} from '@foyerzen/contract/model/console/ConsoleRecords';
import type { RecordOf, Schema } from '@foyerzen/contract/json_reader';

/**
 * Put in front of the path by call; links and event streams that bypass call must add it
 * themselves.
 */
export const apiBase = '/console/api';

// The answers' types come from the records the server answers with (the contract's model folder holds them).
export type Fields<R extends { readonly schema: Schema }> = RecordOf<R['schema']>;

export type Premises = Fields<typeof ConsolePremises>;
/** As "/me" answers it: with the premises. */
export type Account = Required<Fields<typeof StaffAccount>>;
export type Role = Account['role'];
export type Visit = Fields<typeof ConsoleVisit>;
export type VisitKind = Visit['kind'];
export type Poster = Fields<typeof PosterRecord>;

/**
 * Keeps the HTTP status beside the message, so a caller can tell one refusal from another.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The `data` of a successful answer, as it came; a refusal throws with the server's message. */
export async function send(path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const answer = await fetch(`${apiBase}${path}`, { credentials: 'same-origin', ...init });
  const json = (await answer.json().catch(() => ({}))) as {
    success?: boolean;
    data?: unknown;
    message?: string;
  };
  if (!answer.ok || json.success !== true) {
    throw new ApiFailure(answer.status, json.message ?? `The server answered ${answer.status}`);
  }
  return json.data;
}

/**
 * The Record type makes a kind without a label a compile error; the key order is also the order of
 * the visits filter's choices.
 */
export const kindLabels: Record<VisitKind, string> = {
  normal: 'Normal',
  event: 'Event',
  appointment: 'Appointment',
};

/** "1 visit", "3 visits": a count with its noun. */
export const counted = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter in the browser's zone, or in `timeZone` (a premises' own) when given; made once each. */
function formatIn(style: 'time' | 'dateTime', timeZone?: string) {
  const key = `${style} ${timeZone ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions =
      style === 'time' ? { hour: '2-digit', minute: '2-digit' } : { dateStyle: 'medium', timeStyle: 'short' };
    format = new Intl.DateTimeFormat(undefined, { ...options, timeZone: timeZone || undefined });
    formats.set(key, format);
  }
  return format;
}

export const showTime = (iso: string, timeZone?: string) => formatIn('time', timeZone).format(new Date(iso));
export const showDateTime = (iso: string, timeZone?: string) =>
  formatIn('dateTime', timeZone).format(new Date(iso));

/** "Asia/Kolkata (GMT+05:30)": a zone with its offset now. */
export function zoneLabel(timeZone: string, at = new Date()): string {
  const offset = new Intl.DateTimeFormat('en', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  return offset ? `${timeZone} (${offset})` : timeZone;
}

/** "yyyy-MM-dd" of the browser's local day, or of the day in `timeZone`. */
export function localDay(at = new Date(), timeZone?: string): string {
  if (timeZone)
    return new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The walk-in's form as the server hands it out, narrowed to what the form reads. */
export interface WalkInField {
  fieldId: number;
  fieldName: string;
  datatype: string;
  isRequired: boolean;
  displayOrder: number;
  isName: boolean;
  isEmail: boolean;
  isPhone: boolean;
  isAddress: boolean;
  isPurpose: boolean;
  options: { id: number; value: string }[];
}

export interface WalkInForm {
  premises: { id: number; name: string };
  fields: WalkInField[];
  purposes: { id: number; name: string }[];
  employees: { id: number; name: string }[];
}
