import { sql } from 'kysely';
import { compiledOnce } from './compiled.js';
import { inTransaction, type Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { insertOwnNotice } from './notices.js';
import type {
  HostNotificationRow,
  NotificationChannel,
  NotificationStatus,
  PremisesWebhookRow,
} from './schema.js';

export const notificationChannels = [
  'notice',
  'push',
  'email',
  'webhook',
] as const satisfies readonly NotificationChannel[];
/** The type of the notices that tell a host of an arrival. */
export const arrivalNoticeType = 'arrival';

/** What an arrival tells the host: the visit, its premises, its visitor and the employee who hosts it. */
export interface ArrivalRow {
  visit_id: number;
  registration_type: number;
  checkin_at: string;
  premises_id: number;
  premises_name: string;
  visitor_name: string;
  visitor_phone: string;
  purpose_name: string | null;
  event_name: string | null;
  employee_id: number;
  employee_name: string;
  employee_email: string;
  employee_visitor_id: number | null;
}

/**
 * The employee a visit names: the appointment's employee, else the one chosen under "Invited by".
 * Correlated with a visit aliased "v".
 */
export function invitedEmployee(db: Db) {
  return db
    .selectFrom('visit_fields as f')
    .innerJoin('form_fields as ff', 'ff.id', 'f.field_id')
    .select(sql<number>`CAST(f.field_option_id AS INTEGER)`.as('employee_id'))
    .where(sql<boolean>`f.visit_id = v.id`)
    .where('ff.field_name', '=', 'Invited by')
    .where('f.field_option_id', 'is not', null)
    .limit(1);
}

// Asked after every check-in: compiled once.
const arrivalStatement = compiledOnce<{ visitId: number }, ArrivalRow>((db, _dialect, value) =>
  db
    .selectFrom('visits as v')
    .innerJoin('premises as p', 'p.id', 'v.premises_id')
    .innerJoin('visitors as vi', 'vi.id', 'v.visitor_id')
    .leftJoin('appointments as ap', 'ap.id', 'v.appointment_id')
    .innerJoin('employees as h', (join) =>
      join
        .on((eb) => eb('h.id', '=', eb.fn.coalesce('ap.employee_id', invitedEmployee(db))))
        .onRef('h.premises_id', '=', 'v.premises_id'),
    )
    .leftJoin('purposes as pu', (join) => join.on('pu.id', '=', sql<number>`CAST(v.purpose_id AS INTEGER)`))
    .leftJoin('events as e', 'e.id', 'v.event_id')
    .select([
      'v.id as visit_id',
      'v.registration_type',
      'v.checkin_at',
      'p.id as premises_id',
      'p.name as premises_name',
      'vi.name as visitor_name',
      'vi.phone as visitor_phone',
      'pu.name as purpose_name',
      'e.name as event_name',
      'h.id as employee_id',
      'h.name as employee_name',
      'h.email as employee_email',
      'h.visitor_id as employee_visitor_id',
    ])
    .where('v.id', '=', value('visitId')),
);

/** The rows of the channels that tell hosts of arrivals, and the premises' webhooks. */
export class HostNotificationRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  /** The arrival of the visit, when it names an employee of its premises. */
  async arrival(visitId: number): Promise<ArrivalRow | undefined> {
    return (await arrivalStatement(this.db, this.dialect, { visitId }))[0];
  }

  /** Adds the visit's rows; a visit already announced keeps the rows it has. */
  async insert(rows: Omit<HostNotificationRow, 'id' | 'attempts' | 'claimed_until' | 'last_error'>[]) {
    if (rows.length === 0) return;
    await this.db
      .insertInto('host_notifications')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['visit_id', 'channel']).doNothing())
      .execute();
  }

  /** Pending rows due now that no process holds, oldest first. */
  due(now: string, limit: number): Promise<HostNotificationRow[]> {
    return this.db
      .selectFrom('host_notifications')
      .selectAll()
      .where('status', '=', 'pending')
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('due_at')
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** When the next pending row falls due, if any does. */
  async nextDue(): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('host_notifications')
      .select((eb) => eb.fn.min('due_at').as('due'))
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return row?.due ?? undefined;
  }

  /**
   * Takes the row for one attempt until `until`. The condition repeats what `due` saw, so of several
   * processes that saw the row only one claims it (PostgreSQL re-checks it on the locked row).
   */
  async claim(row: HostNotificationRow, now: string, until: string): Promise<boolean> {
    const result = await this.db
      .updateTable('host_notifications')
      .set({ attempts: row.attempts + 1, claimed_until: until, updated_at: now })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .where('attempts', '=', row.attempts)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The outcome of a claimed attempt: told, failed for good, or pending again from `dueAt`. */
  async settle(
    id: number,
    outcome: { status: NotificationStatus; error?: string; dueAt?: string },
    now: string,
  ): Promise<void> {
    await this.db
      .updateTable('host_notifications')
      .set({
        status: outcome.status,
        last_error: (outcome.error ?? '').slice(0, 500),
        claimed_until: null,
        updated_at: now,
        ...(outcome.dueAt ? { due_at: outcome.dueAt } : {}),
      })
      .where('id', '=', id)
      .execute();
  }

  ofVisit(visitId: number): Promise<HostNotificationRow[]> {
    return this.db
      .selectFrom('host_notifications')
      .selectAll()
      .where('visit_id', '=', visitId)
      .orderBy('id')
      .execute();
  }

  /**
   * A notice for the host alone, of the type "arrival" (the desk's list of sent notices leaves these
   * out). Its audience is written in the same transaction, so it is never briefly public.
   */
  insertArrivalNotice(notice: {
    premisesId: number;
    visitorId: number;
    title: string;
    description: string;
    at: string;
  }): Promise<number> {
    return inTransaction(this.db, (tx) => insertOwnNotice(tx, { ...notice, type: arrivalNoticeType }));
  }

  webhook(premisesId: number): Promise<PremisesWebhookRow | undefined> {
    return this.db
      .selectFrom('premises_webhooks')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
  }

  /** Sets the address; a premises without a webhook gets `newSecret`, one with a webhook keeps its own. */
  async setWebhook(premisesId: number, url: string, newSecret: string, now: string) {
    await this.db
      .insertInto('premises_webhooks')
      .values({ premises_id: premisesId, url, secret: newSecret, secret_at: now, updated_at: now })
      .onConflict((conflict) => conflict.column('premises_id').doUpdateSet({ url, updated_at: now }))
      .execute();
    return (await this.webhook(premisesId))!;
  }

  async rotateSecret(premisesId: number, secret: string, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('premises_webhooks')
      .set({ secret, secret_at: now, updated_at: now })
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async removeWebhook(premisesId: number): Promise<void> {
    await this.db.deleteFrom('premises_webhooks').where('premises_id', '=', premisesId).execute();
  }
}
