/**
 * Every call the reception console makes to its server: the method, the path and the record its answer
 * is read as (calls.ts). `ask` sends one and reads the answer with the record's own rules, so an answer
 * of the wrong shape is refused instead of reaching a screen.
 */
import { AuditEntry, AuditFilters } from '@foyerzen/contract/model/console/ConsoleAuditRecords';
import { KioskDevice, VisitBadge, WalkInOutcome } from '@foyerzen/contract/model/console/ConsoleKioskRecords';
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
} from '@foyerzen/contract/model/console/ConsoleRecords';
import { ConsoleReport, type reportNames } from '@foyerzen/contract/model/console/ConsoleReportRecords';
import {
  RollCall,
  RollCallPeoplePage,
  RollCalls,
} from '@foyerzen/contract/model/console/ConsoleRollCallRecords';
import { PremisesSetup } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import { PasswordReset, StaffMember } from '@foyerzen/contract/model/console/ConsoleStaffRecords';
import { get, many, nothing, one, post } from './calls';
import { staffSession, walkInForm } from './kiosk_endpoints';

export { ask, type Call } from './calls';

/** A path of the premises' own; the premises' calls all start so. */
const premisesPath = (premisesId: number, rest: string) => `/premises/${premisesId}/${rest}`;
/**
 * Makes the path function for calls that need nothing but the premises' id: `at('inside')` waits
 * for the id, and `at('inside')(4)` gives `/premises/4/inside`. `get` and `post` take their
 * arguments from the path function they are given, so a call built with `at` accepts exactly one
 * number. A path with a second id or a query needs its own function, as `checkOut` and `visits`
 * have. `rest` is written without a leading slash, because `premisesPath` puts one before it.
 */
const at = (rest: string) => (premisesId: number) => premisesPath(premisesId, rest);

/**
 * The element type of `reportNames`, so a name outside that list is refused by the compiler before
 * it can become part of a path. Only the type is imported, which means that the list itself cannot
 * be read at run time here.
 */
export type ReportName = (typeof reportNames)[number];

/**
 * Most entries are functions that return a `Call` and send nothing: `endpoints.checkOut(4, 7)`
 * gives POST, `/premises/4/visits/7/check-out` and a reader, and `ask` does the rest. The others
 * return a bare path for a link, an image or the stream. Queries are passed without their question
 * mark; with the default, `insidePage(4)` ends in a bare one. The reader sets the type that `ask`
 * returns, and `nothing` throws when data does come back, so it must change together with the
 * server's answer. Bodies are not typed here: `ask` takes them as unknown, and the caller must
 * match what the server expects.
 */
export const endpoints = {
  ...staffSession,
  signOut: post(() => '/sign-out', nothing),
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
  rollCallPeople: get(
    (premisesId: number, id: number, pageQuery = '') =>
      `${premisesPath(premisesId, `roll-calls/${id}/people/page`)}?${pageQuery}`,
    one(RollCallPeoplePage),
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
