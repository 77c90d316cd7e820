import { sql } from 'kysely';
import { ConsoleRepository, type ConsoleVisitRow } from './console.js';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { insertOwnNotice } from './notices.js';
import type { AlertPush, RollCallAlertRow, RollCallMark, RollCallPersonRow, RollCallRow } from './schema.js';

/** An alert with how its push messages went. */
export type RollCallAlertSummaryRow = RollCallAlertRow & { pushed: number; push_failed: number };

/** What a premises' alert says until it keeps a text of its own. */
export const defaultAlertText = 'Please leave the building by the nearest exit';
/** The type of the alert's notices (the desk's list of sent notices leaves these out). */
export const alertNoticeType = 'evacuation';

/** A covered visit with its mark, and whether the alert reached the person. */
export type RollCallEntryRow = ConsoleVisitRow &
  Pick<RollCallPersonRow, 'mark' | 'marked_at' | 'marked_by_name'> & {
    visitor_id: number;
    alert_notice_id: number | null;
    alert_push: AlertPush | null;
    alerted: number;
  };

/** Someone the alert was written for: the push message is still to go to their devices. */
export interface AlertRecipient {
  visitId: number;
  visitorId: number;
}

/** Where a page of a roll call's people ends: the next starts after this name, phone and visit. */
export interface RollCallCursor {
  name: string;
  phone: string;
  id: number;
}

export const rollCallCursorOf = (row: RollCallEntryRow): RollCallCursor => ({
  name: row.visitor_name,
  phone: row.visitor_phone,
  id: row.id,
});

/** Who does something to a roll call. */
export interface Staff {
  id: number;
  name: string;
}

export interface RollCallCounts {
  accounted: number;
  notFound: number;
  unmarked: number;
}

export const countsOf = (entries: { mark: RollCallMark | null }[]): RollCallCounts => ({
  accounted: entries.filter((entry) => entry.mark === 'safe').length,
  notFound: entries.filter((entry) => entry.mark === 'missing').length,
  unmarked: entries.filter((entry) => entry.mark === null).length,
});

/** Why a change to a roll call was refused. */
export type RollCallRefusal = 'closed' | 'not-covered' | 'alerted-already';

/**
 * Roll calls of a premises. Every change takes the premises' roll-call lock and raises its change
 * counter, so the changes of several processes take turns and every open console hears of them.
 */
export class RollCallRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  open(premisesId: number): Promise<RollCallRow | undefined> {
    return this.db
      .selectFrom('roll_calls')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
  }

  /** The roll call, when it is one of the premises'. */
  byId(premisesId: number, id: number): Promise<RollCallRow | undefined> {
    return this.db
      .selectFrom('roll_calls')
      .selectAll()
      .where('id', '=', id)
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
  }

  /** The closed roll calls of the premises, newest first. */
  closed(premisesId: number, limit: number): Promise<RollCallRow[]> {
    return this.db
      .selectFrom('roll_calls')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where('closed_at', 'is not', null)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The people the roll call covers, by name, with their marks. */
  entries(rollCall: RollCallRow, visitId?: number): Promise<RollCallEntryRow[]> {
    let query = this.entryQuery(rollCall);
    if (visitId !== undefined) query = query.where('v.id', '=', visitId);
    return query.orderBy('vi.name').orderBy('vi.phone').orderBy('v.id').execute();
  }

  /** Up to `limit` of the people after the cursor, in the same order as `entries`. */
  entriesPage(
    rollCall: RollCallRow,
    after: RollCallCursor | undefined,
    limit: number,
  ): Promise<RollCallEntryRow[]> {
    let query = this.entryQuery(rollCall);
    if (after)
      query = query.where(
        sql<boolean>`(vi.name, vi.phone, v.id) > (${after.name}, ${after.phone}, ${after.id})`,
      );
    return query.orderBy('vi.name').orderBy('vi.phone').orderBy('v.id').limit(limit).execute();
  }

  /** The counts of the people the roll call covers now, counted by the database. */
  async counts(rollCall: RollCallRow): Promise<RollCallCounts> {
    const rows = await this.entryQuery(rollCall)
      .clearSelect()
      .select(['rp.mark', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('rp.mark')
      .execute();
    const of = (mark: RollCallMark | null) => Number(rows.find((row) => row.mark === mark)?.n ?? 0);
    return { accounted: of('safe'), notFound: of('missing'), unmarked: of(null) };
  }

  private entryQuery(rollCall: RollCallRow) {
    return new ConsoleRepository(this.db)
      .visitQuery(rollCall.premises_id)
      .leftJoin('roll_call_people as rp', (join) =>
        join.onRef('rp.visit_id', '=', 'v.id').on('rp.roll_call_id', '=', rollCall.id),
      )
      .leftJoin('roll_call_alert_people as ra', (join) =>
        join.onRef('ra.visit_id', '=', 'v.id').on('ra.roll_call_id', '=', rollCall.id),
      )
      .select([
        'rp.mark',
        'rp.marked_at',
        'rp.marked_by_name',
        'v.visitor_id',
        'ra.notice_id as alert_notice_id',
        'ra.push as alert_push',
        sql<number>`CASE WHEN ra.visit_id IS NULL THEN 0 ELSE 1 END`.as('alerted'),
      ])
      .where((eb) =>
        rollCall.closed_at === null
          ? eb.or([
              eb('rp.visit_id', 'is not', null),
              eb('v.checkout_at', 'is', null),
              eb('v.checkin_at', '>=', rollCall.started_at),
            ])
          : eb('rp.visit_id', 'is not', null),
      );
  }

  /** Starts a roll call of everyone inside now; the one already open when there is one. */
  start(premisesId: number, by: Staff, at: string): Promise<RollCallRow> {
    return this.locked(premisesId, async (tx) => {
      const open = await tx.open(premisesId);
      if (open) return open;
      const started = await tx.db
        .insertInto('roll_calls')
        .values({ premises_id: premisesId, started_at: at, started_by: by.id, started_by_name: by.name })
        .returningAll()
        .executeTakeFirstOrThrow();
      await tx.db
        .insertInto('roll_call_people')
        .columns(['roll_call_id', 'visit_id'])
        .expression((eb) =>
          eb
            .selectFrom('visits')
            .select([sql.lit(started.id).as('roll_call_id'), 'id'])
            .where('premises_id', '=', premisesId)
            .where('checkout_at', 'is', null),
        )
        .execute();
      return started;
    });
  }

  /** Gives, changes or (with null) clears one person's mark. */
  mark(
    rollCall: RollCallRow,
    visitId: number,
    mark: RollCallMark | null,
    by: Staff,
    at: string,
  ): Promise<RollCallRefusal | undefined> {
    return this.locked(rollCall.premises_id, async (tx) => {
      const current = await tx.byId(rollCall.premises_id, rollCall.id);
      if (!current || current.closed_at !== null) return 'closed';
      if ((await tx.entries(current, visitId)).length === 0) return 'not-covered';
      const values = { mark, marked_at: at, marked_by: by.id, marked_by_name: by.name };
      await tx.db
        .insertInto('roll_call_people')
        .values({ roll_call_id: current.id, visit_id: visitId, ...values })
        .onConflict((conflict) => conflict.columns(['roll_call_id', 'visit_id']).doUpdateSet(values))
        .execute();
      return undefined;
    });
  }

  /** Closes the roll call with the people it covers now and their counts; undefined if closed already. */
  close(rollCall: RollCallRow, by: Staff, at: string): Promise<RollCallRow | undefined> {
    return this.locked(rollCall.premises_id, async (tx) => {
      const current = await tx.byId(rollCall.premises_id, rollCall.id);
      if (!current || current.closed_at !== null) return undefined;
      const entries = await tx.entries(current);
      if (entries.length > 0) {
        await tx.db
          .insertInto('roll_call_people')
          .values(entries.map((entry) => ({ roll_call_id: current.id, visit_id: entry.id })))
          .onConflict((conflict) => conflict.columns(['roll_call_id', 'visit_id']).doNothing())
          .execute();
      }
      const counts = countsOf(entries);
      return tx.db
        .updateTable('roll_calls')
        .set({
          closed_at: at,
          closed_by: by.id,
          closed_by_name: by.name,
          accounted: counts.accounted,
          not_found: counts.notFound,
          unmarked: counts.unmarked,
        })
        .where('id', '=', current.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  }

  /** The alerts of the roll calls, with their push counts, by roll call. */
  async alerts(rollCallIds: number[]): Promise<Map<number, RollCallAlertSummaryRow>> {
    if (rollCallIds.length === 0) return new Map();
    const pushes = (status: AlertPush) =>
      this.db
        .selectFrom('roll_call_alert_people as p')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(sql<boolean>`p.roll_call_id = a.roll_call_id`)
        .where('p.push', '=', status);
    const rows = await this.db
      .selectFrom('roll_call_alerts as a')
      .selectAll('a')
      .select([pushes('sent').as('pushed'), pushes('failed').as('push_failed')])
      .where('a.roll_call_id', 'in', rollCallIds)
      .execute();
    return new Map(
      rows.map((row) => [
        row.roll_call_id,
        { ...row, pushed: Number(row.pushed ?? 0), push_failed: Number(row.push_failed ?? 0) },
      ]),
    );
  }

  /** The premises' own alert text, else the default. */
  async alertText(premisesId: number): Promise<string> {
    const row = await this.db
      .selectFrom('premises_alert_texts')
      .select('text')
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
    return row?.text ?? defaultAlertText;
  }

  async setAlertText(premisesId: number, text: string, at: string): Promise<void> {
    await this.db
      .insertInto('premises_alert_texts')
      .values({ premises_id: premisesId, text, updated_at: at })
      .onConflict((conflict) => conflict.column('premises_id').doUpdateSet({ text, updated_at: at }))
      .execute();
    await this.dialect.announceChange(this.db, premisesId);
  }

  /**
   * Records the roll call's alert and writes its notice to everyone it covers who is inside: once per
   * roll call, and only while it is open. Yields whom the push messages are still to go to.
   */
  sendAlert(
    rollCall: RollCallRow,
    alert: { title: string; text: string },
    by: Staff,
    at: string,
  ): Promise<RollCallRefusal | AlertRecipient[]> {
    return this.locked(rollCall.premises_id, async (tx) => {
      const current = await tx.byId(rollCall.premises_id, rollCall.id);
      if (!current || current.closed_at !== null) return 'closed';
      const entries = await tx.entries(current);
      if ((await tx.alerts([current.id])).size > 0) return 'alerted-already';
      const inside = entries.filter((entry) => entry.checkout_at === null);
      await tx.db
        .insertInto('roll_call_alerts')
        .values({
          roll_call_id: current.id,
          sent_at: at,
          sent_by: by.id,
          sent_by_name: by.name,
          text: alert.text,
          recipients: inside.length,
        })
        .execute();
      for (const entry of inside) {
        const noticeId = await insertOwnNotice(tx.db, {
          premisesId: current.premises_id,
          visitorId: entry.visitor_id,
          title: alert.title,
          description: alert.text,
          type: alertNoticeType,
          at,
        });
        await tx.db
          .insertInto('roll_call_alert_people')
          .values({ roll_call_id: current.id, visit_id: entry.id, notice_id: noticeId, push: 'pending' })
          .execute();
      }
      return inside.map((entry) => ({ visitId: entry.id, visitorId: entry.visitor_id }));
    });
  }

  /** What became of the alert's push messages; every console of the premises hears of it. */
  settleAlertPushes(
    rollCall: RollCallRow,
    outcomes: { visitId: number; push: AlertPush; error?: string }[],
  ): Promise<void> {
    return this.locked(rollCall.premises_id, async (tx) => {
      for (const outcome of outcomes) {
        await tx.db
          .updateTable('roll_call_alert_people')
          .set({ push: outcome.push, push_error: outcome.error ?? '' })
          .where('roll_call_id', '=', rollCall.id)
          .where('visit_id', '=', outcome.visitId)
          .execute();
      }
    });
  }

  private locked<T>(premisesId: number, work: (tx: RollCallRepository) => Promise<T>): Promise<T> {
    const run = async (db: Db) => {
      await this.dialect.lockKey(db, `roll-call:${premisesId}`);
      // The desk's live lists hear of it once committed (a refusal tells them too, harmlessly). On SQLite
      // the transaction holds the write lock from its start, so no other connection changes what it reads.
      await this.dialect.announceChange(db, premisesId);
      return work(new RollCallRepository(db, this.dialect));
    };
    return this.db.isTransaction ? run(this.db) : this.db.transaction().execute(run);
  }
}
