/*
 * Builds the console's visit reports and answers them as JSON or as a CSV download. Both routes go
 * through build, which checks access to the premises, turns the local dates into a range of
 * instants, and picks the query for the report asked for. The rows come back keyed and are laid
 * over a fixed list of days, hours or kinds, so gaps show as zero; the host report instead lists
 * just the rows it gets. The CSV route then flattens the same bars into text cells.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ReportRepository } from '../data/reports.js';
import { consoleAnswers } from '../answers.js';
import { IdParam } from '../routes/schemas.js';
import { localDateRange, localDates, offsetSpans, parseLocalDate } from '../services/time.js';
import {
  reportNames,
  stayMinutes,
  type ConsoleReport,
  type ReportBar,
} from '@foyerzen/contract/model/console/ConsoleReportRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import { sendCsv } from './csv.js';
import { kindTypes, localRange, ok } from './shared.js';

type Bar = RecordOf<typeof ReportBar.schema>;
type Report = Omit<RecordOf<typeof ConsoleReport.schema>, 'bars'> & { bars: Bar[] };

const ReportParams = Type.Object({
  premisesId: IdParam,
  report: Type.Union(reportNames.map((name) => Type.Literal(name))),
});
const RangeQuery = Type.Object(
  { from: Type.String({ maxLength: 10 }), to: Type.Optional(Type.String({ maxLength: 10 })) },
  { additionalProperties: false },
);

const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
/**
 * The headings must stay in step with the cells the CSV route writes: two for the counting
 * reports, three for the stay.
 */
const csvColumns: Record<Report['report'], string[]> = {
  'per-day': ['Date', 'Visits'],
  'by-hour': ['Hour', 'Visits'],
  'by-kind': ['Kind', 'Visits'],
  'by-host': ['Host', 'Visits'],
  stay: ['Date', 'Visits checked out', 'Median stay (minutes)'],
};

const sum = (bars: Bar[]) => bars.reduce((total, bar) => total + bar.visits, 0);

/** The console's reports of a premises' visits over a range of local days, counted by the database. */
export const reportRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { premisesOf: (request: FastifyRequest, premisesId: string) => Promise<number> }
> = async (app, { context, premisesOf }) => {
  const reports = new ReportRepository(context.repositories.db, context.repositories.dialect);

  // Both routes call this, so the JSON and the CSV of one request shape are built by the same
  // steps. The premises check comes first, before the dates are looked at or a report query runs.
  const build = async (
    request: FastifyRequest,
    params: Static<typeof ReportParams>,
    query: Static<typeof RangeQuery>,
  ): Promise<Report> => {
    const premisesId = await premisesOf(request, params.premisesId);
    // Without "to" the report covers the single day "from", and the answer then repeats that date
    // in both fields.
    const { from, to = from } = query;
    const { start, end, range } = localRange(from, to);
    // The per-day and by-hour queries group by local time, so they take these offset spans where
    // the other queries take the plain range.
    const spans = offsetSpans(new Date(range.from), new Date(range.to));
    const days = localDates(start, end);
    // The total is the sum of the bars shown, not of the rows read. The extra fields are spread
    // last so that the stay report can replace the null median.
    const answer = (bars: Bar[], extra: Partial<Report> = {}): Report => ({
      report: params.report,
      from,
      to,
      visits: sum(bars),
      medianStaySeconds: null,
      bars,
      ...extra,
    });
    // The default of 0 also applies when undefined is passed, which is what a Map gives for a key
    // that had no rows.
    const bar = (key: string, label: string, visits = 0, medianStaySeconds: number | null = null) => ({
      key,
      label,
      visits,
      medianStaySeconds,
    });

    switch (params.report) {
      case 'per-day': {
        const counts = new Map((await reports.perDay(premisesId, spans)).map((r) => [r.key, r.visits]));
        // One bar for each day of the range, in order. With visits on the second of three days
        // alone, say 4, the bars read 0, 4, 0. The row keys must be spelled exactly like the days,
        // or the count falls back to 0.
        return answer(days.map((day) => bar(day, day, counts.get(day))));
      }
      case 'by-hour': {
        // Keys are the plain hour and labels the padded one: hour 7 is looked up as "7" and shown
        // as "07:00".
        const counts = new Map((await reports.byHour(premisesId, spans)).map((r) => [r.key, r.visits]));
        const hours = Array.from({ length: 24 }, (_, hour) => hour);
        return answer(hours.map((hour) => bar(String(hour), hourLabel(hour), counts.get(String(hour)))));
      }
      case 'by-kind': {
        const rows = await reports.byKind(premisesId, range, kindTypes);
        const counts = new Map(rows.map((r) => [r.key, r.visits]));
        return answer(Object.keys(kindTypes).map((kind) => bar(kind, kind, counts.get(kind))));
      }
      case 'by-host': {
        const rows = await reports.byHost(premisesId, range);
        // Visits without a host form a bar with an empty key. A host that has no row gets no bar,
        // unlike the days and hours above.
        return answer(
          rows.map((r) =>
            bar(r.host_id === null ? '' : String(r.host_id), r.host_name ?? 'No host', r.visits),
          ),
        );
      }
      default: {
        // the stay
        const perDay = await reports.medianStayPerDay(
          premisesId,
          days.map((day) => {
            // Each local day becomes its own range of instants, with the same date as start and
            // end. The day keeps its text as key so the medians can be matched to the bars below.
            const at = parseLocalDate(day)!;
            return { key: day, ...localDateRange(at, at) };
          }),
        );
        const medians = new Map(perDay.map((r) => [r.key, r]));
        const bars = days.map((day) =>
          bar(day, day, medians.get(day)?.visits, medians.get(day)?.median_seconds ?? null),
        );
        // The overall median needs its own query, because it cannot be worked out from the daily
        // ones: stays of 10 on one day and 20, 30 and 100 on the next have daily medians of 10 and
        // 30, whose middle is 20, while the four together give 25.
        const overall = await reports.medianStay(premisesId, range, sum(bars));
        return answer(bars, { medianStaySeconds: overall });
      }
    }
  };

  app.get(
    '/premises/:premisesId/reports/:report',
    { schema: { params: ReportParams, querystring: RangeQuery, response: { 200: consoleAnswers.report } } },
    async (request) => ok(await build(request, request.params, request.query)),
  );

  app.get(
    '/premises/:premisesId/reports/:report.csv',
    { schema: { params: ReportParams, querystring: RangeQuery }, config: { audited: true } },
    async (request, reply) => {
      const report = await build(request, request.params, request.query);
      const [heading, ...more] = csvColumns[report.report];
      // A day without a median leaves its cell empty instead of showing a stay of zero minutes.
      const rows = report.bars.map((b) =>
        report.report === 'stay'
          ? [b.label, String(b.visits), b.medianStaySeconds === null ? '' : stayMinutes(b.medianStaySeconds)]
          : [b.label, String(b.visits)],
      );
      // A single day still carries both dates, as in per-day-3-2024-05-01-to-2024-05-01.csv.
      const name = `${report.report}-${request.params.premisesId}-${report.from}-to-${report.to}.csv`;
      return sendCsv(reply, name, [heading, ...more], rows);
    },
  );
};
