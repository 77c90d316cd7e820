import { sql } from 'kysely';
import { ConsoleRepository, type ConsoleVisitRow } from './console.js';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';

export type RollCallMark = 'safe' | 'missing';

export interface RollCallRow {
  id: number;
  premises_id: number;
  started_at: string;
  started_by: number | null;
  started_by_name: string;
  closed_at: string | null;
  closed_by: number | null;
  closed_by_name: string | null;
  accounted: number | null;
  not_found: number | null;
  unmarked: number | null;
}

export interface RollCallPersonRow {
  roll_call_id: number;
  visit_id: number;
  mark: RollCallMark | null;
  marked_at: string | null;
  marked_by: number | null;
  marked_by_name: string | null;
}

/** A covered visit with its mark. */
export type RollCallEntryRow = ConsoleVisitRow &
  Pick<RollCallPersonRow, 'mark' | 'marked_at' | 'marked_by_name'>;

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
export type RollCallRefusal = 'closed' | 'not-covered';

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
    let query = new ConsoleRepository(this.db)
      .visitQuery(rollCall.premises_id)
      .leftJoin('roll_call_people as rp', (join) =>
        join.onRef('rp.visit_id', '=', 'v.id').on('rp.roll_call_id', '=', rollCall.id),
      )
      .select(['rp.mark', 'rp.marked_at', 'rp.marked_by_name'])
      .where((eb) =>
        rollCall.closed_at === null
          ? eb.or([
              eb('rp.visit_id', 'is not', null),
              eb('v.checkout_at', 'is', null),
              eb('v.checkin_at', '>=', rollCall.started_at),
            ])
          : eb('rp.visit_id', 'is not', null),
      );
    if (visitId !== undefined) query = query.where('v.id', '=', visitId);
    return query.orderBy('vi.name').orderBy('vi.phone').orderBy('v.id').execute();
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
