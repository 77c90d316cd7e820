import type { Db } from './db.js';

export interface NoticeRow {
  id: number;
  title: string;
  description: string;
  image_file: string | null;
  type: string;
  created_at: string;
}

export interface FeedbackRow {
  id: number;
  visitor_id: number | null;
  feedback: string;
  email: string;
  phone: string;
  created_at: string;
}

/** Notices published to all visitors, and the feedback visitors send back. */
export class NoticeRepository {
  constructor(private readonly db: Db) {}

  /** Newest first; exposed for the test that reads its plan. */
  noticesQuery() {
    return this.db.selectFrom('notices').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  }

  notices(): Promise<NoticeRow[]> {
    return this.noticesQuery().execute();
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

  feedback(): Promise<FeedbackRow[]> {
    return this.db.selectFrom('feedback').selectAll().orderBy('id').execute();
  }
}
