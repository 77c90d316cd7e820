// The answers' JSON Schemas, made from the app's own records: the keys and JSON types the app reads, plus
// the keys the answers carry beyond them. The routes serialize with them and the tests check every answer
// against them, so the app, the routes and the tests share one description of each answer.
import { AppointmentModel, PremisesDetail } from '@foyerzen/contract/model/Appointment/AppointmentModel';
import { AppointmentListModel } from '@foyerzen/contract/model/appointment_list/appointment_list_model';
import { AllPurposesModel } from '@foyerzen/contract/model/check_in_form/AllPurposesModel';
import { GetPremisesEmployeeModel } from '@foyerzen/contract/model/check_in_form/GetPremisesEmployeeModel';
import {
  InvitedByOptions,
  PremisesFieldsModel,
  VerifyCheckInModel,
} from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import {
  CheckedOut,
  ClosedVisit,
  ConsoleEmployee,
  DayEnd,
  ConsolePremises,
  ConsoleVisit,
  ConsoleVisitPage,
  Poster,
  StaffAccount,
} from '@foyerzen/contract/model/console/ConsoleRecords';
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
import {
  RollCall,
  RollCallPeoplePage,
  RollCalls,
} from '@foyerzen/contract/model/console/ConsoleRollCallRecords';
import { WebhookSecret, WebhookSetting } from '@foyerzen/contract/model/console/ConsoleNotificationRecords';
import {
  KioskCheckOut,
  KioskDevice,
  KioskFound,
  KioskSelf,
  VisitBadge,
  WalkInForm,
  WalkInOutcome,
} from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import { PremisesSetup } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import { ConsoleReport } from '@foyerzen/contract/model/console/ConsoleReportRecords';
import { PasswordReset, StaffMember } from '@foyerzen/contract/model/console/ConsoleStaffRecords';
import { AuditEntry, AuditFilters } from '@foyerzen/contract/model/console/ConsoleAuditRecords';
import { ErasureCandidate, Retention } from '@foyerzen/contract/model/console/ConsolePrivacyRecords';
import { CheckInOutModel, Data } from '@foyerzen/contract/model/check_in_out/CheckInOutModel';
import { GetProfileDataModel } from '@foyerzen/contract/model/get_profile_data_model/GetProfileDataModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { NotificationModel } from '@foyerzen/contract/model/notificationlist/NotificationModel';
import { Premises, VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import type { FieldKind, Schema } from '@foyerzen/contract/json_reader';

/** The part of JSON Schema these answers use. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  enum?: readonly string[];
  /** Always true on objects: a key missing here must still reach the app, never be dropped. */
  additionalProperties?: boolean;
}

type Declared = { readonly schema: Schema };

const integer: JsonSchema = { type: 'integer' };
const boolean: JsonSchema = { type: 'boolean' };
const string: JsonSchema = { type: 'string' };

/** Keys whose JSON differs from the record's reading rule (null allowed), or that the app does not read. */
type Carried = Map<Schema, Record<string, JsonSchema>>;

const scalarTypes = ['string', 'number', 'boolean'];

export const nullable = (schema: JsonSchema): JsonSchema => {
  if (schema.type === undefined) return schema;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return { ...schema, type: [...types, 'null'] };
};

function kindSchema(kind: FieldKind, carried: Carried): JsonSchema {
  if (typeof kind !== 'string') {
    if ('oneOf' in kind) return { type: 'string', enum: kind.oneOf };
    const record = objectSchema('record' in kind ? kind.record : kind.list, carried);
    return 'record' in kind ? record : { type: 'array', items: record };
  }
  if (kind === 'scalar') return { type: scalarTypes };
  if (kind === 'any') return {};
  return { type: kind };
}

function objectSchema(schema: Schema, carried: Carried): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, field] of Object.entries(schema)) {
    const property = kindSchema(field.kind, carried);
    properties[field.key ?? name] = field.nullable ? nullable(property) : property;
  }
  return {
    type: 'object',
    properties: { ...properties, ...carried.get(schema) },
    additionalProperties: true,
  };
}

/** The JSON Schema of record `of` as an answer carries it. */
export function answerOf(of: Declared, carried: Carried = new Map()): JsonSchema {
  return objectSchema(of.schema, carried);
}

/** An object of the records' keys, in order; where two declare a key, the narrower JSON type wins. */
export function union(...schemas: JsonSchema[]): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const schema of schemas)
    for (const [key, property] of Object.entries(schema.properties ?? {}))
      properties[key] = key in properties ? narrower(properties[key], property) : property;
  return { type: 'object', properties, additionalProperties: true };
}

function narrower(a: JsonSchema, b: JsonSchema): JsonSchema {
  const types = (s: JsonSchema) => (s.type === undefined ? undefined : [s.type].flat());
  const [ta, tb] = [types(a), types(b)];
  if (!ta) return b;
  if (!tb) return a;
  return ta.every((t) => tb.includes(t)) ? a : b;
}

/** `schema` with `properties` put in: a key it has keeps its place, a new one comes last. */
export function withKeys(schema: JsonSchema, properties: Record<string, JsonSchema>): JsonSchema {
  return { ...schema, properties: { ...schema.properties, ...properties } };
}

export const arrayOf = (items: JsonSchema): JsonSchema => ({ type: 'array', items });

/** The status keys every answer starts with, then the answer's own. */
const envelope = (properties: Record<string, JsonSchema>): JsonSchema => ({
  type: 'object',
  properties: { success: boolean, statusCode: integer, message: string, ...properties },
  additionalProperties: true,
});

/** An employee may be no visitor of the app. */
const employeeCarried = { visitorId: nullable(integer) };

const carried: Carried = new Map<Schema, Record<string, JsonSchema>>([
  [InvitedByOptions.schema, employeeCarried],
  [GetPremisesEmployeeModel.schema, employeeCarried],
]);

/** The whole premises record of the places visited and the appointment check-in. */
const fullPremises = union(answerOf(PremisesDetail), answerOf(Premises));

/** The visitor's whole record: the sign-in's and registration's "data", and the profile. */
const visitor = union(
  { properties: { id: answerOf(LoginData).properties!.id } },
  answerOf(GetProfileDataModel),
  answerOf(LoginData),
);

export const answers = {
  verifyCheckIn: answerOf(VerifyCheckInModel, carried),
  checkInOut: answerOf(CheckInOutModel, carried),
  appointmentCheckIn: withKeys(answerOf(AppointmentModel), {
    premisesDetail: fullPremises,
    data: answerOf(Data, carried),
  }),
  premisesFields: arrayOf(answerOf(PremisesFieldsModel)),
  purposes: arrayOf(answerOf(AllPurposesModel)),
  employees: arrayOf(answerOf(GetPremisesEmployeeModel, carried)),
  visits: arrayOf(answerOf(VisitorVisitModel)),
  visitedPremises: arrayOf(withKeys(answerOf(VisitorPremisesModel), { premises: fullPremises })),
  appointments: arrayOf(answerOf(AppointmentListModel)),
  notifications: arrayOf(answerOf(NotificationModel)),
  visitor,
  /** Sign-in: 1 for a visitor with a name, else 2; the session and the visitor. */
  signedIn: envelope({ type: integer, token: string, data: visitor }),
  registered: envelope({ title: string, token: string, data: visitor }),
  profileUpdated: envelope({ data: visitor }),
} satisfies Record<string, JsonSchema>;

/** The reception console's answers: `{ success: true, data }`. */
const ok = (data: JsonSchema): JsonSchema => ({
  type: 'object',
  properties: { success: boolean, data },
  additionalProperties: true,
});

export const consoleAnswers = {
  account: ok(answerOf(StaffAccount)),
  premises: ok(arrayOf(answerOf(ConsolePremises))),
  visits: ok(arrayOf(answerOf(ConsoleVisit))),
  visitPage: ok(answerOf(ConsoleVisitPage)),
  closedVisit: ok(answerOf(ClosedVisit)),
  checkedOut: ok(answerOf(CheckedOut)),
  dayEnd: ok(answerOf(DayEnd)),
  employees: ok(arrayOf(answerOf(ConsoleEmployee))),
  poster: ok(answerOf(Poster)),
  /** A change that answers nothing more than its success. */
  done: ok({ type: 'null' }),
  restrictions: ok(arrayOf(answerOf(ConsoleRestriction))),
  restriction: ok(answerOf(ConsoleRestriction)),
  events: ok(arrayOf(answerOf(ConsoleEvent))),
  created: ok(answerOf(CreatedId)),
  registrations: ok(arrayOf(answerOf(ConsoleRegistration))),
  person: ok(answerOf(ConsolePerson)),
  appointments: ok(arrayOf(answerOf(ConsoleAppointment))),
  booked: ok(answerOf(BookedAppointment)),
  notices: ok(arrayOf(answerOf(SentNotice))),
  noticeSent: ok(answerOf(NoticeSent)),
  history: ok(answerOf(VisitorHistory)),
  passwordChanged: ok(answerOf(PasswordChanged)),
  setup: ok(answerOf(PremisesSetup)),
  addedPremises: ok(answerOf(ConsolePremises)),
  staff: ok(arrayOf(answerOf(StaffMember))),
  staffMember: ok(answerOf(StaffMember)),
  passwordReset: ok(answerOf(PasswordReset)),
  rollCall: ok(answerOf(RollCall)),
  rollCallPeople: ok(answerOf(RollCallPeoplePage)),
  rollCalls: ok(answerOf(RollCalls)),
  audit: ok(arrayOf(answerOf(AuditEntry))),
  auditFilters: ok(answerOf(AuditFilters)),
  retention: ok(answerOf(Retention)),
  erasureCandidate: ok(answerOf(ErasureCandidate)),
  webhook: ok(answerOf(WebhookSetting)),
  webhookSecret: ok(answerOf(WebhookSecret)),
  walkInForm: ok(answerOf(WalkInForm)),
  walkIn: ok(answerOf(WalkInOutcome)),
  badge: ok(answerOf(VisitBadge)),
  kiosk: ok(answerOf(KioskSelf)),
  kioskFound: ok(answerOf(KioskFound)),
  kioskCheckOut: ok(answerOf(KioskCheckOut)),
  kioskDevices: ok(arrayOf(answerOf(KioskDevice))),
  report: ok(answerOf(ConsoleReport)),
} satisfies Record<string, JsonSchema>;
