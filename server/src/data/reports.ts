import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';

/** A count of visits under a key: a local date, an hour, a kind. */
/** A stretch of time [from, to) over which the server's time zone keeps one offset from UTC. */
export interface OffsetSpan {
  from: string;
  to: string;
  /** Minutes to add to UTC for local time. */
  offsetMinutes: number;
}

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
   * the two middle ones. Each day is a range of check-in times, so a day's stays are read from the
   * index in time order and sorted apart from the others', and no visit's local date is worked out.
   */
  async medianStayPerDay(premisesId: number, days: LocalDay[]): Promise<MedianRow[]> {
    if (days.length === 0) return [];
    const values = sql.join(days.map((d) => sql`(${d.key}, ${d.from}, ${d.to})`));
    const { rows } = await sql<MedianRow>`WITH days(key, day_from, day_to) AS (VALUES ${values})
      SELECT key, visits, median_seconds FROM (SELECT d.key,
        (SELECT ${count} FROM visits v WHERE ${this.closedIn(premisesId)}) AS visits,
        (SELECT CAST(round(AVG(stay)) AS INTEGER) FROM (
          SELECT v.stay_seconds AS stay, ROW_NUMBER() OVER (ORDER BY v.stay_seconds) AS n,
            COUNT(*) OVER () AS total
          FROM visits v WHERE ${this.closedIn(premisesId)}) ranked
          WHERE n IN ((total + 1) / 2, (total + 2) / 2)) AS median_seconds
        FROM days d) medians
      WHERE visits > 0 ORDER BY key`.execute(this.db);
    return rows;
  }

  /**
   * The premises' closed visits checked in on the day `d`. Closed by the check-out, not the stay, so the
   * partial index by stay cannot serve it: walking a whole premises' stays for each day is what
   * PostgreSQL sometimes chose.
   */
  private closedIn(premisesId: number) {
    return sql`v.premises_id = ${premisesId} AND v.checkin_at >= d.day_from AND v.checkin_at < d.day_to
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
