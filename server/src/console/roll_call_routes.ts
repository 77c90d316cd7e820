/*
 * Runs evacuation roll calls for the console: starting one, alerting the people on it, marking
 * them and closing it. Most routes first resolve the roll call through rollCallOf, which ties it
 * to the premises in the path, then let the repository make the change and answer with detail, a
 * summary plus the first page of people. The repository reports a refusal as a value, and the
 * routes turn it into a 409 or a not-found answer. While a roll call is open its counts are
 * queried afresh; once closed, they come from its own row.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import {
  rollCallCursorOf,
  type RollCallCounts,
  type RollCallCursor,
  type AlertRecipient,
  type RollCallAlertSummaryRow,
  type RollCallEntryRow,
  type RollCallRepository,
  type Staff,
} from '../data/roll_calls.js';
import { sendToVisitor, type PushMessage } from '../services/notifications/index.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { consoleAnswers } from '../answers.js';
import { defaultPageSize, ok, PageLimit, pageOfRows, pageSize, type StaffAt } from './shared.js';
import type {
  RollCallAlert,
  RollCallPerson,
  RollCallSummary,
} from '@foyerzen/contract/model/console/ConsoleRollCallRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import type { AlertPush, RollCallRow } from '../data/schema.js';

const strict = { additionalProperties: false } as const;
const PremisesParams = Type.Object({ premisesId: IdParam });
const RollCallParams = Type.Object({ premisesId: IdParam, rollCallId: IdParam });
const PersonParams = Type.Object({ premisesId: IdParam, rollCallId: IdParam, visitId: IdParam });
const Empty = Type.Object({}, strict);
/**
 * The pattern asks for at least one character that is not white space, so the text is still not
 * empty after the trimming done before it is stored or sent.
 */
const AlertText = Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' });
const StartBody = Type.Object({ alert: Type.Optional(Type.Object({ text: AlertText }, strict)) }, strict);
const AlertBody = Type.Object({ text: AlertText }, strict);
const MarkBody = Type.Object(
  { mark: Type.Union([Type.Literal('safe'), Type.Literal('missing'), Type.Literal('unmarked')]) },
  strict,
);

const PageQuery = Type.Object(
  {
    after: Type.Optional(Type.String({ maxLength: 1000 })),
    limit: PageLimit,
  },
  strict,
);

// The cursor a page hands out: its last person's name, phone and visit, opaque to the console.
const cursorText = (cursor: RollCallCursor) =>
  Buffer.from(JSON.stringify([cursor.name, cursor.phone, cursor.id])).toString('base64url');
/**
 * Reads back what cursorText wrote, a JSON array such as ["Ann","555",42] in base64url. No text
 * means the first page. The text returns from the client, so its length, types and id are checked
 * before it reaches a query, and a mismatch answers as a bad request.
 */
function cursorFrom(text: string | undefined): RollCallCursor | undefined {
  if (text === undefined) return undefined;
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(text, 'base64url').toString());
  } catch {
    // Text that does not parse joins the shape check below, so both kinds of bad cursor give the
    // same answer.
    parts = undefined;
  }
  if (
    !Array.isArray(parts) ||
    parts.length !== 3 ||
    typeof parts[0] !== 'string' ||
    typeof parts[1] !== 'string' ||
    !Number.isSafeInteger(parts[2]) ||
    parts[2] < 1
  )
    throw badRequest('"after" is not a page of this list');
  return { name: parts[0], phone: parts[1], id: parts[2] };
}

/** A summary as answered: its alert as a plain object. */
type Summary = Omit<RecordOf<typeof RollCallSummary.schema>, 'alert'> & {
  alert: RecordOf<typeof RollCallAlert.schema> | null;
};
/** A roll call as answered: its people as plain objects. */
type Detail = Summary & { people: RecordOf<typeof RollCallPerson.schema>[]; next: string | null };

/** How many closed roll calls the screen lists. */
const pastLimit = 50;
/** Ids beyond the database's integers name nothing. */
const maxId = 2 ** 31 - 1;

/** How many push messages of an alert are on their way at once. */
const pushesAtOnce = 10;

/**
 * The live counts matter only while the row is open. An open row passed without them shows zeros,
 * so callers holding an open one must supply them; the list of past roll calls can leave them out.
 */
function summaryOf(
  row: RollCallRow,
  alert: RollCallAlertSummaryRow | undefined,
  live?: RollCallCounts,
): Summary {
  // A closed one answers the counts it closed with.
  const counts =
    row.closed_at === null
      ? (live ?? { accounted: 0, notFound: 0, unmarked: 0 })
      : { accounted: row.accounted ?? 0, notFound: row.not_found ?? 0, unmarked: row.unmarked ?? 0 };
  // The total is derived from the three counts, so they always add up: 12 accounted, 2 not found
  // and 1 unmarked give 15.
  return {
    id: row.id,
    startedAt: row.started_at,
    startedBy: row.started_by_name,
    closedAt: row.closed_at,
    closedBy: row.closed_by_name,
    total: counts.accounted + counts.notFound + counts.unmarked,
    ...counts,
    alert: alert
      ? {
          sentAt: alert.sent_at,
          sentBy: alert.sent_by_name,
          text: alert.text,
          recipients: alert.recipients,
          pushed: alert.pushed,
          pushFailed: alert.push_failed,
        }
      : null,
  };
}

/**
 * A missing mark is answered as "unmarked", the same word the mark route turns back into null on
 * the way in.
 */
const personOf = (entry: RollCallEntryRow): RecordOf<typeof RollCallPerson.schema> => ({
  visitId: entry.id,
  name: entry.visitor_name,
  phone: entry.visitor_phone,
  host: entry.host_name ?? '',
  checkInAt: entry.checkin_at,
  checkOutAt: entry.checkout_at,
  mark: entry.mark ?? 'unmarked',
  markedBy: entry.marked_by_name,
  markedAt: entry.marked_at,
  alertNotice: entry.alerted ? 'sent' : 'not-sent',
  alertPush: entry.alert_push ?? 'not-sent',
});

/** The console's roll calls: start one, mark the people it covers, close it with its counts kept. */
export const rollCallRoutes: FastifyPluginAsyncTypebox<RouteOptions & { staffAt: StaffAt }> = async (
  app,
  { context, staffAt },
) => {
  const rollCalls: RollCallRepository = context.repositories.rollCalls;

  /** A page of the people after the cursor, and the counts of everyone it covers. */
  const page = async (row: RollCallRow, after: RollCallCursor | undefined, limit: number) => {
    // pageOfRows decides how many rows to ask for and whether a next page exists; the cursor is
    // made from the last row it hands over.
    const { rows, next } = await pageOfRows(
      limit,
      (count) => rollCalls.entriesPage(row, after, count),
      (last) => cursorText(rollCallCursorOf(last)),
    );
    // A closed roll call skips this query, as summaryOf takes its counts from the row. The counts
    // cover the whole roll call, not the page.
    const counts = row.closed_at === null ? await rollCalls.counts(row) : undefined;
    return { people: rows.map(personOf), next, counts };
  };

  // The roll call with its first page: the rest are asked for a page at a time.
  const detail = async (row: RollCallRow): Promise<Detail> => {
    // The summary's counts come from the same call as the first page, so an open roll call never
    // reaches summaryOf without them.
    const { people, next, counts } = await page(row, undefined, defaultPageSize);
    const alerts = await rollCalls.alerts([row.id]);
    return { ...summaryOf(row, alerts.get(row.id), counts), people, next };
  };

  /**
   * Writes the alert's notices, then pushes it to each person's devices and records how that went. A push
   * that fails, or push not being set up, leaves the roll call as it is.
   */
  const alert = async (row: RollCallRow, text: string, by: Staff) => {
    const premises = await context.repositories.premises.byId(row.premises_id);
    // The building's name is a nicety: if the premises is not found, the alert still goes out with
    // a general wording.
    const title = `Evacuation alert: ${premises?.name ?? 'your building'}`;
    const message = { title, text: text.trim() };
    // Returns the recipients when the notices are written, or a refusal such as "closed" or
    // "alerted-already". A refusal is passed on to the caller before a push is attempted, so an
    // alert that was turned down reaches no device.
    const sent = await rollCalls.sendAlert(row, message, by, context.now().toISOString());
    if (!Array.isArray(sent)) return sent;
    const outcomes = await pushAll(sent, {
      title,
      body: message.text,
      data: { type: 'roll-call.alert', premisesId: String(row.premises_id), rollCallId: String(row.id) },
    });
    // Recorded once, after the last push has ended. The caller waits for this, so the detail it
    // answers with is read after the outcomes are stored.
    await rollCalls.settleAlertPushes(row, outcomes);
    return undefined;
  };

  // Gives one outcome for each recipient, whether the push went out, failed or could not be tried.
  // Failures are returned as data and not thrown, so the caller can record them beside the
  // successes.
  const pushAll = async (recipients: AlertRecipient[], message: Omit<PushMessage, 'topic'>) => {
    const sender = context.push;
    // Without a push service each person is recorded as "not-configured", which keeps this apart
    // from a push that was tried and failed.
    if (!sender) return recipients.map(({ visitId }) => ({ visitId, push: 'not-configured' as const }));
    const outcomes: { visitId: number; push: AlertPush; error?: string }[] = [];
    // A copy, because the workers empty the queue as they go and the caller's list should stay
    // whole.
    const queue = [...recipients];
    const worker = async () => {
      // Taking the next recipient involves no await, so two workers cannot pick the same one. With
      // 25 recipients, ten pushes start at once and a worker takes the eleventh as soon as its
      // first is done. An empty queue gives undefined, which ends the loop.
      for (let next = queue.shift(); next; next = queue.shift()) {
        // Caught for each recipient: an error leaving the worker would reject the Promise.all
        // below, and the outcomes gathered so far would not be recorded.
        try {
          await sendToVisitor(sender, next.visitorId, message);
          outcomes.push({ visitId: next.visitId, push: 'sent' });
        } catch (error) {
          app.log.warn({ err: error, visitId: next.visitId }, 'roll call alert: push failed');
          const reason = error instanceof Error ? error.message : String(error);
          outcomes.push({ visitId: next.visitId, push: 'failed', error: reason });
        }
      }
    };
    // With fewer than ten recipients the spare workers find the queue empty and finish at once.
    // Outcomes are in order of completion, not of the list, so they have to be matched by visitId.
    await Promise.all(Array.from({ length: pushesAtOnce }, worker));
    return outcomes;
  };

  /** The signed-in staff member and the roll call of the path, which must be the premises' own. */
  const rollCallOf = async (request: FastifyRequest, params: { premisesId: string; rollCallId: string }) => {
    const { account, premises } = await staffAt(request, params.premisesId);
    const premisesId = premises.id;
    const id = Number(params.rollCallId);
    // An id above the column's range is not sent to the database, where it could fail as a query
    // error; it ends in the same not-found answer as an unknown one. The premises id goes into the
    // look-up too, so a roll call of another premises is not found either.
    const row = id <= maxId ? await rollCalls.byId(premisesId, id) : undefined;
    if (!row) throw notFound(`No roll call ${params.rollCallId} at this premises`);
    return { by: { id: account.id, name: account.name }, row };
  };

  app.get(
    '/premises/:premisesId/roll-calls',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.rollCalls } } },
    async (request) => {
      const premisesId = (await staffAt(request, request.params.premisesId)).premises.id;
      const open = await rollCalls.open(premisesId);
      const past = await rollCalls.closed(premisesId, pastLimit);
      // Fetched in one call for the whole list instead of one per roll call. The open one is not
      // included, since detail reads its own alert.
      const alerts = await rollCalls.alerts(past.map((row) => row.id));
      return ok({
        open: open ? await detail(open) : null,
        past: past.map((row) => summaryOf(row, alerts.get(row.id))),
        alertText: await rollCalls.alertText(premisesId),
      });
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls',
    { schema: { params: PremisesParams, body: StartBody, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { account, premises } = await staffAt(request, request.params.premisesId);
      const premisesId = premises.id;
      const by = { id: account.id, name: account.name };
      const started = await rollCalls.start(premisesId, by, context.now().toISOString());
      // Two desks starting together land in one roll call, which is alerted once.
      if (request.body.alert) await alert(started, request.body.alert.text, by);
      // A refusal from the alert above is left aside, so a desk whose start joined a roll call
      // already alerted still gets that roll call and not an error. The alert route below does
      // turn the same refusals into 409s.
      return ok(await detail(started));
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls/:rollCallId/alert',
    { schema: { params: RollCallParams, body: AlertBody, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { by, row } = await rollCallOf(request, request.params);
      const refused = await alert(row, request.body.text, by);
      if (refused === 'closed') throw new ApiError(409, 'This roll call is closed');
      if (refused === 'alerted-already') throw new ApiError(409, 'This roll call has sent its alert already');
      // The row read before the alert will do here, because detail looks up the alert itself anew.
      return ok(await detail(row));
    },
  );

  app.post(
    '/premises/:premisesId/roll-call-alert-text',
    { schema: { params: PremisesParams, body: AlertBody, response: { 200: consoleAnswers.done } } },
    async (request) => {
      const premisesId = (await staffAt(request, request.params.premisesId)).premises.id;
      // Saves the wording for the premises and sends nothing; the list route gives it back as
      // alertText.
      await rollCalls.setAlertText(premisesId, request.body.text.trim(), context.now().toISOString());
      return ok(null);
    },
  );

  app.get(
    '/premises/:premisesId/roll-calls/:rollCallId',
    { schema: { params: RollCallParams, response: { 200: consoleAnswers.rollCall } } },
    async (request) => ok(await detail((await rollCallOf(request, request.params)).row)),
  );

  // The people a page at a time, by name; a mark moves no one, so none is lost or doubled across pages.
  app.get(
    '/premises/:premisesId/roll-calls/:rollCallId/people/page',
    {
      schema: {
        params: RollCallParams,
        querystring: PageQuery,
        response: { 200: consoleAnswers.rollCallPeople },
      },
    },
    async (request) => {
      const { row } = await rollCallOf(request, request.params);
      const after = cursorFrom(request.query.after);
      const { people, next, counts } = await page(row, after, pageSize(request.query.limit));
      // Borrows summaryOf for its total alone, so no alert is passed. The total is of everyone on
      // the roll call, and stays correct for a closed one, whose counts are undefined here and
      // come from the row.
      return ok({ people, total: summaryOf(row, undefined, counts).total, next });
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls/:rollCallId/people/:visitId/mark',
    { schema: { params: PersonParams, body: MarkBody, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { by, row } = await rollCallOf(request, request.params);
      const visitId = Number(request.params.visitId);
      const { mark } = request.body;
      // As with roll call ids, a visit id too large for the database skips the query and counts as
      // not covered. "unmarked" is stored as null, which clears an earlier mark.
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
      // Read again because another desk may have closed the roll call since it was first read; the
      // answer then shows the counts kept at closing. The answer carries the first page of people,
      // so a person marked on a later page may not be in it.
      return ok(await detail((await rollCalls.byId(row.premises_id, row.id))!));
    },
  );

  app.post(
    '/premises/:premisesId/roll-calls/:rollCallId/close',
    { schema: { params: RollCallParams, body: Empty, response: { 200: consoleAnswers.rollCall } } },
    async (request) => {
      const { by, row } = await rollCallOf(request, request.params);
      // The repository hands back the closed row, or nothing if the roll call was closed already,
      // so of two desks closing together the later one gets the 409. The answer is built from the
      // returned row, since the one read earlier still looks open.
      const closed = await rollCalls.close(row, by, context.now().toISOString());
      if (!closed) throw new ApiError(409, 'This roll call is closed already');
      return ok(await detail(closed));
    },
  );
};
