import type { Generated } from 'kysely';
import type { AppointmentRow } from './appointments.js';
import type { AppBuildRow } from './appBuilds.js';
import type { AuditEntryRow } from './audit.js';
import type { ConsoleSessionRow, StaffAccountRow } from './console.js';
import type { EventVisitorRow, NoticeAudienceRow, NoticeRecipientRow } from './console_people.js';
import type { EventRow } from './events.js';
import type { KioskDeviceRow, VisitBadgeRow } from './kiosks.js';
import type { FeedbackRow, NoticeRow } from './notices.js';
import type { HostNotificationRow, PremisesWebhookRow } from './hostNotifications.js';
import type { OtpRow } from './otp.js';
import type {
  DocumentRow,
  EmployeeRow,
  FieldOptionRow,
  FormFieldRow,
  OpeningHoursRow,
  PremisesRow,
  PurposeRow,
  QrCodeRow,
  RestrictionRow,
} from './premises.js';
import type { RateLimitRow } from './rateLimits.js';
import type {
  RollCallAlertPersonRow,
  RollCallAlertRow,
  RollCallPersonRow,
  RollCallRow,
} from './roll_calls.js';
import type { SessionRow } from './sessions.js';
import type { StoredFileRow } from './storedFiles.js';
import type { VisitFieldRow, VisitRecordRow, VisitRow } from './visits.js';
import type { VisitorRow } from './visitors.js';

/** A table as the query builder sees it: the listed columns have a default in the database. */
type Table<Row, Defaulted extends keyof Row = never> = {
  [K in keyof Row]: K extends 'id' | Defaulted ? Generated<Row[K]> : Row[K];
};

/** Every table of the migrations, for the typed query builder. */
export interface Tables {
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
  otp_failures: Table<{ id: number; phone_key: string; at: number }>;
  sessions: Table<SessionRow, 'revoked_at'>;
  rate_limits: Table<RateLimitRow>;
  stored_files: Table<StoredFileRow>;
  server_secrets: Table<{ name: string; value: string }>;
  staff_accounts: Table<StaffAccountRow, 'disabled_at'>;
  console_sessions: Table<ConsoleSessionRow, 'revoked_at'>;
  premises_changes: Table<{ premises_id: number; version: number }>;
  schema_migrations: Table<{ name: string; applied_at: string }>;
  record_basis: Table<{ id: number; stamp: number }>;
  visit_records: Table<VisitRecordRow>;
  event_visitors: Table<EventVisitorRow>;
  notice_audiences: Table<NoticeAudienceRow>;
  notice_recipients: Table<NoticeRecipientRow>;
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
  host_notifications: Table<HostNotificationRow, 'attempts' | 'claimed_until' | 'last_error'>;
  kiosk_devices: Table<KioskDeviceRow, 'revoked_at'>;
  visit_badges: Table<VisitBadgeRow>;
}
