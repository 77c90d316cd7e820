/*
 * Serves the audit log to administrators in three reads: a JSON list, the choices for its filters
 * and a CSV download. Each handler awaits `administrator` first, so a refused caller causes no
 * query of the log. List and download share `entries`, which checks the days, queries the
 * repository and reshapes the rows; they differ only in row limit and output. The download is
 * itself recorded in the log, the other two reads are not.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AuditEntry, AuditFilters } from '@foyerzen/contract/model/console/ConsoleAuditRecords';
import type { Plain } from '@foyerzen/contract/model/console/ConsoleSetupRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import { consoleAnswers } from '../answers.js';
import type { RouteOptions } from '../context.js';
import { badRequest } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { localDateRange, parseLocalDate } from '../services/time.js';
import { auditActions } from './audit.js';
import { checkAdministrator, type ConsoleAuth } from './auth.js';
import { sendCsv } from './csv.js';
import { ok } from './shared.js';
import type { AuditEntryRow } from '../data/schema.js';

/**
 * The schema only bounds the length of the days; whether they are real dates, and in order, is
 * checked in `entries`.
 */
const AuditQuery = Type.Object(
  {
    from: Type.String({ maxLength: 10 }),
    to: Type.Optional(Type.String({ maxLength: 10 })),
    username: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    action: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    premisesId: Type.Optional(IdParam),
  },
  { additionalProperties: false },
);

/** What one screen of the log shows at most; the export takes up to its own limit. */
const listLimit = 500;
/**
 * `entries` returns an array, so up to this many rows are in memory before the CSV stream starts.
 */
const exportLimit = 100_000;

/**
 * `detail` is stored as JSON text and parsed here, so one row with malformed text would fail the
 * whole request.
 */
const entryRecord = (row: AuditEntryRow): RecordOf<typeof AuditEntry.schema> => ({
  id: row.id,
  at: row.at,
  username: row.username,
  premisesId: row.premises_id,
  address: row.address,
  action: row.action,
  status: row.status,
  detail: JSON.parse(row.detail) as unknown,
});

/** The audit log for administrators: read it filtered by person, kind and days, and export it. */
export const auditRoutes: FastifyPluginAsyncTypebox<RouteOptions & { auth: ConsoleAuth }> = async (
  app,
  { context, auth },
) => {
  const { audit } = context.repositories;

  // Answers 401 without a live session and 403 for an account whose role is not admin.
  const administrator = async (request: FastifyRequest) =>
    checkAdministrator(await auth.require(request), 'reads the audit log');

  const entries = async (query: Static<typeof AuditQuery>, limit: number) => {
    const start = parseLocalDate(query.from);
    // Without `to` the range is the single day `from`.
    const end = parseLocalDate(query.to ?? query.from);
    if (!start || !end) throw badRequest('"from" and "to" must be dates as yyyy-MM-dd');
    if (end < start) throw badRequest('"to" must not be before "from"');
    // An absent premises stays undefined, meaning no such filter, because `Number(undefined)`
    // would be NaN.
    const rows = await audit.list({
      ...localDateRange(start, end),
      username: query.username,
      action: query.action,
      premisesId: query.premisesId === undefined ? undefined : Number(query.premisesId),
      limit,
    });
    return rows.map(entryRecord);
  };

  app.get(
    '/audit',
    { schema: { querystring: AuditQuery, response: { 200: consoleAnswers.audit } } },
    async (request) => {
      await administrator(request);
      return ok(await entries(request.query, listLimit));
    },
  );

  app.get(
    '/audit/filters',
    { schema: { response: { 200: consoleAnswers.auditFilters } } },
    async (request) => {
      await administrator(request);
      const choices = (values: string[]) => values.map((value) => ({ value }));
      const filters: Plain<RecordOf<typeof AuditFilters.schema>> = {
        actions: choices(auditActions()),
        usernames: choices(await audit.usernames()),
      };
      return ok(filters);
    },
  );

  // `audited: true` is what gets this GET recorded: the audit hook skips reads without it. The
  // entry also keeps the query, so it shows which filter was exported.
  app.get(
    '/audit.csv',
    { schema: { querystring: AuditQuery }, config: { audited: true } },
    async (request, reply) => {
      await administrator(request);
      const rows = await entries(request.query, exportLimit);
      // One day puts a single date in the file name; a longer range joins both with `-to-`.
      const { from, to = from } = request.query;
      return sendCsv(
        reply,
        `audit-${from}${to === from ? '' : `-to-${to}`}.csv`,
        ['When', 'User', 'Premises', 'Address', 'Action', 'Status', 'Detail'],
        rows.map((entry) => [
          entry.at,
          entry.username,
          entry.premisesId === null ? '' : String(entry.premisesId),
          entry.address,
          entry.action,
          String(entry.status),
          JSON.stringify(entry.detail),
        ]),
      );
    },
  );
};
