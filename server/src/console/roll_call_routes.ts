import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import {
  countsOf,
  type RollCallEntryRow,
  type RollCallRow,
  type RollCallRepository,
} from '../data/roll_calls.js';
import { ApiError, notFound } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { consoleAnswers } from '../answers.js';
import { ok, type StaffAt } from './routes.js';
import type {
  RollCallPerson,
  RollCallSummary,
} from '../../../app/src/model/console/ConsoleRollCallRecords.js';
import type { RecordOf } from '../../../app/src/utils/json_reader.js';

const strict = { additionalProperties: false } as const;
const PremisesParams = Type.Object({ premisesId: IdParam });
const RollCallParams = Type.Object({ premisesId: IdParam, rollCallId: IdParam });
const PersonParams = Type.Object({ premisesId: IdParam, rollCallId: IdParam, visitId: IdParam });
const Empty = Type.Object({}, strict);
const MarkBody = Type.Object(
  { mark: Type.Union([Type.Literal('safe'), Type.Literal('missing'), Type.Literal('unmarked')]) },
  strict,
);

type Summary = RecordOf<typeof RollCallSummary.schema>;
/** A roll call as answered: its people as plain objects. */
type Detail = Summary & { people: RecordOf<typeof RollCallPerson.schema>[] };

/** How many closed roll calls the screen lists. */
const pastLimit = 50;
/** Ids beyond the database's integers name nothing. */
const maxId = 2 ** 31 - 1;

function summaryOf(row: RollCallRow, entries?: RollCallEntryRow[]): Summary {
  // A closed one answers the counts it closed with.
  const counts =
    row.closed_at === null
      ? countsOf(entries ?? [])
      : { accounted: row.accounted ?? 0, notFound: row.not_found ?? 0, unmarked: row.unmarked ?? 0 };
  return {
    id: row.id,
    startedAt: row.started_at,
    startedBy: row.started_by_name,
    closedAt: row.closed_at,
    closedBy: row.closed_by_name,
    total: counts.accounted + counts.notFound + counts.unmarked,
    ...counts,
  };
}

/** The console's roll calls: start one, mark the people it covers, close it with its counts kept. */
export const rollCallRoutes: FastifyPluginAsyncTypebox<RouteOptions & { staffAt: StaffAt }> = async (
  app,
  { context, staffAt },
) => {
  const rollCalls: RollCallRepository = context.repositories.rollCalls;

  const detail = async (row: RollCallRow): Promise<Detail> => {
    const entries = await rollCalls.entries(row);
    return {
      ...summaryOf(row, entries),
      people: entries.map((entry) => ({
        visitId: entry.id,
        name: entry.visitor_name,
        phone: entry.visitor_phone,
        host: entry.host_name ?? '',
        checkInAt: entry.checkin_at,
        checkOutAt: entry.checkout_at,
        mark: entry.mark ?? 'unmarked',
        markedBy: entry.marked_by_name,
        markedAt: entry.marked_at,
      })),
    };
  };

  /** The signed-in staff member and the roll call of the path, which must be the premises' own. */
  const rollCallOf = async (request: FastifyRequest, params: { premisesId: string; rollCallId: string }) => {
    const premisesId = Number(params.premisesId);
    const { account } = await staffAt(request, premisesId);
    const id = Number(params.rollCallId);
    const row = id <= maxId ? await rollCalls.byId(premisesId, id) : undefined;
    if (!row) throw notFound(`No roll call ${params.rollCallId} at this premises`);
    return { by: { id: account.id, name: account.name }, row };
  };

  app.get(
    '/premises/:premisesId/roll-calls',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.rollCalls } } },
    async (request) => {
      const premisesId = Number(request.params.premisesId);
      await staffAt(request, premisesId);
      const open = await rollCalls.open(premisesId);
      const past = await rollCalls.closed(premisesId, pastLimit);
      return ok({
        open: open ? await detail(open) : null,
        past: past.map((row) => summaryOf(row)),
      });
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls',
    { schema: { params: PremisesParams, body: Empty, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const premisesId = Number(request.params.premisesId);
      const { account } = await staffAt(request, premisesId);
      const started = await rollCalls.start(
        premisesId,
        { id: account.id, name: account.name },
        context.now().toISOString(),
      );
      return ok(await detail(started));
    },
  );

  app.get(
    '/premises/:premisesId/roll-calls/:rollCallId',
    { schema: { params: RollCallParams, response: { 200: consoleAnswers.rollCall } } },
    async (request) => ok(await detail((await rollCallOf(request, request.params)).row)),
  );

  app.post(
    '/premises/:premisesId/roll-calls/:rollCallId/people/:visitId/mark',
    { schema: { params: PersonParams, body: MarkBody, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { by, row } = await rollCallOf(request, request.params);
      const visitId = Number(request.params.visitId);
      const { mark } = request.body;
      const refused =
        visitId > maxId
          ? 'not-covered'
          : await rollCalls.mark(
              row,
              visitId,
              mark === 'unmarked' ? null : mark,
              by,
              context.now().toISOString(),
            );
      if (refused === 'closed') throw new ApiError(409, 'This roll call is closed');
      if (refused === 'not-covered') throw notFound(`Visit ${visitId} is not on this roll call`);
      return ok(await detail((await rollCalls.byId(row.premises_id, row.id))!));
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls/:rollCallId/close',
    { schema: { params: RollCallParams, body: Empty, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { by, row } = await rollCallOf(request, request.params);
      const closed = await rollCalls.close(row, by, context.now().toISOString());
      if (!closed) throw new ApiError(409, 'This roll call is closed already');
      return ok(await detail(closed));
    },
  );
};
