import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import type { OffsetSpan } from '../services/time.js';

/** A count of visits under a key: a local date, an hour, a kind. */
export interface CountRow {
  key: string;
  visits: number;
}

export interface HostCountRow {
  host_id: number | null;
  host_name: string | null;
  visits: number;
}

export interface MedianRow {
  key: string;
  visits: number;
  median_seconds: number;
}

// COUNT is a bigint on PostgreSQL, which its driver hands over as text.
const count = sql<number>`CAST(COUNT(*) AS INTEGER)`;

/**
 * The console's reports, counted by the database: nothing but the answer's rows leaves it. Local days
 * and hours come from offset spans (`offsetSpans`), so both databases see the server's local time the
 * way `services/time.ts` does, summer time included.
 */
export class ReportRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  /** The premises' visits checked in within the spans, joined to the span that holds each. */
  private inSpans(premisesId: number, spans: OffsetSpan[]) {
    const values = sql.join(spans.map((s) => sql`(${s.from}, ${s.to}, CAST(${s.offsetMinutes} AS INTEGER))`));
    return {
      with: sql`WITH spans(span_from, span_to, shift) AS (VALUES ${values})`,
      from: sql`spans s JOIN visits v ON v.premises_id = ${premisesId}
        AND v.checkin_at >= s.span_from AND v.checkin_at < s.span_to`,
    };
  }

  private async counted(premisesId: number, spans: OffsetSpan[], key: RawBuilder<unknown>) {
    const q = this.inSpans(premisesId, spans);
    const { rows } = await sql<CountRow>`${q.with}
      SELECT ${key} AS key, ${count} AS visits FROM ${q.from} GROUP BY 1 ORDER BY 1`.execute(this.db);
    return rows;
  }

  /** Visits per local date "yyyy-MM-dd"; dates without a visit are absent. */
  perDay(premisesId: number, spans: OffsetSpan[]): Promise<CountRow[]> {
    return this.counted(premisesId, spans, this.dialect.shiftedDate('v.checkin_at', 's.shift'));
  }

  /** Visits per local hour of the day, as text "0"–"23"; hours without a visit are absent. */
  async byHour(premisesId: number, spans: OffsetSpan[]): Promise<CountRow[]> {
    const rows = await this.counted(premisesId, spans, this.dialect.shiftedHour('v.checkin_at', 's.shift'));
    return rows.map((row) => ({ key: String(row.key), visits: row.visits }));
  }

  /** Visits per kind, the kinds given as the registration types each one covers. */
  async byKind(premisesId: number, range: { from: string; to: string }, kinds: Record<string, number[]>) {
    const cases = sql.join(
      Object.entries(kinds).map(
        ([kind, types]) => sql`WHEN v.registration_type IN (${sql.join(types)}) THEN ${kind}`,
      ),
      sql` `,
    );
    const { rows } = await sql<CountRow>`SELECT CASE ${cases} ELSE '' END AS key, ${count} AS visits
      FROM visits v WHERE v.premises_id = ${premisesId}
        AND v.checkin_at >= ${range.from} AND v.checkin_at < ${range.to}
      GROUP BY 1 ORDER BY 1`.execute(this.db);
    return rows;
  }

  /**
   * Visits per host (the appointment's employee, else the one chosen under "Invited by"), most first:
   * the host kept on each visit by the database (migration 018).
   */
  async byHost(premisesId: number, range: { from: string; to: string }): Promise<HostCountRow[]> {
    const { rows } =
      await sql<HostCountRow>`SELECT h.id AS host_id, h.name AS host_name, CAST(SUM(hosts.n) AS INTEGER) AS visits
      FROM (SELECT v.host_id, ${count} AS n FROM visits v WHERE v.premises_id = ${premisesId}
        AND v.checkin_at >= ${range.from} AND v.checkin_at < ${range.to} GROUP BY v.host_id) hosts
      LEFT JOIN employees h ON h.id = hosts.host_id
      GROUP BY h.id, h.name
      ORDER BY visits DESC, h.name`.execute(this.db);
    return rows;
  }

  /** The premises' closed visits checked in within the spans, with their stay in seconds. */
  private stays(premisesId: number, spans: OffsetSpan[]) {
    const q = this.inSpans(premisesId, spans);
    const day = this.dialect.shiftedDate('v.checkin_at', 's.shift');
    // The stay is kept on the visit by the database when it is checked out (migration 018).
    return sql`${q.with}, stays AS (SELECT ${day} AS key, v.stay_seconds AS stay FROM ${q.from}
      WHERE v.stay_seconds IS NOT NULL)`;
  }

  /**
   * Per local date of check-in, the closed visits and their median stay: the middle one, or the mean of
   * the two middle ones.
   */
  async medianStayPerDay(premisesId: number, spans: OffsetSpan[]): Promise<MedianRow[]> {
    const { rows } = await sql<MedianRow>`${this.stays(premisesId, spans)},
      ranked AS (SELECT key, stay,
        ROW_NUMBER() OVER (PARTITION BY key ORDER BY stay) AS n,
        COUNT(*) OVER (PARTITION BY key) AS total FROM stays)
      SELECT key, CAST(MAX(total) AS INTEGER) AS visits, CAST(round(AVG(stay)) AS INTEGER) AS median_seconds
      FROM ranked WHERE n IN ((total + 1) / 2, (total + 2) / 2)
      GROUP BY key ORDER BY key`.execute(this.db);
    return rows;
  }

  /** The median stay of the `closed` visits checked in within the spans; a window over all would sort twice. */
  async medianStay(premisesId: number, spans: OffsetSpan[], closed: number): Promise<number | null> {
    if (closed === 0) return null;
    const { rows } = await sql<{ median_seconds: number }>`${this.stays(premisesId, spans)}
      SELECT CAST(round(AVG(stay)) AS INTEGER) AS median_seconds FROM (
        SELECT stay FROM stays ORDER BY stay LIMIT ${2 - (closed % 2)} OFFSET ${Math.floor((closed - 1) / 2)}
      ) middle`.execute(this.db);
    return rows[0]?.median_seconds ?? null;
  }
}
