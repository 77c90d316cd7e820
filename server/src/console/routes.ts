import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { cursorOf, type ConsoleVisitRow, type VisitCursor } from '../data/console.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { qrDataUrl } from '../services/qr.js';
import { serverTimeZone } from '../services/time.js';
import { auditConsoleCalls } from './audit.js';
import { auditRoutes } from './audit_routes.js';
import { privacyRoutes } from './privacy_routes.js';
import { checkOrigin, checkPremises, ConsoleAuth, type SignInLimits } from './auth.js';
import { download } from './csv.js';
import { visitsExport } from './exports.js';
import { ChangeWatcher, StreamSessions } from './live.js';
import { kioskRoutes, type KioskLimits } from './kiosk_routes.js';
import { peopleRoutes } from './people_routes.js';
import { rollCallRoutes } from './roll_call_routes.js';
import { webhookRoutes } from './webhook_routes.js';
import { reportRoutes } from './report_routes.js';
import { setupRoutes } from './setup_routes.js';
import { staffRoutes } from './staff_routes.js';
import {
  kindTypes,
  localRange,
  ok,
  PageLimit,
  pageOfRows,
  pageSize,
  premisesAddress,
  visitRecord,
  type StaffAt,
} from './shared.js';
import { isEventCode } from '../services/check_in.js';
import { IdParam } from '../routes/schemas.js';
import { consoleAnswers } from '../answers.js';
import type { StaffAccount } from '@foyerzen/contract/model/console/ConsoleRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import type { StaffAccountRow } from '../data/schema.js';

export const consoleApiPrefix = '/console/api';

/**
 * Copies four named fields instead of spreading the row, so a column added to the account table
 * does not reach the browser unless it is listed here.
 */
const accountRecord = (account: StaffAccountRow): RecordOf<typeof StaffAccount.schema> => ({
  username: account.username,
  name: account.name,
  role: account.role,
  premisesId: account.premises_id,
});

const PremisesParams = Type.Object({ premisesId: IdParam });
const VisitParams = Type.Object({ premisesId: IdParam, visitId: IdParam });
const VisitQuery = Type.Object(
  {
    from: Type.String({ maxLength: 10 }),
    to: Type.Optional(Type.String({ maxLength: 10 })),
    kind: Type.Optional(
      Type.Union([Type.Literal('normal'), Type.Literal('event'), Type.Literal('appointment')]),
    ),
    host: Type.Optional(IdParam),
    /** part of the visitor's name or mobile */
    q: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

/** A page of a long list: where the last one ended, and how many to give (1 to 500). */
const PageQuery = {
  after: Type.Optional(Type.String({ maxLength: 80 })),
  limit: PageLimit,
};
const VisitPageQuery = Type.Object(
  { ...VisitQuery.properties, ...PageQuery },
  { additionalProperties: false },
);
const jsonType = 'application/json; charset=utf-8';

// The cursor a page hands out: its last visit's check-in and id, opaque to the console.
const cursorText = (cursor: VisitCursor) => Buffer.from(`${cursor.at}|${cursor.id}`).toString('base64url');
function cursorFrom(text: string | undefined): VisitCursor | undefined {
  if (text === undefined) return undefined;
  const [at, id, ...rest] = Buffer.from(text, 'base64url').toString().split('|');
  if (rest.length || !/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(at) || !/^[1-9]\d{0,15}$/.test(id ?? ''))
    throw badRequest('"after" is not a page of this list');
  return { at, id: Number(id) };
}

/** A page's answer: the visits, how many the whole list holds, and where the page ended. */
async function pageOf(
  limit: number,
  rows: (count: number) => Promise<ConsoleVisitRow[]>,
  total: Promise<number>,
) {
  const page = await pageOfRows(limit, rows, (last) => cursorText(cursorOf(last)));
  return ok({ visits: page.rows.map(visitRecord), total: await total, next: page.next });
}

/**
 * A whole list in the usual `{ success, data }` answer, written a page at a time as the pages are read,
 * so that neither reading nor serializing a long one holds the event loop.
 */
function listAnswer(chunks: AsyncIterable<ConsoleVisitRow[]>): Readable {
  async function* text() {
    let first = true;
    yield '{"success":true,"data":[';
    for await (const rows of chunks) {
      const records = rows.map((row) => JSON.stringify(visitRecord(row))).join(',');
      yield first ? records : `,${records}`;
      first = false;
    }
    yield ']}';
  }
  return Readable.from(text(), { objectMode: false });
}

/** The reception console's API: sign-in, who is inside, visits, the QR poster. */
export const consoleRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { signInLimits?: SignInLimits; kioskLimits?: KioskLimits }
> = async (app, { context, signInLimits, kioskLimits }) => {
  const repository = context.repositories.console;
  const auth = new ConsoleAuth(context.repositories, context.now, signInLimits);
  const watcher = new ChangeWatcher(context.changes);
  const streams = new StreamSessions(
    (tokenHashes) => repository.liveDigests(tokenHashes, context.now().getTime()),
    1000,
    (error) => app.log.error({ err: error }, 'stream session check failed'),
  );
  // Before the server waits for its connections to end: an open stream would hold it up.
  app.addHook('preClose', async () => {
    streams.endAll();
    watcher.stop();
  });

  auditConsoleCalls(app, context, consoleApiPrefix, (request) => auth.current(request));

  // Every call that changes something must come from the console's own pages.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') checkOrigin(request);
  });

  /** The premises of the path, once the account may work there. */
  const premisesFor = async (account: StaffAccountRow, premisesIdText: string) => {
    const premisesId = Number(premisesIdText);
    checkPremises(account, premisesId);
    const premises = await context.repositories.premises.byId(premisesId);
    if (!premises) throw notFound(`No premises with id ${premisesId}`);
    return premises;
  };

  const staffAt: StaffAt = async (request, premisesIdText) => {
    const account = await auth.require(request);
    return { account, premises: await premisesFor(account, premisesIdText) };
  };

  /** The premises id of the path, once the signed-in account may work there. */
  const premisesOf = async (request: FastifyRequest, premisesIdText: string) =>
    (await staffAt(request, premisesIdText)).premises.id;

  await app.register(peopleRoutes, { context, auth, premisesOf });
  await app.register(staffRoutes, { context, auth, streams });
  await app.register(auditRoutes, { context, auth });
  await app.register(privacyRoutes, { context, auth, staffAt });
  await app.register(kioskRoutes, { context, auth, staffAt, kioskLimits });
  await app.register(reportRoutes, { context, premisesOf });

  app.post(
    '/sign-in',
    {
      schema: {
        body: Type.Object(
          {
            username: Type.String({ minLength: 1, maxLength: 100 }),
            password: Type.String({ minLength: 1, maxLength: 200 }),
          },
          { additionalProperties: false },
        ),
        response: { 200: consoleAnswers.account },
      },
    },
    async (request, reply) => {
      const account = await auth.signIn(request, reply, request.body.username.trim(), request.body.password);
      return ok(accountRecord(account));
    },
  );

  app.post('/sign-out', async (request, reply) => {
    const tokenHash = await auth.signOut(request, reply);
    if (tokenHash) streams.end({ tokenHash });
    return ok(null);
  });

  app.get('/me', { schema: { response: { 200: consoleAnswers.account } } }, async (request) => {
    const account = await auth.require(request);
    const premises = await repository.premisesList(account.premises_id);
    const timeZone = serverTimeZone();
    return ok({ ...accountRecord(account), premises: premises.map((p) => ({ ...p, timeZone })) });
  });

  app.get(
    '/premises/:premisesId/inside',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.visits } } },
    async (request, reply) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      return reply.type(jsonType).send(listAnswer(repository.insideChunks(premisesId)));
    },
  );

  app.get(
    '/premises/:premisesId/inside/page',
    {
      schema: {
        params: PremisesParams,
        querystring: Type.Object(
          { ...PageQuery, q: Type.Optional(Type.String({ maxLength: 100 })) },
          { additionalProperties: false },
        ),
        response: { 200: consoleAnswers.visitPage },
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const after = cursorFrom(request.query.after);
      // A name or a mobile, as the visits' search takes it; `total` then counts the matches.
      const search = request.query.q?.trim() || undefined;
      return pageOf(
        pageSize(request.query.limit),
        (count) => repository.insidePage(premisesId, after, count, search),
        repository.countInside(premisesId, search),
      );
    },
  );

  app.get(
    '/premises/:premisesId/employees',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.employees } } },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      return ok(await repository.employees(premisesId));
    },
  );

  // Server-sent events: "change" whenever a visit of the premises opens or closes or its roll call
  // changes, on any process. The stream lives only as long as the session it was opened with.
  app.get('/premises/:premisesId/live', { schema: { params: PremisesParams } }, async (request, reply) => {
    // One look-up of the session: the stream keeps its token to end with it.
    const { account, tokenHash } = await auth.session(request);
    const premisesId = (await premisesFor(account, request.params.premisesId)).id;
    // Subscribed first: a failure here still answers in the failure shape.
    const out = reply.raw;
    const unsubscribe = await watcher.subscribe(premisesId, () => out.write('event: change\ndata: {}\n\n'));
    reply.hijack();
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    out.write('retry: 1000\n\nevent: ready\ndata: {}\n\n');
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), 20_000);
    const end = () => {
      clearInterval(keepAlive);
      unsubscribe();
      forget();
    };
    const close = () => {
      end();
      out.end();
    };
    const forget = streams.add({ accountId: account.id, tokenHash, close });
    out.once('close', end);
  });

  // The photo taken at check-in: an identity document, shown only to staff of that premises.
  app.get(
    '/premises/:premisesId/visits/:visitId/photo',
    { schema: { params: VisitParams } },
    async (request, reply) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const visit = await repository.visitOf(premisesId, Number(request.params.visitId));
      const bytes = visit?.captured_photo_file
        ? await context.captures.read(visit.captured_photo_file)
        : undefined;
      if (!bytes) throw notFound('This visit has no photo');
      return reply
        .type(bytes[0] === 0x89 ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'private, no-store')
        .send(bytes);
    },
  );

  app.post(
    '/premises/:premisesId/visits/:visitId/check-out',
    {
      schema: {
        params: VisitParams,
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: consoleAnswers.closedVisit },
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const visit = await repository.visitOf(premisesId, Number(request.params.visitId));
      if (!visit) throw notFound(`No visit ${request.params.visitId} at this premises`);
      const closed = await context.repositories.visits.checkOut(
        visit.id,
        context.now().toISOString(),
        'desk',
      );
      if (!closed) throw new ApiError(409, 'This visitor has already checked out');
      return ok({ id: closed.id, checkOutAt: closed.checkout_at });
    },
  );

  // Everyone inside at once, at the same moment (the desk confirms first).
  app.post(
    '/premises/:premisesId/check-out-all',
    {
      schema: {
        params: PremisesParams,
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: consoleAnswers.checkedOut },
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      const at = context.now().toISOString();
      return ok({ count: await context.repositories.visits.closeOpen(premisesId, at, 'desk') });
    },
  );

  app.get(
    '/premises/:premisesId/day-end',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.dayEnd } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      return ok({ time: premises.day_end_at });
    },
  );

  app.post(
    '/premises/:premisesId/day-end',
    {
      schema: {
        params: PremisesParams,
        body: Type.Object(
          { time: Type.Union([Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }), Type.Null()]) },
          { additionalProperties: false },
        ),
        response: { 200: consoleAnswers.dayEnd },
      },
    },
    async (request) => {
      const premisesId = await premisesOf(request, request.params.premisesId);
      await context.repositories.premises.setDayEnd(premisesId, request.body.time);
      // A time already past today closes today's open visits at once, not at the next check.
      await app.closeDayEnds();
      return ok({ time: request.body.time });
    },
  );

  const visitsOf = async (
    request: FastifyRequest,
    premisesIdText: string,
    query: Static<typeof VisitQuery>,
  ) => {
    const { premises } = await staffAt(request, premisesIdText);
    const { from, to = from, kind, host } = query;
    const search = query.q?.trim();
    const { range } = localRange(from, to);
    const filter = {
      ...range,
      types: kind ? kindTypes[kind] : undefined,
      hostId: host === undefined ? undefined : Number(host),
      search: search || undefined,
    };
    return { premises, filter, from, to };
  };

  app.get(
    '/premises/:premisesId/visits',
    { schema: { params: PremisesParams, querystring: VisitQuery, response: { 200: consoleAnswers.visits } } },
    async (request, reply) => {
      const { premises, filter } = await visitsOf(request, request.params.premisesId, request.query);
      return reply.type(jsonType).send(listAnswer(repository.visitChunks(premises.id, filter)));
    },
  );

  // The console's list, a page at a time, newest first; a visit added meanwhile comes before the first.
  app.get(
    '/premises/:premisesId/visits/page',
    {
      schema: {
        params: PremisesParams,
        querystring: VisitPageQuery,
        response: { 200: consoleAnswers.visitPage },
      },
    },
    async (request) => {
      const { after: afterText, limit, ...query } = request.query;
      const { premises, filter } = await visitsOf(request, request.params.premisesId, query);
      const after = cursorFrom(afterText);
      return pageOf(
        pageSize(limit),
        (count) => repository.visitsPage(premises.id, filter, after, count),
        repository.countVisits(premises.id, filter),
      );
    },
  );

  // The exports take the list's filters and access rules; times are the premises' local time. They are
  // read and written a page at a time, so neither the rows nor the file are ever held whole.
  const exportName = (premisesId: number, from: string, to: string, extension: string) =>
    `visits-${premisesId}-${from}${to === from ? '' : `-to-${to}`}.${extension}`;

  const types = {
    csv: 'text/csv; charset=utf-8',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  };
  for (const format of ['csv', 'xlsx'] as const)
    app.get(
      `/premises/:premisesId/visits.${format}`,
      { schema: { params: PremisesParams, querystring: VisitQuery }, config: { audited: true } },
      async (request, reply) => {
        const { premises, filter, from, to } = await visitsOf(
          request,
          request.params.premisesId,
          request.query,
        );
        const job = {
          database: context.database,
          premisesId: premises.id,
          filter,
          format,
          timeZone: serverTimeZone(),
        };
        return download(reply, types[format], exportName(premises.id, from, to, format)).send(
          visitsExport(job),
        );
      },
    );

  app.get(
    '/premises/:premisesId/poster',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.poster } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      const premisesId = premises.id;
      const [codes, events] = await Promise.all([
        context.repositories.premises.codesOf(premisesId),
        context.repositories.events.ofPremises(premisesId),
      ]);
      if (!codes.length) throw notFound('This premises has no check-in code');
      const eventOf = (qr: (typeof codes)[number]) =>
        isEventCode(qr.code) ? events.find((event) => event.id === qr.event_id) : undefined;
      // The premises' own codes first: the entrance's poster, then one for each event.
      const ordered = [...codes.filter((qr) => !eventOf(qr)), ...codes.filter((qr) => eventOf(qr))];
      return ok({
        name: premises.name,
        address: premisesAddress(premises),
        codes: await Promise.all(
          ordered.map(async (qr) => ({
            code: qr.code,
            qr: await qrDataUrl(qr.code),
            event: eventOf(qr)?.name ?? '',
            eventDate: eventOf(qr)?.event_date ?? '',
          })),
        ),
      });
    },
  );

  await app.register(setupRoutes, { context, staffAt, signedIn: (request) => auth.require(request) });
  await app.register(rollCallRoutes, { context, staffAt });
  await app.register(webhookRoutes, { context, staffAt });
};
