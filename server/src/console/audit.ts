import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { mobileKey } from '../data/mobile.js';
import type { StaffAccountRow } from '../data/schema.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reads what the call changes, so its entry shows the state before and after it. */
    auditSnapshot?: (request: FastifyRequest) => Promise<unknown>;
    /** true: a read that hands data out in bulk (an export) is recorded like a change; false: a call
     * that is not a staff member's doing is not recorded at all. */
    audited?: boolean;
  }
}

/** The signed-in account of a request, once the console's sign-in check has seen it. */
const signedInAccounts = new WeakMap<FastifyRequest, StaffAccountRow>();

export const noteSignedIn = (request: FastifyRequest, account: StaffAccountRow) =>
  signedInAccounts.set(request, account);

/** Readable names of the console's calls; a call missing here is recorded by its method and path. */
const actionNames: Record<string, string> = {
  'POST /sign-in': 'sign-in',
  'POST /sign-out': 'sign-out',
  'POST /password': 'own password changed',
  'POST /premises': 'premises added',
  'POST /premises/:premisesId/setup': 'set-up saved',
  'POST /premises/:premisesId/visits/:visitId/check-out': 'checked out by hand',
  'GET /premises/:premisesId/visits.csv': 'visits exported',
  'GET /premises/:premisesId/visits.xlsx': 'visits exported',
  'GET /premises/:premisesId/reports/:report.csv': 'report exported',
  'POST /premises/:premisesId/restrictions': 'restriction added',
  'POST /premises/:premisesId/restrictions/:visitorId/lift': 'restriction lifted',
  'POST /premises/:premisesId/events': 'event added',
  'POST /premises/:premisesId/events/:eventId': 'event changed',
  'POST /premises/:premisesId/events/:eventId/delete': 'event removed',
  'POST /premises/:premisesId/events/:eventId/visitors': 'event registration added',
  'POST /premises/:premisesId/events/:eventId/visitors/:visitorId/remove': 'event registration removed',
  'POST /premises/:premisesId/appointments': 'appointment booked',
  'POST /premises/:premisesId/appointments/:appointmentId/cancel': 'appointment cancelled',
  'POST /premises/:premisesId/notices': 'notice sent',
  'POST /staff': 'account added',
  'POST /staff/:accountId/password': 'password reset',
  'GET /audit.csv': 'audit log exported',
  'POST /premises/:premisesId/retention': 'retention changed',
  'POST /erasures/lookup': 'person looked up for erasure',
  'POST /erasures': 'person erased',
  'POST /premises/:premisesId/check-out-all': 'everyone checked out',
  'POST /premises/:premisesId/day-end': "day's end changed",
  'POST /staff/:accountId/disable': 'account disabled',
  'POST /staff/:accountId/enable': 'account enabled',
  'POST /staff/:accountId/delete': 'account deleted',
  'POST /premises/:premisesId/roll-calls': 'roll call started',
  'POST /premises/:premisesId/roll-calls/:rollCallId/people/:visitId/mark': 'roll call mark',
  'POST /premises/:premisesId/roll-calls/:rollCallId/close': 'roll call closed',
  'POST /premises/:premisesId/roll-calls/:rollCallId/alert': 'roll call alert sent',
  'POST /premises/:premisesId/roll-call-alert-text': 'roll call alert text changed',
  'POST /premises/:premisesId/walk-ins': 'walk-in added',
  'POST /premises/:premisesId/visits/:visitId/badge': 'badge printed',
  'POST /premises/:premisesId/kiosks': 'kiosk paired',
  'POST /premises/:premisesId/kiosks/:kioskId/revoke': 'kiosk revoked',
  'POST /premises/:premisesId/webhook': 'webhook changed',
  'POST /premises/:premisesId/webhook/secret': 'webhook secret renewed',
};

export const auditActions = () =>
  [...new Set(Object.values(actionNames)), 'sign-in failed', "day's end check-out"].sort();

const secretKey = /password|secret|token/i;

const mobileKeyName = /mobile|phone/i;
// A walk-in's answers and pictures belong to the visit, not to the record of who added it.
const visitDataKey = /^(visitFields|captured)/;

/**
 * The body as sent, with every secret replaced, so an entry never holds a password; a mobile is kept as
 * its digits, the form an erasure looks for.
 */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !visitDataKey.test(key))
      .map(([key, item]) => [
        key,
        secretKey.test(key)
          ? '(hidden)'
          : mobileKeyName.test(key) && typeof item === 'string'
            ? (mobileKey(item) ?? item)
            : withoutSecrets(item),
      ]),
  );
}

/** Of two snapshots, only the top-level keys that differ, each side as it was. */
function changes(before: unknown, after: unknown) {
  if (before === null || after === null || typeof before !== 'object' || typeof after !== 'object')
    return { before, after };
  const was = before as Record<string, unknown>;
  const is = after as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(was), ...Object.keys(is)])].filter(
    (key) => JSON.stringify(was[key]) !== JSON.stringify(is[key]),
  );
  return {
    before: Object.fromEntries(keys.map((key) => [key, was[key]])),
    after: Object.fromEntries(keys.map((key) => [key, is[key]])),
  };
}

/**
 * Records every call of the console that changes something, or that hands personal data out, as its
 * answer goes out: who (the signed-in account, or the user name typed at sign-in), when, from which
 * address, what, and how it ended.
 */
export function auditConsoleCalls(
  app: FastifyInstance,
  context: AppContext,
  prefix: string,
  // for a call refused before its handler asked who is signed in
  accountOf: (request: FastifyRequest) => Promise<StaffAccountRow | undefined>,
): void {
  const before = new WeakMap<FastifyRequest, unknown>();

  app.addHook('preHandler', async (request) => {
    const snapshot = request.routeOptions.config.auditSnapshot;
    if (snapshot) before.set(request, await snapshot(request).catch(() => undefined));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const { config, url } = request.routeOptions;
    const changing = request.method !== 'GET' && request.method !== 'HEAD';
    if (!url || config.audited === false || (!changing && !config.audited)) return payload;
    const route = `${request.method} ${url.slice(prefix.length) || '/'}`;
    const status = reply.statusCode;
    const body = request.body as Record<string, unknown> | undefined;
    const account =
      signedInAccounts.get(request) ??
      (route === 'POST /sign-in' ? undefined : await accountOf(request).catch(() => undefined));
    let action = actionNames[route] ?? route;
    if (route === 'POST /sign-in' && status >= 400) action = 'sign-in failed';
    const detail: Record<string, unknown> = {};
    const params = request.params as Record<string, string> | undefined;
    if (params && Object.keys(params).length > 0) detail.params = params;
    if (!changing && Object.keys(request.query as object).length > 0) detail.query = request.query;
    if (body && typeof body === 'object' && Object.keys(body).length > 0 && !config.auditSnapshot)
      detail.body = withoutSecrets(body);
    if (config.auditSnapshot && status < 300) {
      Object.assign(detail, changes(before.get(request), await config.auditSnapshot(request)));
    }
    if (status >= 400) detail.refused = refusalMessage(payload);
    const premisesId = Number(params?.premisesId);
    try {
      await context.repositories.audit.add({
        at: context.now().toISOString(),
        account_id: account?.id ?? null,
        username: account?.username ?? (typeof body?.username === 'string' ? body.username.trim() : ''),
        premises_id: Number.isInteger(premisesId) ? premisesId : null,
        address: request.ip,
        action,
        status,
        detail: JSON.stringify(withoutSecrets(detail)),
      });
    } catch (error) {
      // The action itself is done and committed; a lost entry is reported, not turned into a failure.
      request.log.error({ err: error, action }, 'audit entry not written');
    }
    return payload;
  });
}

function refusalMessage(payload: unknown): string {
  if (typeof payload !== 'string') return '';
  try {
    const message = (JSON.parse(payload) as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}
