import { sql } from 'kysely';
import { appointmentStatus } from './appointments.js';
import type { Db } from './db.js';
import { arrivalNoticeType } from './hostNotifications.js';
import { alertNoticeType } from './roll_calls.js';
import type { NoticeAudience } from './schema.js';

/** A visitor as the desk names one: by name and mobile. */
const visitorColumns = [
  'vi.id as visitor_id',
  'vi.name as visitor_name',
  'vi.phone as visitor_phone',
] as const;

/**
 * What the desk arranges for people at its premises: restrictions, events and who is registered for
 * them, appointments, and the notices it sends.
 */
export class ConsolePeopleRepository {
  constructor(private readonly db: Db) {}

  restrictions(premisesId: number) {
    return this.db
      .selectFrom('restrictions as r')
      .innerJoin('visitors as vi', 'vi.id', 'r.visitor_id')
      .select([...visitorColumns, 'r.reason', 'r.created_at'])
      .where('r.premises_id', '=', premisesId)
      .orderBy('r.created_at', 'desc')
      .orderBy('vi.id')
      .execute();
  }

  /** False when the visitor was not restricted there. */
  async lift(premisesId: number, visitorId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('restrictions')
      .where('premises_id', '=', premisesId)
      .where('visitor_id', '=', visitorId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  /** The premises' events, newest date first, each with how many visitors are registered. */
  events(premisesId: number) {
    const registered = this.db
      .selectFrom('event_visitors as ev')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql<boolean>`ev.event_id = e.id`);
    return this.db
      .selectFrom('events as e')
      .select([
        'e.id',
        'e.name',
        'e.description',
        'e.event_date',
        'e.start_time',
        'e.end_time',
        'e.location',
        registered.as('visitor_count'),
      ])
      .where('e.premises_id', '=', premisesId)
      .orderBy('e.event_date', 'desc')
      .orderBy('e.start_time')
      .orderBy('e.id')
      .execute();
  }

  eventVisitors(eventId: number) {
    return this.db
      .selectFrom('event_visitors as ev')
      .innerJoin('visitors as vi', 'vi.id', 'ev.visitor_id')
      .select([...visitorColumns, 'ev.created_at'])
      .where('ev.event_id', '=', eventId)
      .orderBy('vi.name')
      .orderBy('vi.id')
      .execute();
  }

  /** False when the visitor was registered already. */
  async register(eventId: number, visitorId: number, at: string): Promise<boolean> {
    const result = await this.db
      .insertInto('event_visitors')
      .values({ event_id: eventId, visitor_id: visitorId, created_at: at })
      .onConflict((conflict) => conflict.columns(['event_id', 'visitor_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  async unregister(eventId: number, visitorId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('event_visitors')
      .where('event_id', '=', eventId)
      .where('visitor_id', '=', visitorId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  /** The event of the premises on the given local date that the visitor is registered for, earliest first. */
  async registeredEvent(visitorId: number, premisesId: number, date: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('event_visitors as ev')
      .innerJoin('events as e', 'e.id', 'ev.event_id')
      .select('e.id')
      .where('ev.visitor_id', '=', visitorId)
      .where('e.premises_id', '=', premisesId)
      .where('e.event_date', '=', date)
      .orderBy('e.start_time')
      .orderBy('e.id')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /** The premises' appointments from the given instant on (all when none), soonest first. */
  appointments(premisesId: number, from?: string) {
    let query = this.db
      .selectFrom('appointments as a')
      .innerJoin('visitors as vi', 'vi.id', 'a.visitor_id')
      .innerJoin('employees as em', 'em.id', 'a.employee_id')
      .select([
        'a.id',
        ...visitorColumns,
        'em.id as employee_id',
        'em.name as employee_name',
        'a.starts_at',
        'a.ends_at',
        'a.status',
        'a.description',
      ])
      .where('a.premises_id', '=', premisesId);
    if (from !== undefined) query = query.where('a.ends_at', '>=', from);
    return query.orderBy('a.starts_at').orderBy('a.id').execute();
  }

  employee(premisesId: number, employeeId: number) {
    return this.db
      .selectFrom('employees')
      .select(['id', 'name', 'visitor_id'])
      .where('id', '=', employeeId)
      .where('premises_id', '=', premisesId)
      .executeTakeFirst();
  }

  /** Books a pending appointment: the employee approves or rejects it in the app. */
  async book(row: {
    premisesId: number;
    employeeId: number;
    visitorId: number;
    startsAt: string;
    endsAt: string;
    description: string;
    at: string;
  }): Promise<number> {
    const { id } = await this.db
      .insertInto('appointments')
      .values({
        premises_id: row.premisesId,
        employee_id: row.employeeId,
        visitor_id: row.visitorId,
        starts_at: row.startsAt,
        ends_at: row.endsAt,
        status: appointmentStatus.pending,
        description: row.description,
        created_at: row.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * A notice for one visitor, or for everyone who has visited the premises so far. Run it in a
   * transaction: the notice must never be seen without its audience, which would make it public.
   */
  async sendNotice(notice: {
    premisesId: number;
    title: string;
    description: string;
    audience: NoticeAudience;
    visitorId?: number;
    at: string;
  }): Promise<{ id: number; recipients: number }> {
    const { id } = await this.db
      .insertInto('notices')
      .values({
        title: notice.title,
        description: notice.description,
        image_file: null,
        type: 'premises',
        created_at: notice.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('notice_audiences')
      .values({ notice_id: id, premises_id: notice.premisesId, audience: notice.audience })
      .execute();
    const result =
      notice.audience === 'one'
        ? await this.db
            .insertInto('notice_recipients')
            .values({ notice_id: id, visitor_id: notice.visitorId! })
            .executeTakeFirst()
        : await this.db
            .insertInto('notice_recipients')
            .columns(['notice_id', 'visitor_id'])
            .expression(
              this.db
                .selectFrom('visits')
                .select([sql<number>`CAST(${id} AS INTEGER)`.as('notice_id'), 'visitor_id'])
                .where('premises_id', '=', notice.premisesId)
                .distinct(),
            )
            .executeTakeFirst();
    return { id, recipients: Number(result.numInsertedOrUpdatedRows ?? 0n) };
  }

  /** The notices the premises has sent, newest first, with whom they reached. */
  sentNotices(premisesId: number) {
    const recipients = this.db
      .selectFrom('notice_recipients as nr')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(sql<boolean>`nr.notice_id = n.id`);
    // The single recipient's name, for a notice sent to one visitor.
    const one = this.db
      .selectFrom('notice_recipients as nr')
      .innerJoin('visitors as vi', 'vi.id', 'nr.visitor_id')
      .select('vi.name')
      .where(sql<boolean>`nr.notice_id = n.id`)
      .limit(1);
    return this.db
      .selectFrom('notices as n')
      .innerJoin('notice_audiences as na', 'na.notice_id', 'n.id')
      .select([
        'n.id',
        'n.title',
        'n.description',
        'n.created_at',
        'na.audience',
        recipients.as('recipient_count'),
        one.as('recipient_name'),
      ])
      .where('na.premises_id', '=', premisesId)
      .where('n.type', 'not in', [arrivalNoticeType, alertNoticeType])
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .execute();
  }
}
