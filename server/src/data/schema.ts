/*
 * Describes the tables to the compiler; nothing here runs or checks a value at run time. The row
 * interfaces give the shape a select returns, such as the SessionRow and VisitorRow that the
 * repositories hand back. Tables passes each row through Table, which lets an insert leave out the
 * id and the columns named as defaulted, and Kysely checks queries against the result. A migration
 * and these types must change together, since neither follows the other by itself.
 */
import type { Generated } from 'kysely';

// The rows of every table, as the migrations make them; the repositories import them from here.

export type AppointmentStatus = 1 | 2 | 3 | 4;
export type NotificationChannel = 'notice' | 'push' | 'email' | 'webhook';
export type StaffRole = 'admin' | 'desk';
export type NoticeAudience = 'one' | 'visited';
export type NotificationStatus = 'pending' | 'told' | 'failed' | 'not-configured';
export type RollCallMark = 'safe' | 'missing';
export type AlertPush = 'pending' | 'sent' | 'failed' | 'not-configured';
/** A visit closed by a staff member, or by the premises' end of the day. */
export type CheckoutBy = 'desk' | 'day-end';

export interface AppointmentRow {
  id: number;
  premises_id: number;
  employee_id: number;
  visitor_id: number;
  starts_at: string;
  ends_at: string;
  status: AppointmentStatus;
  description: string;
  created_at: string;
  modified_at: string | null;
}

export interface AppBuildRow {
  platform: number;
  minimum_build: number;
}

export interface AuditEntryRow {
  id: number;
  /** ISO instant */
  at: string;
  account_id: number | null;
  username: string;
  premises_id: number | null;
  address: string;
  action: string;
  status: number;
  /** JSON text */
  detail: string;
}

export interface ConsoleSessionRow {
  id: number;
  account_id: number;
  token_hash: string;
  /**
   * Times in this table are numbers, as in sessions, otp_codes, kiosk_devices and visit_badges,
   * while staff_accounts and visits keep text. The two kinds cannot be compared or copied across
   * without converting.
   */
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface StaffAccountRow {
  id: number;
  username: string;
  name: string;
  role: StaffRole;
  premises_id: number | null;
  password_hash: string;
  created_at: string;
  /** Set while the account may not sign in. */
  disabled_at: string | null;
  /** The user name in lower case; null only for a legacy name that differs from another in case alone. */
  username_key: string | null;
}

export interface EventVisitorRow {
  event_id: number;
  visitor_id: number;
  created_at: string;
}

export interface NoticeAudienceRow {
  notice_id: number;
  premises_id: number;
  audience: NoticeAudience;
}

export interface NoticeRecipientRow {
  notice_id: number;
  visitor_id: number;
}

export interface EventRow {
  id: number;
  premises_id: number;
  name: string;
  description: string;
  event_date: string;
  start_time: string;
  end_time: string;
  early_access: number;
  late_access: number;
  location: string;
  logo_file: string | null;
  terms: string;
  confirmation_policy: string;
  created_at: string;
}

export interface KioskDeviceRow {
  id: number;
  premises_id: number;
  name: string;
  token_hash: string;
  paired_by: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

export interface VisitBadgeRow {
  token_hash: string;
  visit_id: number;
  created_at: number;
}

export interface FeedbackRow {
  id: number;
  visitor_id: number | null;
  feedback: string;
  email: string;
  phone: string;
  created_at: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
  image_file: string | null;
  type: string;
  created_at: string;
}

export interface HostNotificationRow {
  id: number;
  visit_id: number;
  employee_id: number | null;
  channel: NotificationChannel;
  status: NotificationStatus;
  /** The facts of the arrival as JSON text; a webhook posts exactly this text. */
  payload: string;
  attempts: number;
  due_at: string;
  claimed_until: string | null;
  last_error: string;
  created_at: string;
  updated_at: string;
}

export interface PremisesWebhookRow {
  premises_id: number;
  url: string;
  secret: string;
  secret_at: string;
  updated_at: string;
}

export interface OtpRow {
  id: number;
  phone_key: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  created_at: number;
}

export interface DocumentRow {
  id: number;
  premises_id: number;
  title: string;
  file: string;
  created_at: string;
}

export interface EmployeeRow {
  id: number;
  premises_id: number;
  /**
   * VisitorRepository.isEmployee searches by this id, so an employee with null here is never found
   * by it.
   */
  visitor_id: number | null;
  name: string;
  email: string;
  phone: string;
  address: string;
  designation: string;
  idnumber: string;
  joining_date: string;
  is_default: number;
  is_active: number;
  created_at: string;
  /**
   * Not a column of the employees table: Tables leaves it out, so a query that returns this row
   * has to supply it, for instance by a join on premises.
   */
  premises_name: string;
}

export interface FieldOptionRow {
  id: number;
  field_id: number;
  value: string;
  display_order: number;
  is_active: number;
  created_at: string;
}

export interface FormFieldRow {
  id: number;
  premises_id: number;
  event_id: number | null;
  field_name: string;
  datatype: string;
  is_required: number;
  display_order: number;
  is_name: number;
  is_email: number;
  is_address: number;
  is_phone: number;
  is_purpose: number;
  created_at: string;
  /** set when the desk took the field off the form; past answers keep it */
  removed_at: string | null;
}

/**
 * Carries no premises_id, although the table has one that Tables adds. Code holding such a row
 * must know from elsewhere which premises it belongs to.
 */
export interface OpeningHoursRow {
  weekday: number;
  opens: string;
  closes: string;
}

export interface PremisesRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  address1: string;
  address2: string;
  pincode: string;
  contact_person: string;
  contact_no: string;
  contact_email: string;
  url: string;
  description: string;
  lat: string;
  long: string;
  logo_file: string | null;
  is_allow_timing: number;
  /** 1: closed by the desk, whatever the opening hours */
  is_closed: number;
  /** days a visit, its answers and pictures are kept */
  retention_days: number;
  /** "HH:mm": every visit still open at this local time is closed then; null for never */
  day_end_at: string | null;
  created_at: string;
}

export interface PurposeRow {
  id: number;
  premises_id: number;
  name: string;
  description: string;
  is_active: number;
  created_at: string;
}

export interface QrCodeRow {
  id: number;
  code: string;
  premises_id: number;
  event_id: number | null;
  is_normal: number;
  is_advance: number;
  is_event: number;
  is_advance_event: number;
  is_appointment: number;
}

export interface RestrictionRow {
  premises_id: number;
  visitor_id: number;
  reason: string;
  created_at: string;
}

export interface RateLimitRow {
  key: string;
  hits: number;
  reset_at: number;
}

export interface RollCallAlertPersonRow {
  roll_call_id: number;
  visit_id: number;
  notice_id: number | null;
  push: AlertPush;
  push_error: string;
}

export interface RollCallAlertRow {
  roll_call_id: number;
  sent_at: string;
  sent_by: number | null;
  sent_by_name: string;
  text: string;
  recipients: number;
}

export interface RollCallPersonRow {
  roll_call_id: number;
  visit_id: number;
  mark: RollCallMark | null;
  marked_at: string | null;
  marked_by: number | null;
  marked_by_name: string | null;
}

export interface RollCallRow {
  id: number;
  premises_id: number;
  started_at: string;
  /**
   * May be null while the name beside it is required, so the row still tells who started the roll
   * call without an id to look up.
   */
  started_by: number | null;
  started_by_name: string;
  closed_at: string | null;
  closed_by: number | null;
  closed_by_name: string | null;
  /**
   * Null means no count is stored, which differs from a stored 0, so test for null and not for a
   * falsy value. The next two counts work the same way.
   */
  accounted: number | null;
  not_found: number | null;
  unmarked: number | null;
}

export interface SessionRow {
  id: number;
  visitor_id: number;
  token_hash: string;
  created_at: number;
  /**
   * A session is live only while this is greater than now: with 1000 here, SessionRepository.live
   * finds it at 999 but not at 1000. purgeBefore compares with <=, so purging before 1000 deletes
   * it.
   */
  expires_at: number;
  /**
   * Revoking matches only rows with null here, so a second revoke returns false and the first time
   * stays. Null never satisfies the comparison in purgeBefore, so an unrevoked session is purged
   * by its expiry alone.
   */
  revoked_at: number | null;
}

export interface StoredFileRow {
  /**
   * Area and path together name one file. StoredFileRepository.write uses the pair as its conflict
   * target, which needs a unique constraint on the two, and a second write replaces both the bytes
   * and created_at.
   */
  area: string;
  path: string;
  bytes: Buffer;
  created_at: string;
}

export interface VisitFieldRow {
  id: number;
  visit_id: number;
  field_id: number;
  answer: string;
  field_option_id: string | null;
  created_at: string;
}

/** A visit's list record as kept in the database, with what it was written from. */
export interface VisitRecordRow {
  visitor_id: number;
  checkin_at: string;
  visit_id: number;
  basis: number;
  visitor_basis: string;
  url_prefix: string | null;
  json: string;
}

export interface VisitRow {
  id: number;
  visitor_id: number;
  premises_id: number;
  qr_code_id: number;
  event_id: number | null;
  appointment_id: number | null;
  /**
   * Text, though PurposeRow.id is a number: '3' === 3 is false, so convert before comparing. The
   * same goes for field_option_id in VisitFieldRow.
   */
  purpose_id: string | null;
  registration_type: number;
  checkin_at: string;
  checkout_at: string | null;
  /** Who closed the visit: null the visitor's own scan. */
  checkout_by: CheckoutBy | null;
  captured_id_file: string | null;
  captured_photo_file: string | null;
}

export interface VisitorRow {
  id: number;
  phone: string;
  /**
   * Lookups by phone compare this column exactly, so a caller must derive the key the same way as
   * when the visitor was created.
   */
  phone_key: string;
  name: string;
  email: string;
  address: string;
  post_code: string;
  profile_file: string | null;
  qr_code: string;
  /**
   * 1 for blocked and 0 for not, as setBlocked writes it; better-sqlite3 does not bind booleans.
   */
  is_blocked: number;
  created_at: string;
  modified_at: string | null;
  /** set once the person's data was erased: the row stays only so their visits still count */
  erased_at: string | null;
}

/** A table as the query builder sees it: the listed columns have a default in the database. */
type Table<Row, Defaulted extends keyof Row = never> = {
  /**
   * Generated makes a column optional on insert while a select still returns its plain type.
   * Nullable columns work without being listed, because Kysely already lets an insert omit them:
   * VisitorRepository.create leaves out modified_at, which is nullable, and is_blocked, which is
   * listed. Listing a NOT NULL column that has no default in the database would compile, but an
   * insert without it would fail.
   */
  [K in keyof Row]: K extends 'id' | Defaulted ? Generated<Row[K]> : Row[K];
};

/** Every table of the migrations, for the typed query builder. */
export interface Tables {
  /**
   * The keys of this interface are the table names Kysely writes into the SQL, so they must match
   * the database exactly.
   */
  visitors: Table<VisitorRow, 'name' | 'email' | 'address' | 'post_code' | 'is_blocked' | 'erased_at'>;
  premises: Table<PremisesRow, 'is_closed' | 'retention_days' | 'day_end_at'>;
  premises_hours: Table<OpeningHoursRow & { premises_id: number }>;
  events: Table<EventRow>;
  qr_codes: Table<QrCodeRow>;
  form_fields: Table<FormFieldRow, 'removed_at'>;
  field_options: Table<FieldOptionRow>;
  purposes: Table<PurposeRow, 'is_active'>;
  employees: Table<Omit<EmployeeRow, 'premises_name'>, 'is_active'>;
  documents: Table<DocumentRow>;
  restrictions: Table<RestrictionRow>;
  appointments: Table<AppointmentRow>;
  visits: Table<VisitRow, 'checkout_by'>;
  visit_fields: Table<VisitFieldRow>;
  notices: Table<NoticeRow>;
  feedback: Table<FeedbackRow>;
  app_builds: Table<AppBuildRow>;
  otp_codes: Table<OtpRow, 'attempts'>;
  /**
   * A row holds a phone_key and no id of an otp_codes row, so a failure belongs to the phone and
   * not to one code.
   */
  otp_failures: Table<{ id: number; phone_key: string; at: number }>;
  sessions: Table<SessionRow, 'revoked_at'>;
  rate_limits: Table<RateLimitRow>;
  stored_files: Table<StoredFileRow>;
  /**
   * The name must be unique: claim and getOrCreate both do nothing on a conflict, so the first
   * value stays. claim stores a time as the value, so a name used there must not be used with
   * getOrCreate, which would return that time as the secret.
   */
  server_secrets: Table<{ name: string; value: string }>;
  staff_accounts: Table<StaffAccountRow, 'disabled_at'>;
  console_sessions: Table<ConsoleSessionRow, 'revoked_at'>;
  schema_migrations: Table<{ name: string; applied_at: string }>;
  record_basis: Table<{ id: number; stamp: number }>;
  visit_records: Table<VisitRecordRow>;
  event_visitors: Table<EventVisitorRow>;
  notice_audiences: Table<NoticeAudienceRow>;
  notice_recipients: Table<NoticeRecipientRow>;
  /**
   * An insert needs only premises_id, started_at and started_by_name; the columns about closing
   * and the counts can be filled by a later update.
   */
  roll_calls: Table<
    RollCallRow,
    'started_by' | 'closed_at' | 'closed_by' | 'closed_by_name' | 'accounted' | 'not_found' | 'unmarked'
  >;
  roll_call_people: Table<RollCallPersonRow, 'mark' | 'marked_at' | 'marked_by' | 'marked_by_name'>;
  roll_call_alerts: Table<RollCallAlertRow, 'sent_by'>;
  roll_call_alert_people: Table<RollCallAlertPersonRow, 'notice_id' | 'push_error'>;
  premises_alert_texts: Table<{ premises_id: number; text: string; updated_at: string }>;
  audit_log: Table<AuditEntryRow>;
  retention_runs: Table<{ day: string; ran_at: string; visits: number }>;
  premises_webhooks: Table<PremisesWebhookRow>;
  /**
   * Neither status nor due_at is listed as defaulted, so whoever inserts a notification must
   * choose its first state and its due time.
   */
  host_notifications: Table<HostNotificationRow, 'attempts' | 'claimed_until' | 'last_error'>;
  kiosk_devices: Table<KioskDeviceRow, 'revoked_at'>;
  visit_badges: Table<VisitBadgeRow>;
}
