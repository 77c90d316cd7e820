import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ReportRepository } from '../data/reports.js';
import { consoleAnswers } from '../answers.js';
import { IdParam } from '../routes/schemas.js';
import { localDates, offsetSpans } from '../services/time.js';
import {
  reportNames,
  type ConsoleReport,
  type ReportBar,
} from '../../../app/src/model/console/ConsoleReportRecords.js';
import type { RecordOf } from '../../../app/src/utils/json_reader.js';
import { kindTypes, localRange, ok } from './routes.js';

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
const sum = (bars: Bar[]) => bars.reduce((total, bar) => total + bar.visits, 0);

/** The console's reports of a premises' visits over a range of local days, counted by the database. */
export const reportRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { premisesOf: (request: FastifyRequest, premisesId: string) => Promise<number> }
> = async (app, { context, premisesOf }) => {
  const reports = new ReportRepository(context.repositories.db, context.repositories.dialect);

  app.get(
    '/premises/:premisesId/reports/:report',
    { schema: { params: ReportParams, querystring: RangeQuery, response: { 200: consoleAnswers.report } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const { from, to = from } = request.query;
      const { start, end, range } = localRange(from, to);
      const spans = offsetSpans(new Date(range.from), new Date(range.to));
      const days = localDates(start, end);
      const answer = (bars: Bar[], extra: Partial<Report> = {}): Report => ({
        report: request.params.report,
        from,
        to,
        visits: sum(bars),
        medianStaySeconds: null,
        bars,
        ...extra,
      });
      const bar = (key: string, label: string, visits = 0, medianStaySeconds: number | null = null) => ({
        key,
        label,
        visits,
        medianStaySeconds,
      });

      switch (request.params.report) {
        case 'per-day': {
          const counts = new Map((await reports.perDay(premisesId, spans)).map((r) => [r.key, r.visits]));
          return ok(answer(days.map((day) => bar(day, day, counts.get(day)))));
        }
        case 'by-hour': {
          const counts = new Map((await reports.byHour(premisesId, spans)).map((r) => [r.key, r.visits]));
          const hours = Array.from({ length: 24 }, (_, hour) => hour);
          return ok(
            answer(hours.map((hour) => bar(String(hour), hourLabel(hour), counts.get(String(hour))))),
          );
        }
        case 'by-kind': {
          const rows = await reports.byKind(premisesId, range, kindTypes);
          const counts = new Map(rows.map((r) => [r.key, r.visits]));
          return ok(answer(Object.keys(kindTypes).map((kind) => bar(kind, kind, counts.get(kind)))));
        }
        case 'by-host': {
          const rows = await reports.byHost(premisesId, range);
          return ok(
            answer(
              rows.map((r) =>
                bar(r.host_id === null ? '' : String(r.host_id), r.host_name ?? 'No host', r.visits),
              ),
            ),
          );
        }
        case 'stay': {
          const [perDay, [overall]] = await Promise.all([
            reports.medianStay(premisesId, spans, true),
            reports.medianStay(premisesId, spans, false),
          ]);
          const medians = new Map(perDay.map((r) => [r.key, r]));
          const bars = days.map((day) =>
            bar(day, day, medians.get(day)?.visits, medians.get(day)?.median_seconds ?? null),
          );
          return ok(answer(bars, { medianStaySeconds: overall?.median_seconds ?? null }));
        }
      }
    },
  );
};
