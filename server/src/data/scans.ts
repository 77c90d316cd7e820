/*
 * Builds a single SQL statement whose one result row carries a whole scan, with each nested record
 * or list as JSON text, and parses that row into typed objects. The column lists at the top decide
 * which keys each JSON record has, so the parsed objects match the row types. Two variants of the
 * statement exist, one with the premises' form and one without, and the repository picks between
 * them on each call. Nothing is written and no rule is enforced here: the caller gets the facts,
 * with null or an empty list where nothing matched.
 */
import { sql, type RawBuilder } from 'kysely';
import { compiledOnce } from './compiled.js';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { jsonArray } from './json_text.js';
import type {
  DocumentRow,
  EmployeeRow,
  EventRow,
  FieldOptionRow,
  FormFieldRow,
  OpeningHoursRow,
  PremisesRow,
  PurposeRow,
  QrCodeRow,
  VisitorRow,
  VisitRow,
} from './schema.js';

/** Every column of the row type, checked by the compiler: a column added to the type must be added here. */
const columnsOf =
  <Row>() =>
  <const K extends readonly (keyof Row & string)[]>(
    ...keys: K & (Exclude<keyof Row, K[number]> extends never ? unknown : never)
  ) =>
    keys;

const visitorColumns = columnsOf<VisitorRow>()(
  'id',
  'phone',
  'phone_key',
  'name',
  'email',
  'address',
  'post_code',
  'profile_file',
  'qr_code',
  'is_blocked',
  'created_at',
  'modified_at',
  'erased_at',
);
const premisesColumns = columnsOf<PremisesRow>()(
  'id',
  'name',
  'email',
  'mobile',
  'address1',
  'address2',
  'pincode',
  'contact_person',
  'contact_no',
  'contact_email',
  'url',
  'description',
  'lat',
  'long',
  'logo_file',
  'is_allow_timing',
  'is_closed',
  'retention_days',
  'day_end_at',
  'created_at',
);
const qrColumns = columnsOf<QrCodeRow>()(
  'id',
  'code',
  'premises_id',
  'event_id',
  'is_normal',
  'is_advance',
  'is_event',
  'is_advance_event',
  'is_appointment',
);
/**
 * The compiler check also shows what VisitRow leaves out: `stay_seconds` and `host_id`, which the
 * reports read from the same table, are not in the type and so not in a scan's open visit.
 */
export const visitColumns = columnsOf<VisitRow>()(
  'id',
  'visitor_id',
  'premises_id',
  'qr_code_id',
  'event_id',
  'appointment_id',
  'purpose_id',
  'registration_type',
  'checkin_at',
  'checkout_at',
  'checkout_by',
  'captured_id_file',
  'captured_photo_file',
);
const hoursColumns = columnsOf<OpeningHoursRow>()('weekday', 'opens', 'closes');
const eventColumns = columnsOf<EventRow>()(
  'id',
  'premises_id',
  'name',
  'description',
  'event_date',
  'start_time',
  'end_time',
  'early_access',
  'late_access',
  'location',
  'logo_file',
  'terms',
  'confirmation_policy',
  'created_at',
);
/**
 * `removed_at` has to be read because the fields query does not filter on it; it is what tells a
 * removed field from a live one.
 */
const fieldColumns = columnsOf<FormFieldRow>()(
  'id',
  'premises_id',
  'event_id',
  'field_name',
  'datatype',
  'is_required',
  'display_order',
  'is_name',
  'is_email',
  'is_address',
  'is_phone',
  'is_purpose',
  'created_at',
  'removed_at',
);
const optionColumns = columnsOf<FieldOptionRow>()(
  'id',
  'field_id',
  'value',
  'display_order',
  'is_active',
  'created_at',
);
const purposeColumns = columnsOf<PurposeRow>()(
  'id',
  'premises_id',
  'name',
  'description',
  'is_active',
  'created_at',
);
/**
 * `premises_name` is left out of the check because it is not read from the employees table: the
 * form's query adds it from the joined premises.
 */
const employeeColumns = columnsOf<Omit<EmployeeRow, 'premises_name'>>()(
  'id',
  'premises_id',
  'visitor_id',
  'name',
  'email',
  'phone',
  'address',
  'designation',
  'idnumber',
  'joining_date',
  'is_default',
  'is_active',
  'created_at',
);
const documentColumns = columnsOf<DocumentRow>()('id', 'premises_id', 'title', 'file', 'created_at');

type Member = [string, RawBuilder<unknown>];

const membersOf = (alias: string, columns: readonly string[]): Member[] =>
  columns.map((column) => [column, sql.ref(`${alias}.${column}`)]);

/** An event with its own QR code text ("" when it has none). */
export type EventWithCode = EventRow & { code: string };

/** The premises' form: what a check-in's answers are checked against and what the scan's answer offers. */
export interface PremisesForm {
  /** The premises' fields (its events' too, removed ones too), and those of the code's own event. */
  fields: FormFieldRow[];
  /**
   * Inactive options are included, so `is_active` has to be looked at before offering one. They
   * come grouped by field, in display order.
   */
  options: FieldOptionRow[];
  purposes: PurposeRow[];
  /**
   * Active employees only, the default one first and the rest by name.
   */
  employees: EmployeeRow[];
  documents: DocumentRow[];
  /** The events the code offers: its own event for an event code, else the premises' when it allows events. */
  offered: EventWithCode[];
}

/** What a scan of a premises' code needs, read in one statement. */
export interface ScanRead {
  /** The visitor of the session the token names, when it is live. */
  sessionVisitor: number | null;
  /**
   * Looked up by the visitor id passed in, not through the session; comparing it with
   * `sessionVisitor` is left to the caller.
   */
  visitor: VisitorRow | null;
  qr: QrCodeRow | null;
  premises: PremisesRow | null;
  openVisit: VisitRow | null;
  /**
   * Null when no restriction row matches; a text, even an empty one, comes from such a row, so
   * compare with null rather than by truthiness.
   */
  restriction: string | null;
  hours: OpeningHoursRow[];
  /** The first event of the premises today the visitor is registered for. */
  registered: EventWithCode | null;
  form?: PremisesForm;
}

/**
 * The keys are the names that `value(...)` takes in the statement. `token` is compared with
 * `token_hash` as given, so it must already be in the hashed form, and `today` must be written the
 * way `event_date` is.
 */
interface ScanValues extends Record<string, unknown> {
  token: string;
  now: number;
  code: string;
  visitor: number;
  today: string;
}

interface ScanRow {
  session_visitor: number | null;
  visitor: string | null;
  qr: string | null;
  premises: string | null;
  open_visit: string | null;
  restriction: string | null;
  hours: string | null;
  registered: string | null;
  fields?: string | null;
  options?: string | null;
  purposes?: string | null;
  employees?: string | null;
  documents?: string | null;
  offered?: string | null;
}

/**
 * The callback sees only the names of the values, never a scan's own values, so the text may vary
 * with `withForm` and the dialect but not with what is scanned.
 */
function scanStatement(withForm: boolean) {
  return compiledOnce<ScanValues, ScanRow>((_db, dialect, value) => {
    const record = (alias: string, columns: readonly string[], more: Member[] = []) =>
      dialect.jsonRecord([...membersOf(alias, columns), ...more]);
    // An event may have several codes; the lowest id among those containing "EV" wins, and
    // coalesce turns none into "" so that `code` is never null.
    const eventCode = (alias: string) =>
      sql`coalesce((SELECT c.code FROM qr_codes AS c WHERE c.event_id = ${sql.ref(`${alias}.id`)}
      AND ${dialect.contains('c.code', 'EV')} ORDER BY c.id LIMIT 1), '')`;
    const eventRecord = (alias: string) => record(alias, eventColumns, [['code', eventCode(alias)]]);
    // Spliced in after the last column, hence the leading comma, and dependent on the outer
    // aliases `p` and `q`. In `offered`, an "EV" code with event 7 yields event 7 alone; any other
    // code yields all the premises' events if its `is_event` is 1, and none if it is 0.
    const form = withForm
      ? sql`,
      (SELECT ${jsonArray(record('f', fieldColumns), sql`f.id`)} FROM form_fields AS f
        WHERE f.premises_id = p.id OR f.event_id = q.event_id) AS fields,
      (SELECT ${jsonArray(record('o', optionColumns), sql`o.field_id, o.display_order, o.id`)}
        FROM field_options AS o INNER JOIN form_fields AS of ON of.id = o.field_id
        WHERE of.premises_id = p.id) AS options,
      (SELECT ${jsonArray(record('pu', purposeColumns), sql`pu.id`)} FROM purposes AS pu
        WHERE pu.premises_id = p.id AND pu.is_active = 1) AS purposes,
      (SELECT ${jsonArray(
        record('em', employeeColumns, [['premises_name', sql`p.name`]]),
        sql`em.is_default DESC, em.name, em.id`,
      )} FROM employees AS em WHERE em.premises_id = p.id AND em.is_active = 1) AS employees,
      (SELECT ${jsonArray(record('d', documentColumns), sql`d.id`)} FROM documents AS d
        WHERE d.premises_id = p.id) AS documents,
      (SELECT ${jsonArray(eventRecord('oe'), sql`oe.event_date, oe.start_time, oe.id`)} FROM events AS oe
        WHERE CASE WHEN ${dialect.contains('q.code', 'EV')} AND q.event_id IS NOT NULL
          THEN oe.id = q.event_id ELSE q.is_event = 1 AND oe.premises_id = p.id END) AS offered`
      : sql``;
    // The one-row `base` with left joins gives a row even for an unknown code, so the session and
    // visitor are still answered. The CASE checks on `q.id` and `p.id` then give null instead of a
    // record full of nulls. The `open_visit` subquery has no LIMIT and relies on a visitor having
    // at most one open visit per premises: PostgreSQL raises an error on a second row.
    return sql<ScanRow>`SELECT
      (SELECT s.visitor_id FROM sessions AS s WHERE s.token_hash = ${value('token')}
        AND s.revoked_at IS NULL AND s.expires_at > ${value('now')}) AS session_visitor,
      (SELECT ${record('v', visitorColumns)} FROM visitors AS v WHERE v.id = ${value('visitor')}) AS visitor,
      CASE WHEN q.id IS NULL THEN NULL ELSE ${record('q', qrColumns)} END AS qr,
      CASE WHEN p.id IS NULL THEN NULL ELSE ${record('p', premisesColumns)} END AS premises,
      (SELECT ${record('ov', visitColumns)} FROM visits AS ov WHERE ov.visitor_id = ${value('visitor')}
        AND ov.premises_id = p.id AND ov.checkout_at IS NULL) AS open_visit,
      (SELECT r.reason FROM restrictions AS r WHERE r.premises_id = p.id
        AND r.visitor_id = ${value('visitor')}) AS restriction,
      (SELECT ${jsonArray(record('h', hoursColumns), sql`h.weekday, h.opens`)} FROM premises_hours AS h
        WHERE h.premises_id = p.id) AS hours,
      (SELECT ${eventRecord('re')} FROM events AS re WHERE re.premises_id = p.id AND re.event_date = ${value('today')}
        AND EXISTS (SELECT 1 FROM event_visitors AS ev WHERE ev.event_id = re.id AND ev.visitor_id = ${value('visitor')})
        ORDER BY re.start_time, re.id LIMIT 1) AS registered${form}
    FROM (SELECT 1 AS one) AS base
    LEFT JOIN qr_codes AS q ON q.code = ${value('code')}
    LEFT JOIN premises AS p ON p.id = q.premises_id`;
  });
}

/**
 * Made once when the module loads and shared by every repository instance.
 */
const statements = { visit: scanStatement(false), form: scanStatement(true) };

/**
 * The loose `== null` also catches undefined, which the optional form columns may be. The cast is
 * unchecked: the shape rests on the column lists above.
 */
const parsed = <T>(text: string | null | undefined): T | null =>
  text == null ? null : (JSON.parse(text) as T);
const list = <T>(text: string | null | undefined): T[] => parsed<T[]>(text) ?? [];

/**
 * The scans of the app (verify, check-in, check-out) read the session, the visitor, the code and its
 * premises, the open visit and the rules in one statement: one round trip on PostgreSQL instead of ten.
 */
export class ScanRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  async read(values: ScanValues, withForm: boolean): Promise<ScanRead> {
    const statement = withForm ? statements.form : statements.visit;
    // Destructuring without a check relies on the statement returning a row whatever the code is.
    const [row] = await statement(this.db, this.dialect, values);
    return {
      sessionVisitor: row.session_visitor === null ? null : Number(row.session_visitor),
      visitor: parsed(row.visitor),
      qr: parsed(row.qr),
      premises: parsed(row.premises),
      openVisit: parsed(row.open_visit),
      restriction: row.restriction,
      hours: list(row.hours),
      registered: parsed(row.registered),
      form: withForm
        ? {
            fields: list(row.fields),
            options: list(row.options),
            purposes: list(row.purposes),
            employees: list(row.employees),
            documents: list(row.documents),
            offered: list(row.offered),
          }
        : undefined,
    };
  }
}
