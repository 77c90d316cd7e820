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
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      all: db.prepare('SELECT * FROM notices ORDER BY created_at DESC, id DESC'),
      insert: db.prepare(
        'INSERT INTO notices (title, description, image_file, type, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertFeedback: db.prepare(
        'INSERT INTO feedback (visitor_id, feedback, email, phone, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      feedback: db.prepare('SELECT * FROM feedback ORDER BY id'),
    };
  }

  notices(): NoticeRow[] {
    return this.statements.all.all() as NoticeRow[];
  }

  insertNotice(
    title: string,
    description: string,
    imageFile: string | null,
    type: string,
    createdAt: string,
  ): number {
    return Number(this.statements.insert.run(title, description, imageFile, type, createdAt).lastInsertRowid);
  }

  insertFeedback(row: Omit<FeedbackRow, 'id'>): number {
    return Number(
      this.statements.insertFeedback.run(row.visitor_id, row.feedback, row.email, row.phone, row.created_at)
        .lastInsertRowid,
    );
  }

  feedback(): FeedbackRow[] {
    return this.statements.feedback.all() as FeedbackRow[];
  }
}
