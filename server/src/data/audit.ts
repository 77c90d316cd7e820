import type { Db } from './db.js';
import type { AuditEntryRow } from './schema.js';

export interface AuditFilter {
  /** ISO instants, from inclusive, to exclusive */
  from: string;
  to: string;
  username?: string;
  action?: string;
  premisesId?: number;
  limit: number;
}

/** The staff's audit trail: entries are added and read, never changed or removed here. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  async add(entry: Omit<AuditEntryRow, 'id'>): Promise<void> {
    await this.db.insertInto('audit_log').values(entry).execute();
  }

  /** Newest first. */
  list(filter: AuditFilter): Promise<AuditEntryRow[]> {
    let query = this.db
      .selectFrom('audit_log')
      .selectAll()
      .where('at', '>=', filter.from)
      .where('at', '<', filter.to);
    if (filter.username !== undefined) query = query.where('username', '=', filter.username);
    if (filter.action !== undefined) query = query.where('action', '=', filter.action);
    if (filter.premisesId !== undefined) query = query.where('premises_id', '=', filter.premisesId);
    return query.orderBy('at', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
  }

  /** The user names that appear in the log, for the console's filter. */
  async usernames(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('audit_log')
      .select('username')
      .distinct()
      .orderBy('username')
      .execute();
    return rows.map((row) => row.username);
  }
}
