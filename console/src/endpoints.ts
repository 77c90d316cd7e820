/**
 * Every call the reception console makes to its server: the method, the path and the record its answer
 * is read as. `ask` sends one and reads the answer with the record's own rules, so an answer of
 * the wrong shape is refused instead of reaching a screen.
 */
import { AuditEntry, AuditFilters } from '@foyerzen/contract/model/console/ConsoleAuditRecords';
import {
  KioskDevice,
  VisitBadge,
  WalkInForm,
  WalkInOutcome,
} from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import { WebhookSecret, WebhookSetting } from '@foyerzen/contract/model/console/ConsoleNotificationRecords';
import {
  BookedAppointment,
  ConsoleAppointment,
  ConsoleEvent,
  ConsolePerson,
  ConsoleRegistration,
  ConsoleRestriction,
  CreatedId,
  NoticeSent,
  PasswordChanged,
  SentNotice,
  VisitorHistory,
} from '@foyerzen/contract/model/console/ConsolePeopleRecords';
import { ErasureCandidate, Retention } from '@foyerzen/contract/model/console/ConsolePrivacyRecords';
import {
  CheckedOut,
  ClosedVisit,
  ConsoleEmployee,
  ConsolePremises,
  ConsoleVisit,
  ConsoleVisitPage,
  DayEnd,
  Poster,
  StaffAccount,
} from '@foyerzen/contract/model/console/ConsoleRecords';
import { ConsoleReport, type reportNames } from '@foyerzen/contract/model/console/ConsoleReportRecords';
import { RollCall, RollCalls } from '@foyerzen/contract/model/console/ConsoleRollCallRecords';
import { PremisesSetup } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import { PasswordReset, StaffMember } from '@foyerzen/contract/model/console/ConsoleStaffRecords';
import {
  JsonReadError,
  readList,
  type FieldKind,
  type JsonRecord,
  type Schema,
} from '@foyerzen/contract/json_reader';
import { ApiFailure, send, type WalkInForm as WalkInFormFields } from './api';

/** A record class as the table takes it. */
interface RecordClass<T> {
  readonly recordName: string;
  readonly schema: Schema;
  readonly fromJson: (json: unknown) => T;
}

type Flat<T> = { [K in keyof T]: T[K] };
type NestedKeys<T> = {
  [K in keyof T]-?: K extends 'toJson' ? never : NonNullable<T[K]> extends object ? K : never;
}[keyof T];
type Nested<T> = T extends readonly (infer E)[] ? Checked<E>[] : Checked<T>;

/**
 * A record as a whole answer carries it: every nested record and list there (null only where the record
 * says it may be), each nested one checked in turn; the other fields as the record declares them.
 */
export type Checked<T> = T extends object
  ? Flat<
      Pick<T, Exclude<keyof T, NestedKeys<T>>> & {
        [K in NestedKeys<T>]-?: null extends T[K]
          ? Nested<NonNullable<T[K]>> | null
          : Nested<NonNullable<T[K]>>;
      }
    >
  : T;

const nestedOf = (kind: FieldKind) =>
  typeof kind === 'object' && 'record' in kind
    ? { schema: kind.record, name: kind.name, many: false }
    : typeof kind === 'object' && 'list' in kind
      ? { schema: kind.list, name: kind.name, many: true }
      : undefined;

/** Fails unless every nested record of `value` that `schema` does not let be null is there. */
function requireNested(schema: Schema, record: string, value: Record<string, unknown>): void {
  for (const [field, rule] of Object.entries(schema)) {
    const nested = nestedOf(rule.kind);
    if (!nested) continue;
    const held = value[field];
    if (held === null && rule.nullable) continue;
    if (held === undefined || held === null)
      throw new JsonReadError(
        `${record}.${rule.key ?? field}: expected ${nested.many ? 'an array' : 'an object'}`,
      );
    for (const element of nested.many
      ? (held as Record<string, unknown>[])
      : [held as Record<string, unknown>])
      requireNested(nested.schema, nested.name, element);
  }
}

/** How an answer's `data` is read. */
export type Reader<T> = (data: unknown) => T;

/** One record, nested records required. */
const one =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<Checked<T>> =>
  (data) => {
    const record = of.fromJson(data);
    requireNested(of.schema, of.recordName, record as unknown as Record<string, unknown>);
    return record as unknown as Checked<T>;
  };

/** One record as it declares itself: a nested one it may leave out is optional. */
const declared =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<T> =>
  (data) =>
    of.fromJson(data);

/** A list of records, nested records required. */
const many =
  <T extends JsonRecord>(of: RecordClass<T>): Reader<Checked<T>[]> =>
  (data) =>
    readList(data, of.recordName, one(of));

/** A change that answers nothing but its success. */
const nothing: Reader<null> = (data) => {
  if (data !== null && data !== undefined) throw new JsonReadError('expected no data');
  return null;
};

/** The walk-in form as its fields take it, what the app's field record leaves unset made empty. */
const walkInForm: Reader<WalkInFormFields> = (data) => {
  const form = one(WalkInForm)(data);
  return {
    premises: form.premises,
    fields: form.fields.map((field) => ({
      fieldId: field.fieldId ?? 0,
      fieldName: field.fieldName ?? '',
      datatype: field.datatype ?? '',
      isRequired: field.isRequired ?? false,
      displayOrder: field.displayOrder ?? 0,
      isName: field.isName,
      isEmail: field.isEmail,
      isPhone: field.isPhone,
      isAddress: field.isAddress,
      isPurpose: field.isPurpose,
      options: field.options.map((option) => ({ id: option.id ?? 0, value: option.value ?? '' })),
    })),
    purposes: form.purposes,
    employees: form.employees,
  };
};

/** One call: its method, its path under the API's base, and how its answer is read. */
export interface Call<T> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly read: Reader<T>;
}

const get =
  <A extends unknown[], T>(path: (...args: A) => string, read: Reader<T>) =>
  (...args: A): Call<T> => ({ method: 'GET', path: path(...args), read });
const post =
  <A extends unknown[], T>(path: (...args: A) => string, read: Reader<T>) =>
  (...args: A): Call<T> => ({ method: 'POST', path: path(...args), read });

/** A path of the premises' own; the premises' calls all start so. */
export const premisesPath = (premisesId: number, rest: string) => `/premises/${premisesId}/${rest}`;
const at = (rest: string) => (premisesId: number) => premisesPath(premisesId, rest);

export type ReportName = (typeof reportNames)[number];

export const endpoints = {
  // Signing in answers the account without its premises; "/me" answers them too.
  signIn: post(() => '/sign-in', declared(StaffAccount)),
  signOut: post(() => '/sign-out', nothing),
  me: get(() => '/me', one(StaffAccount)),
  changePassword: post(() => '/password', one(PasswordChanged)),

  inside: get(at('inside'), many(ConsoleVisit)),
  insidePage: get(
    (premisesId: number, pageQuery = '') => `${premisesPath(premisesId, 'inside/page')}?${pageQuery}`,
    one(ConsoleVisitPage),
  ),
  /** The premises' change stream (server-sent events); not a call `ask` sends. */
  live: at('live'),
  visits: get(
    (premisesId: number, query: string) => `${premisesPath(premisesId, 'visits')}?${query}`,
    many(ConsoleVisit),
  ),
  visitsPage: get(
    (premisesId: number, query: string) => `${premisesPath(premisesId, 'visits/page')}?${query}`,
    one(ConsoleVisitPage),
  ),
  /** The visits' CSV or PDF, as a link downloads it. */
  visitsFile: (premisesId: number, file: string, query: string) =>
    `${premisesPath(premisesId, file)}?${query}`,
  checkOut: post(
    (premisesId: number, visitId: number) => premisesPath(premisesId, `visits/${visitId}/check-out`),
    one(ClosedVisit),
  ),
  checkOutAll: post(at('check-out-all'), one(CheckedOut)),
  badge: post(
    (premisesId: number, visitId: number) => premisesPath(premisesId, `visits/${visitId}/badge`),
    one(VisitBadge),
  ),
  /** A visit's photo, as an image or a badge shows it. */
  photo: (premisesId: number, visitId: number) => premisesPath(premisesId, `visits/${visitId}/photo`),
  visitHistory: get(
    (premisesId: number, visitId: number) => premisesPath(premisesId, `visits/${visitId}/history`),
    one(VisitorHistory),
  ),
  visitorHistory: get(
    (premisesId: number, visitorId: number) => premisesPath(premisesId, `visitors/${visitorId}/history`),
    one(VisitorHistory),
  ),
  employees: get(at('employees'), many(ConsoleEmployee)),
  walkInForm: get(at('walk-in-form'), walkInForm),
  walkIn: post(at('walk-ins'), one(WalkInOutcome)),

  rollCalls: get(at('roll-calls'), one(RollCalls)),
  rollCall: get(
    (premisesId: number, id: number) => premisesPath(premisesId, `roll-calls/${id}`),
    one(RollCall),
  ),
  startRollCall: post(at('roll-calls'), one(RollCall)),
  markPerson: post(
    (premisesId: number, id: number, visitId: number) =>
      premisesPath(premisesId, `roll-calls/${id}/people/${visitId}/mark`),
    one(RollCall),
  ),
  rollCallAlert: post(
    (premisesId: number, id: number) => premisesPath(premisesId, `roll-calls/${id}/alert`),
    one(RollCall),
  ),
  closeRollCall: post(
    (premisesId: number, id: number) => premisesPath(premisesId, `roll-calls/${id}/close`),
    one(RollCall),
  ),
  rollCallAlertText: post(at('roll-call-alert-text'), nothing),

  report: get(
    (premisesId: number, name: ReportName, query: string) =>
      `${premisesPath(premisesId, `reports/${name}`)}?${query}`,
    one(ConsoleReport),
  ),
  /** A report's CSV, as a link downloads it. */
  reportFile: (premisesId: number, name: ReportName, query: string) =>
    `${premisesPath(premisesId, `reports/${name}.csv`)}?${query}`,

  poster: get(at('poster'), one(Poster)),
  setup: get(at('setup'), one(PremisesSetup)),
  saveSetup: post(at('setup'), one(PremisesSetup)),
  addPremises: post(() => '/premises', one(ConsolePremises)),
  dayEnd: get(at('day-end'), one(DayEnd)),
  saveDayEnd: post(at('day-end'), one(DayEnd)),
  webhook: get(at('webhook'), one(WebhookSetting)),
  saveWebhook: post(at('webhook'), one(WebhookSecret)),
  newWebhookSecret: post(at('webhook/secret'), one(WebhookSecret)),

  restrictions: get(at('restrictions'), many(ConsoleRestriction)),
  restrict: post(at('restrictions'), one(ConsoleRestriction)),
  lift: post(
    (premisesId: number, visitorId: number) => premisesPath(premisesId, `restrictions/${visitorId}/lift`),
    nothing,
  ),

  events: get(at('events'), many(ConsoleEvent)),
  addEvent: post(at('events'), one(CreatedId)),
  saveEvent: post(
    (premisesId: number, eventId: number) => premisesPath(premisesId, `events/${eventId}`),
    nothing,
  ),
  deleteEvent: post(
    (premisesId: number, eventId: number) => premisesPath(premisesId, `events/${eventId}/delete`),
    nothing,
  ),
  registrations: get(
    (premisesId: number, eventId: number) => premisesPath(premisesId, `events/${eventId}/visitors`),
    many(ConsoleRegistration),
  ),
  register: post(
    (premisesId: number, eventId: number) => premisesPath(premisesId, `events/${eventId}/visitors`),
    one(ConsolePerson),
  ),
  unregister: post(
    (premisesId: number, eventId: number, visitorId: number) =>
      premisesPath(premisesId, `events/${eventId}/visitors/${visitorId}/remove`),
    nothing,
  ),

  appointments: get(at('appointments'), many(ConsoleAppointment)),
  book: post(at('appointments'), one(BookedAppointment)),
  cancelAppointment: post(
    (premisesId: number, appointmentId: number) =>
      premisesPath(premisesId, `appointments/${appointmentId}/cancel`),
    nothing,
  ),

  notices: get(at('notices'), many(SentNotice)),
  sendNotice: post(at('notices'), one(NoticeSent)),

  kiosks: get(at('kiosks'), many(KioskDevice)),
  revokeKiosk: post(
    (premisesId: number, kioskId: number) => premisesPath(premisesId, `kiosks/${kioskId}/revoke`),
    nothing,
  ),

  staff: get(() => '/staff', many(StaffMember)),
  addStaff: post(() => '/staff', one(StaffMember)),
  enableStaff: post((accountId: number) => `/staff/${accountId}/enable`, one(StaffMember)),
  disableStaff: post((accountId: number) => `/staff/${accountId}/disable`, one(StaffMember)),
  deleteStaff: post((accountId: number) => `/staff/${accountId}/delete`, nothing),
  resetPassword: post((accountId: number) => `/staff/${accountId}/password`, one(PasswordReset)),

  audit: get((query: string) => `/audit?${query}`, many(AuditEntry)),
  auditFilters: get(() => '/audit/filters', one(AuditFilters)),
  /** The audit log's CSV, as a link downloads it. */
  auditFile: (query: string) => `/audit.csv?${query}`,

  retention: get(at('retention'), one(Retention)),
  saveRetention: post(at('retention'), one(Retention)),
  erasureLookup: post(() => '/erasures/lookup', one(ErasureCandidate)),
  erase: post(() => '/erasures', nothing),
};

/**
 * Sends one of the console's calls (above), `body` with a POST, and reads the answer as its
 * record: an answer of another shape fails like a refusal, naming what was wrong.
 */
export async function ask<T>(call: Call<T>, body: unknown = {}): Promise<T> {
  const data = await send(call.path, call.method === 'POST' ? body : undefined);
  try {
    return call.read(data);
  } catch (failure) {
    throw new ApiFailure(200, `The server's answer was not understood: ${(failure as Error).message}`);
  }
}
