import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import type { EventRow } from './schema.js';

export type NewEvent = Partial<Omit<EventRow, 'id'>> &
  Pick<EventRow, 'premises_id' | 'name' | 'event_date' | 'start_time' | 'end_time' | 'created_at'>;

export class EventRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  byId(id: number): Promise<EventRow | undefined> {
    return this.db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
  }

  ofPremises(premisesId: number): Promise<EventRow[]> {
    return this.db
      .selectFrom('events')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .orderBy('event_date')
      .orderBy('start_time')
      .orderBy('id')
      .execute();
  }

  /** The event's own QR code text, "" when it has none. */
  async codeOf(eventId: number): Promise<string> {
    const row = await this.db
      .selectFrom('qr_codes')
      .select('code')
      .where('event_id', '=', eventId)
      .where(this.dialect.contains('code', 'EV'))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.code ?? '';
  }

  async insert(event: NewEvent): Promise<number> {
    const defaults = {
      description: '',
      early_access: 0,
      late_access: 0,
      location: '',
      logo_file: null,
      terms: '',
      confirmation_policy: '',
    };
    const { id } = await this.db
      .insertInto('events')
      .values({ ...defaults, ...event })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Changes what the desk edits of an event; false when there is no such event. */
  async update(
    eventId: number,
    change: Pick<EventRow, 'name' | 'description' | 'event_date' | 'start_time' | 'end_time' | 'location'>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('events')
      .set(change)
      .where('id', '=', eventId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * What still needs the event: the visits checked in to it, and the premises codes other than its own
   * that check pre-registered visitors in to it (deleting the event would delete those codes with it).
   */
  async uses(eventId: number): Promise<{ visits: number; premisesCodes: number }> {
    const [visits, codes] = await Promise.all([
      this.db
        .selectFrom('visits')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('event_id', '=', eventId)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('qr_codes')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('event_id', '=', eventId)
        .where((eb) => eb.not(this.dialect.contains('code', 'EV')))
        .executeTakeFirstOrThrow(),
    ]);
    return { visits: Number(visits.n), premisesCodes: Number(codes.n) };
  }

  /** Deletes the event with its own codes, form and registrations; false when there was none. */
  async delete(eventId: number): Promise<boolean> {
    const result = await this.db.deleteFrom('events').where('id', '=', eventId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
