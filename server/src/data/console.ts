import { setImmediate as turn } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from './db.js';
import { invitedEmployee } from './hostNotifications.js';
import type { CheckoutBy, NotificationChannel, NotificationStatus, StaffAccountRow } from './schema.js';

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
  checkout_by: CheckoutBy | null;
  has_photo: number;
  told_notice: NotificationStatus | null;
  told_push: NotificationStatus | null;
  told_email: NotificationStatus | null;
  told_webhook: NotificationStatus | null;
}

export interface VisitFilter {
  from: string;
  to: string;
  /** registration types to keep; all when absent */
  types?: number[];
  hostId?: number;
  /** part of the visitor's name (any case) or mobile */
  search?: string;
}

/** Where a page of visits ends: the next page starts after this check-in (ties broken by id). */
export interface VisitCursor {
  at: string;
  id: number;
}

export const cursorOf = (row: ConsoleVisitRow): VisitCursor => ({ at: row.checkin_at, id: row.id });

/** Rows read at once where a whole list is read: short enough for SQLite's synchronous reads. */
const chunkRows = 500;

/** Every page of a keyset-paged read, the event loop let go between two pages. */
async function* pages(
  page: (after: VisitCursor | undefined) => Promise<ConsoleVisitRow[]>,
): AsyncGenerator<ConsoleVisitRow[]> {
  let after: VisitCursor | undefined;
  for (;;) {
    const rows = await page(after);
    if (rows.length) yield rows;
    if (rows.length < chunkRows) return;
    after = cursorOf(rows[rows.length - 1]);
    await turn();
  }
}

/** A LIKE pattern (escape character: backslash) that finds the text anywhere, its own `%` and `_` literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** A visitor whose name (any case) or mobile holds the text. */
function searched(search: string) {
  const name = containing(search.toLowerCase());
  // A mobile is typed with blanks and dashes; it is stored without them.
  const phone = containing(search.replace(/[\s().-]/g, ''));
  return sql<boolean>`(lower(vi.name) LIKE ${name} ESCAPE '\\' OR vi.phone LIKE ${phone} ESCAPE '\\')`;
}

/** A count or a search reads this much of a range at once: some thousands of visits at a busy premises. */
const sliceMs = 2 * 86_400_000;

/** The console's tables: staff accounts, their sessions, and what the desk lists. */
export class ConsoleRepository {
  /** `told`: false where what the hosts were told is not wanted (the exports): four lookups a row fewer. */
  constructor(
    private readonly db: Db,
    private readonly told = true,
  ) {}

  async insertAccount(
    account: Omit<StaffAccountRow, 'id' | 'disabled_at' | 'username_key'>,
  ): Promise<number> {
    const row = await this.db
      .insertInto('staff_accounts')
      .values({ ...account, username_key: account.username.toLowerCase() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The account of the user name in any case; the one spelled exactly so first (legacy pairs). */
  accountByUsername(username: string): Promise<StaffAccountRow | undefined> {
    return this.db
      .selectFrom('staff_accounts')
      .selectAll()
      .where(sql<string>`lower(username)`, '=', username.toLowerCase())
      .orderBy(sql`CASE WHEN username = ${username} THEN 0 ELSE 1 END`)
      .orderBy('id')
      .executeTakeFirst();
  }

  async setDisabled(accountId: number, disabledAt: string | null): Promise<void> {
    await this.db
      .updateTable('staff_accounts')
      .set({ disabled_at: disabledAt })
      .where('id', '=', accountId)
      .execute();
  }

  async deleteAccount(accountId: number): Promise<void> {
    await this.db.deleteFrom('staff_accounts').where('id', '=', accountId).execute();
  }

  /** How many administrators may sign in, leaving out the account given. */
  async otherEnabledAdministrators(accountId: number): Promise<number> {
    const row = await this.db
      .selectFrom('staff_accounts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('role', '=', 'admin')
      .where('disabled_at', 'is', null)
      .where('id', '!=', accountId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Of the sessions' digests given, those still live on an enabled account. */
  async liveDigests(tokenHashes: string[], now: number): Promise<Set<string>> {
    if (tokenHashes.length === 0) return new Set();
    const rows = await this.liveSessions(now)
      .select('s.token_hash')
      .where('s.token_hash', 'in', tokenHashes)
      .execute();
    return new Set(rows.map((row) => row.token_hash));
  }

  /**
   * Dead sessions of all accounts are cleared before the new one is added, which keeps the table
   * from growing. createdAt doubles as the current time: at 1000 a session with expires_at 1000 is
   * deleted, in line with liveAccount, which wants expires_at above now.
   */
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
    return this.liveSessions(now).selectAll('a').where('s.token_hash', '=', tokenHash).executeTakeFirst();
  }

  /** Sessions neither revoked nor expired, of accounts not disabled. */
  private liveSessions(now: number) {
    return this.db
      .selectFrom('console_sessions as s')
      .innerJoin('staff_accounts as a', 'a.id', 's.account_id')
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .where('a.disabled_at', 'is', null);
  }

  /**
   * Testing for null keeps the first revocation time. A repeated call or an unknown digest changes
   * nothing and raises no error.
   */
  async revokeSession(tokenHash: string, at: number): Promise<void> {
    await this.db
      .updateTable('console_sessions')
      .set({ revoked_at: at })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /**
   * Touches the hash alone; open sessions survive unless revokeSessions is called too, so the
   * reset route runs both in one transaction.
   */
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
      .select([
        'a.id',
        'a.username',
        'a.name',
        'a.role',
        'a.premises_id',
        'a.disabled_at',
        'p.name as premises_name',
      ])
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
    // With three unrevoked sessions and one of them kept, two are ended and the result is 2.
    if (keepTokenHash !== undefined) update = update.where('token_hash', '!=', keepTokenHash);
    const result = await update.executeTakeFirst();
    // Kysely reports the count as a bigint, which JSON.stringify cannot write.
    return Number(result.numUpdatedRows);
  }

  /**
   * Null and undefined both mean no limit, so an account's premises_id can be passed straight in:
   * null lists all premises, 3 lists that one.
   */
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

  /** The premises' visits with what the console shows of them. */
  visitQuery(premisesId: number) {
    // The host: the appointment's employee, else the employee chosen under "Invited by".
    const invited = invitedEmployee(this.db);
    // What the host was told, per channel: null when nothing was (the visit names no host).
    const told = (channel: NotificationChannel) =>
      this.told
        ? this.db
            .selectFrom('host_notifications as hn')
            .select('hn.status')
            .where(sql<boolean>`hn.visit_id = v.id`)
            .where('hn.channel', '=', channel)
        : sql<NotificationStatus | null>`NULL`;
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
        'v.checkout_by',
        sql<number>`CASE WHEN v.captured_photo_file IS NULL THEN 0 ELSE 1 END`.as('has_photo'),
        told('notice').as('told_notice'),
        told('push').as('told_push'),
        told('email').as('told_email'),
        told('webhook').as('told_webhook'),
      ])
      .where('v.premises_id', '=', premisesId);
  }

  /** Everyone checked in at the premises now, earliest first, a page at a time. */
  insideChunks(premisesId: number): AsyncGenerator<ConsoleVisitRow[]> {
    return pages((after) => this.insidePage(premisesId, after, chunkRows));
  }

  /**
   * Up to `limit` of those inside after the cursor, earliest first (the open visits' own index); with
   * `search`, only visitors whose name or mobile holds it.
   */
  insidePage(
    premisesId: number,
    after: VisitCursor | undefined,
    limit: number,
    search?: string,
  ): Promise<ConsoleVisitRow[]> {
    let query = this.visitQuery(premisesId).where('v.checkout_at', 'is', null);
    if (after) query = query.where(sql<boolean>`(v.checkin_at, v.id) > (${after.at}, ${after.id})`);
    if (search) query = query.where(searched(search));
    return query.orderBy('v.checkin_at').orderBy('v.id').limit(limit).execute();
  }

  /** How many are inside; with `search`, how many of them match it. */
  async countInside(premisesId: number, search?: string): Promise<number> {
    let query = this.db
      .selectFrom('visits as v')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('v.premises_id', '=', premisesId)
      .where('v.checkout_at', 'is', null);
    // The visitor is read only for a search: the plain count stays on the open visits' index.
    if (search)
      query = query.where(
        sql<boolean>`EXISTS (SELECT 1 FROM visitors vi WHERE vi.id = v.visitor_id AND ${searched(search)})`,
      );
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Visits whose check-in lies in [from, to), newest first, a page at a time. */
  visitChunks(premisesId: number, filter: VisitFilter): AsyncGenerator<ConsoleVisitRow[]> {
    return pages((after) => this.visitsPage(premisesId, filter, after, chunkRows));
  }

  /**
   * Up to `limit` of the filter's visits after the cursor, newest first. A search or a host may pass over
   * many visits to fill a page: it reads a few days at a time, letting other requests in between.
   */
  async visitsPage(
    premisesId: number,
    filter: VisitFilter,
    after: VisitCursor | undefined,
    limit: number,
  ): Promise<ConsoleVisitRow[]> {
    if (!filter.search && filter.hostId === undefined)
      return this.pageQuery(premisesId, filter, after, limit).execute();
    const rows: ConsoleVisitRow[] = [];
    const from = Date.parse(filter.from);
    // Just past the cursor's instant: the visits of that instant with a lower id come next.
    const to = Math.min(Date.parse(filter.to), after ? Date.parse(after.at) + 1 : Infinity);
    for (let end = to; end > from && rows.length < limit; end -= sliceMs) {
      const slice = {
        ...filter,
        from: new Date(Math.max(from, end - sliceMs)).toISOString(),
        to: new Date(end).toISOString(),
      };
      rows.push(...(await this.pageQuery(premisesId, slice, after, limit - rows.length).execute()));
      if (rows.length < limit) await turn();
    }
    return rows;
  }

  private pageQuery(premisesId: number, filter: VisitFilter, after: VisitCursor | undefined, limit: number) {
    let query = this.visitsQuery(premisesId, filter);
    if (after) query = query.where(sql<boolean>`(v.checkin_at, v.id) < (${after.at}, ${after.id})`);
    return query.limit(limit);
  }

  /**
   * How many visits the filter finds, counted a few days at a time with the event loop let go between
   * them, and without the joins only the list's columns need (but the host's, to filter by it).
   */
  async countVisits(premisesId: number, filter: VisitFilter): Promise<number> {
    let count = 0;
    const end = Date.parse(filter.to);
    for (let start = Date.parse(filter.from); start < end; start += sliceMs) {
      const slice = {
        ...filter,
        from: new Date(start).toISOString(),
        to: new Date(Math.min(start + sliceMs, end)).toISOString(),
      };
      const matching =
        filter.hostId === undefined
          ? this.countQuery(premisesId, slice)
          : this.visitsQuery(premisesId, slice).clearSelect().clearOrderBy().select('v.id');
      const row = await this.db
        .selectFrom(matching.as('matching'))
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      count += Number(row.count);
      if (start + sliceMs < end) await turn();
    }
    return count;
  }

  private countQuery(premisesId: number, filter: VisitFilter) {
    let query = this.db
      .selectFrom('visits as v')
      .innerJoin('visitors as vi', 'vi.id', 'v.visitor_id')
      .select('v.id')
      .where('v.premises_id', '=', premisesId)
      .where('v.checkin_at', '>=', filter.from)
      .where('v.checkin_at', '<', filter.to);
    if (filter.types) query = query.where('v.registration_type', 'in', filter.types);
    if (filter.search) query = query.where(searched(filter.search));
    return query;
  }

  visitsQuery(premisesId: number, filter: VisitFilter) {
    let query = this.visitQuery(premisesId)
      .where('v.checkin_at', '>=', filter.from)
      .where('v.checkin_at', '<', filter.to);
    if (filter.types) query = query.where('v.registration_type', 'in', filter.types);
    if (filter.hostId !== undefined) query = query.where('h.id', '=', filter.hostId);
    if (filter.search) query = query.where(searched(filter.search));
    return query.orderBy('v.checkin_at', 'desc').orderBy('v.id', 'desc');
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

  /** Whether the visitor has anything to do with the premises: a visit, appointment, restriction or event registration. */
  async knowsVisitor(premisesId: number, visitorId: number): Promise<boolean> {
    const of = (table: 'visits' | 'appointments' | 'restrictions') =>
      this.db
        .selectFrom(table)
        .select(sql<number>`1`.as('one'))
        .where('premises_id', '=', premisesId)
        .where('visitor_id', '=', visitorId);
    const registered = this.db
      .selectFrom('event_visitors as ev')
      .innerJoin('events as e', 'e.id', 'ev.event_id')
      .select(sql<number>`1`.as('one'))
      .where('e.premises_id', '=', premisesId)
      .where('ev.visitor_id', '=', visitorId);
    const found = await of('visits')
      .unionAll(of('appointments'))
      .unionAll(of('restrictions'))
      .unionAll(registered)
      .limit(1)
      .executeTakeFirst();
    return found !== undefined;
  }

  /** One visit of the premises as the console lists it. */
  visitRow(premisesId: number, visitId: number): Promise<ConsoleVisitRow | undefined> {
    return this.visitQuery(premisesId).where('v.id', '=', visitId).executeTakeFirst();
  }

  /**
   * A visit at another premises gives undefined, exactly like an unknown id, so the caller cannot
   * tell the two apart.
   */
  visitOf(premisesId: number, visitId: number) {
    return this.db
      .selectFrom('visits')
      .select(['id', 'premises_id', 'visitor_id', 'checkout_at', 'captured_photo_file'])
      .where('id', '=', visitId)
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
  }
}
