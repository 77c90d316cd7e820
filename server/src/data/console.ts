import { sql } from 'kysely';
import type { Db } from './db.js';

export type StaffRole = 'admin' | 'desk';

export interface StaffAccountRow {
  id: number;
  username: string;
  name: string;
  role: StaffRole;
  premises_id: number | null;
  password_hash: string;
  created_at: string;
}

export interface ConsoleSessionRow {
  id: number;
  account_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** A visit as the console lists it. */
export interface ConsoleVisitRow {
  id: number;
  premises_id: number;
  visitor_name: string;
  visitor_phone: string;
  registration_type: number;
  purpose_name: string | null;
  event_name: string | null;
  host_id: number | null;
  host_name: string | null;
  checkin_at: string;
  checkout_at: string | null;
  has_photo: number;
}

export interface VisitFilter {
  from: string;
  to: string;
  /** registration types to keep; all when absent */
  types?: number[];
  hostId?: number;
}

/** Counts one change of the premises' visits; call it inside the transaction that makes the change. */
export async function bumpPremisesVersion(db: Db, premisesId: number): Promise<void> {
  await db
    .insertInto('premises_changes')
    .values({ premises_id: premisesId, version: 1 })
    .onConflict((conflict) =>
      conflict.column('premises_id').doUpdateSet({ version: sql`premises_changes.version + 1` }),
    )
    .execute();
}

/** The console's tables: staff accounts, their sessions, and what the desk lists. */
export class ConsoleRepository {
  constructor(private readonly db: Db) {}

  async insertAccount(account: Omit<StaffAccountRow, 'id'>): Promise<number> {
    const row = await this.db
      .insertInto('staff_accounts')
      .values(account)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  accountByUsername(username: string): Promise<StaffAccountRow | undefined> {
    return this.db
      .selectFrom('staff_accounts')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirst();
  }

  async insertSession(accountId: number, tokenHash: string, createdAt: number, expiresAt: number) {
    await this.db
      .deleteFrom('console_sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', createdAt), eb('revoked_at', 'is not', null)]))
      .execute();
    await this.db
      .insertInto('console_sessions')
      .values({ account_id: accountId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
      .execute();
  }

  /** The account of a live session's digest. */
  liveAccount(tokenHash: string, now: number): Promise<StaffAccountRow | undefined> {
    return this.db
      .selectFrom('console_sessions as s')
      .innerJoin('staff_accounts as a', 'a.id', 's.account_id')
      .selectAll('a')
      .where('s.token_hash', '=', tokenHash)
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
  }

  async revokeSession(tokenHash: string, at: number): Promise<void> {
    await this.db
      .updateTable('console_sessions')
      .set({ revoked_at: at })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async setPassword(accountId: number, hash: string): Promise<void> {
    await this.db
      .updateTable('staff_accounts')
      .set({ password_hash: hash })
      .where('id', '=', accountId)
      .execute();
  }

  /** Every account with its premises' name, for the administrators' list. */
  accounts() {
    return this.db
      .selectFrom('staff_accounts as a')
      .leftJoin('premises as p', 'p.id', 'a.premises_id')
      .select(['a.id', 'a.username', 'a.name', 'a.role', 'a.premises_id', 'p.name as premises_name'])
      .orderBy('a.username')
      .execute();
  }

  accountById(id: number): Promise<StaffAccountRow | undefined> {
    return this.db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Ends every live session of the account, but the one whose digest is kept if one is. */
  async revokeSessions(accountId: number, at: number, keepTokenHash?: string): Promise<number> {
    let update = this.db
      .updateTable('console_sessions')
      .set({ revoked_at: at })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null);
    if (keepTokenHash !== undefined) update = update.where('token_hash', '!=', keepTokenHash);
    const result = await update.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Every premises' change counter; premises without a change yet are absent. */
  versions(): Promise<{ premises_id: number; version: number }[]> {
    return this.db.selectFrom('premises_changes').select(['premises_id', 'version']).execute();
  }

  premisesList(premisesId?: number | null) {
    let query = this.db.selectFrom('premises').select(['id', 'name']).orderBy('name').orderBy('id');
    if (premisesId != null) query = query.where('id', '=', premisesId);
    return query.execute();
  }

  employees(premisesId: number) {
    return this.db
      .selectFrom('employees')
      .select(['id', 'name'])
      .where('premises_id', '=', premisesId)
      .orderBy('name')
      .execute();
  }

  private visitQuery(premisesId: number) {
    // The host: the appointment's employee, else the employee chosen under "Invited by".
    const invited = this.db
      .selectFrom('visit_fields as f')
      .innerJoin('form_fields as ff', 'ff.id', 'f.field_id')
      .select(sql<number>`CAST(f.field_option_id AS INTEGER)`.as('employee_id'))
      .where(sql<boolean>`f.visit_id = v.id`)
      .where('ff.field_name', '=', 'Invited by')
      .where('f.field_option_id', 'is not', null)
      .limit(1);
    return this.db
      .selectFrom('visits as v')
      .innerJoin('visitors as vi', 'vi.id', 'v.visitor_id')
      .leftJoin('purposes as pu', (join) => join.on('pu.id', '=', sql<number>`CAST(v.purpose_id AS INTEGER)`))
      .leftJoin('events as e', 'e.id', 'v.event_id')
      .leftJoin('appointments as ap', 'ap.id', 'v.appointment_id')
      .leftJoin('employees as h', (join) =>
        join.on((eb) => eb('h.id', '=', eb.fn.coalesce('ap.employee_id', invited))),
      )
      .select([
        'v.id',
        'v.premises_id',
        'vi.name as visitor_name',
        'vi.phone as visitor_phone',
        'v.registration_type',
        'pu.name as purpose_name',
        'e.name as event_name',
        'h.id as host_id',
        'h.name as host_name',
        'v.checkin_at',
        'v.checkout_at',
        sql<number>`CASE WHEN v.captured_photo_file IS NULL THEN 0 ELSE 1 END`.as('has_photo'),
      ])
      .where('v.premises_id', '=', premisesId);
  }

  /** Everyone checked in at the premises now, earliest first. */
  inside(premisesId: number): Promise<ConsoleVisitRow[]> {
    return this.visitQuery(premisesId)
      .where('v.checkout_at', 'is', null)
      .orderBy('v.checkin_at')
      .orderBy('v.id')
      .execute();
  }

  /** Visits whose check-in lies in [from, to), newest first. */
  visits(premisesId: number, filter: VisitFilter): Promise<ConsoleVisitRow[]> {
    let query = this.visitQuery(premisesId)
      .where('v.checkin_at', '>=', filter.from)
      .where('v.checkin_at', '<', filter.to);
    if (filter.types) query = query.where('v.registration_type', 'in', filter.types);
    if (filter.hostId !== undefined) query = query.where('h.id', '=', filter.hostId);
    return query.orderBy('v.checkin_at', 'desc').orderBy('v.id', 'desc').execute();
  }

  /** One visitor's visits at the premises, newest first (at most `limit`). */
  visitorVisits(premisesId: number, visitorId: number, limit: number): Promise<ConsoleVisitRow[]> {
    return this.visitQuery(premisesId)
      .where('v.visitor_id', '=', visitorId)
      .orderBy('v.checkin_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** One visit of the premises as the console lists it. */
  visitRow(premisesId: number, visitId: number): Promise<ConsoleVisitRow | undefined> {
    return this.visitQuery(premisesId).where('v.id', '=', visitId).executeTakeFirst();
  }

  visitOf(premisesId: number, visitId: number) {
    return this.db
      .selectFrom('visits')
      .select(['id', 'premises_id', 'visitor_id', 'checkout_at', 'captured_photo_file'])
      .where('id', '=', visitId)
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
  }
}
