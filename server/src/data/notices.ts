import type { Db } from './db.js';
import type { FeedbackRow, NoticeRow } from './schema.js';

/**
 * Writes a notice meant for one visitor alone. Run it in a transaction: the notice must never be seen
 * without its audience, which would make it public.
 */
export async function insertOwnNotice(
  db: Db,
  notice: {
    premisesId: number;
    visitorId: number;
    title: string;
    description: string;
    type: string;
    at: string;
  },
): Promise<number> {
  const { id } = await db
    .insertInto('notices')
    .values({
      title: notice.title,
      description: notice.description,
      image_file: null,
      type: notice.type,
      created_at: notice.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('notice_audiences')
    .values({ notice_id: id, premises_id: notice.premisesId, audience: 'one' })
    .execute();
  await db.insertInto('notice_recipients').values({ notice_id: id, visitor_id: notice.visitorId }).execute();
  return id;
}

/** Notices published to all visitors or sent to some, and the feedback visitors send back. */
export class NoticeRepository {
  constructor(private readonly db: Db) {}

  /**
   * Newest first: the public notices, and those a premises sent to the given visitor. Exposed for the
   * test that reads its plan.
   */
  noticesQuery(visitorId?: number) {
    // A notice without a notice_audiences row is public; any other needs a recipient row for the
    // visitor. Notice 5 with an audience row and a recipient row for visitor 7 is listed for 7,
    // but not for 8 or when visitorId is undefined. Using exists instead of joins keeps one row
    // per notice.
    return this.db
      .selectFrom('notices as n')
      .selectAll('n')
      .where((eb) =>
        eb.or([
          eb.not(
            eb.exists(
              eb
                .selectFrom('notice_audiences as a')
                .select('a.notice_id')
                .whereRef('a.notice_id', '=', 'n.id'),
            ),
          ),
          ...(visitorId === undefined
            ? []
            : [
                eb.exists(
                  eb
                    .selectFrom('notice_recipients as r')
                    .select('r.notice_id')
                    .whereRef('r.notice_id', '=', 'n.id')
                    .where('r.visitor_id', '=', visitorId),
                ),
              ]),
        ]),
      )
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc');
  }

  notices(visitorId?: number): Promise<NoticeRow[]> {
    return this.noticesQuery(visitorId).execute();
  }

  async insertNotice(
    title: string,
    description: string,
    imageFile: string | null,
    type: string,
    createdAt: string,
  ): Promise<number> {
    const { id } = await this.db
      .insertInto('notices')
      .values({ title, description, image_file: imageFile, type, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async insertFeedback(row: Omit<FeedbackRow, 'id'>): Promise<number> {
    const { id } = await this.db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  /**
   * Ordered by id ascending, the reverse of the notices list.
   */
  feedback(): Promise<FeedbackRow[]> {
    return this.db.selectFrom('feedback').selectAll().orderBy('id').execute();
  }
}
