import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';

/** A stretch of time [from, to) over which the server's time zone keeps one offset from UTC. */
export interface OffsetSpan {
  from: string;
  to: string;
  /** Minutes to add to UTC for local time. */
  offsetMinutes: number;
}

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

/** A local date "yyyy-MM-dd" and the check-in times [from, to) it spans. */
export interface LocalDay {
  key: string;
  from: string;
  to: string;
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

  /**
   * Per local date of check-in, the closed visits and their median stay: the middle one, or the mean of
   * the two middle ones. Each day is a range of check-in times, so no visit's local date is worked out.
   * A day's middle stays are read by `ORDER BY … LIMIT … OFFSET` once its count is known: a sort that
   * keeps no more than the day's first half, where numbering every stay through a window cost SQLite
   * most of the report. PostgreSQL takes the count as the limit within the statement; SQLite's limit
   * cannot name a column, so it counts first and is given each day's limit, in a text that depends only
   * on the number of days (prepared once for each length of range).
   */
  async medianStayPerDay(premisesId: number, days: LocalDay[]): Promise<MedianRow[]> {
    if (days.length === 0) return [];
    const values = sql.join(days.map((d) => sql`(${d.key}, ${d.from}, ${d.to})`));
    const counted = sql`WITH days(key, day_from, day_to) AS (VALUES ${values})
      SELECT d.key, d.day_from, d.day_to, (SELECT ${count} FROM visits v
        WHERE ${this.closedIn(premisesId, sql`d.day_from`, sql`d.day_to`)}) AS visits
      FROM days d`;
    const middle = (
      from: unknown,
      to: unknown,
      n: unknown,
    ) => sql`(SELECT CAST(round(AVG(stay)) AS INTEGER) FROM (
        SELECT v.stay_seconds AS stay FROM visits v WHERE ${this.closedIn(premisesId, from, to)}
        ORDER BY v.stay_seconds LIMIT ${n}) middle)`;
    if (this.dialect.name === 'postgres') {
      // OFFSET 0 keeps the counts a subquery of their own, counted once a day rather than at each use.
      const { rows } = await sql<MedianRow>`SELECT d.key, d.visits,
          ${middle(sql`d.day_from`, sql`d.day_to`, sql`2 - d.visits % 2 OFFSET (d.visits - 1) / 2`)} AS median_seconds
        FROM (${counted} OFFSET 0) d WHERE d.visits > 0 ORDER BY d.key`.execute(this.db);
      return rows;
    }
    const { rows: counts } = await sql<CountRow>`${counted}`.execute(this.db);
    if (counts.every((row) => row.visits === 0)) return [];
    const closed = new Map(counts.map((row) => [row.key, row.visits]));
    const medians = sql.join(
      days.map((d) => {
        const n = closed.get(d.key) ?? 0;
        const limit = sql`${n === 0 ? 0 : 2 - (n % 2)} OFFSET ${Math.max(0, Math.floor((n - 1) / 2))}`;
        return sql`(${d.key}, CAST(${n} AS INTEGER), ${middle(d.from, d.to, limit)})`;
      }),
    );
    const { rows } = await sql<MedianRow>`WITH medians(key, visits, median_seconds) AS (VALUES ${medians})
      SELECT key, visits, median_seconds FROM medians WHERE visits > 0 ORDER BY key`.execute(this.db);
    return rows;
  }

  /**
   * The premises' closed visits checked in within [from, to). Closed by the check-out, not the stay, so
   * the partial index by stay cannot serve it: walking a whole premises' stays for each day is what
   * PostgreSQL sometimes chose.
   */
  private closedIn(premisesId: number, from: unknown, to: unknown) {
    return sql`v.premises_id = ${premisesId} AND v.checkin_at >= ${from} AND v.checkin_at < ${to}
      AND v.checkout_at IS NOT NULL`;
  }

  /**
   * The median stay of the `closed` visits checked in within the range: the index by stay is walked in
   * order to the middle, with no sort.
   */
  async medianStay(
    premisesId: number,
    range: { from: string; to: string },
    closed: number,
  ): Promise<number | null> {
    if (closed === 0) return null;
    const { rows } = await sql<{ median_seconds: number }>`
      SELECT CAST(round(AVG(stay)) AS INTEGER) AS median_seconds FROM (
        SELECT v.stay_seconds AS stay FROM visits v
        WHERE v.premises_id = ${premisesId} AND v.stay_seconds IS NOT NULL
          AND v.checkin_at >= ${range.from} AND v.checkin_at < ${range.to}
        ORDER BY v.stay_seconds LIMIT ${2 - (closed % 2)} OFFSET ${Math.floor((closed - 1) / 2)}
      ) middle`.execute(this.db);
    return rows[0]?.median_seconds ?? null;
  }
}
