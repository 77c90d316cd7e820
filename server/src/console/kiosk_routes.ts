/*
 * Runs the walk-in side of the console: staff pair and revoke kiosk tablets, check walk-ins in and
 * print badges, and a paired tablet lets visitors check themselves in and out. Desk routes begin
 * with `staffAt`, kiosk routes with `kioskOf`, which finds the device by its cookie and so fixes
 * the premises it may act on. Both sides then meet in the same helpers for the form, the check-in
 * and the badge. Session tokens and badge codes are stored as digests only; the plain value leaves
 * once, in the cookie or on the badge.
 */
import { randomBytes } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteOptions } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { checkInService, verificationModel } from '../services/check_in.js';
import {
  Code,
  Id,
  LongText,
  Mobile,
  Picture,
  pictureBodyLimit,
  IdParam,
  ShortText,
} from '../routes/schemas.js';
import { qrDataUrl } from '../services/qr.js';
import { newSessionToken, requireMobileKey, tokenDigest } from '../services/sessions.js';
import { serverTimeZone } from '../services/time.js';
import { cookie, cookieToken, type ConsoleAuth } from './auth.js';
import { ok, type StaffAt } from './shared.js';
import { consoleAnswers } from '../answers.js';
import type { VisitBadge } from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import type { KioskDeviceRow, PremisesRow, VisitorRow } from '../data/schema.js';

export const kioskCookieName = 'fz_kiosk';
/**
 * The browser sends the kiosk cookie only to calls below this path, and its own name keeps it
 * apart from the staff session's cookie.
 */
const kioskCookiePath = '/console/api/kiosk';
// A paired tablet stays paired until a staff member revokes it.
const kioskCookieSeconds = 400 * 86_400;

/** Mobile look-ups a kiosk may make per window, counted in the database like the sign-in's limits. */
export interface KioskLimits {
  /**
   * Length of the counting window in milliseconds.
   */
  windowMs: number;
  /**
   * The last count still allowed: with 60, the 60th look-up passes and the 61st is refused.
   */
  lookUps: number;
}
export const defaultKioskLimits: KioskLimits = { windowMs: 10 * 60_000, lookUps: 60 };

/** The prefix of a badge's code; the rest is 144 random bits. */
const badgePrefix = 'FZB-';

const strict = { additionalProperties: false } as const;
const PremisesParams = Type.Object({ premisesId: IdParam });
const KioskParams = Type.Object({ premisesId: IdParam, kioskId: IdParam });
const VisitParams = Type.Object({ premisesId: IdParam, visitId: IdParam });

/**
 * Shared by the desk's walk-in call and the kiosk's check-in, so a change here alters both.
 */
const WalkIn = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    mobile: Mobile,
    visitFields: Type.Array(
      Type.Object({
        fieldId: Type.Optional(Id),
        answer: Type.Optional(LongText),
        fieldOptionId: Type.Optional(Type.Union([Type.Integer(), ShortText, Type.Null()])),
      }),
      { maxItems: 200 },
    ),
    capturedId: Type.Optional(Picture),
    capturedPhoto: Type.Optional(Picture),
  },
  strict,
);
const MobileBody = Type.Object({ mobile: Mobile }, strict);
/**
 * A visitor leaves either by mobile or by a scanned code; the handler tells the two apart by
 * whether `mobile` is present.
 */
const CheckOutBody = Type.Union([
  Type.Object({ mobile: Mobile }, strict),
  Type.Object({ code: Code }, strict),
]);

/** "Asha Verma" as "A••• V••••": enough to recognise oneself, too little to learn a name. */
export const maskedName = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0] + '•'.repeat(Math.min(word.length - 1, 6)))
    .join(' ');

/** The check-in form a walk-in fills in: the same fields and choices the app's check-in shows. */
async function walkInForm(request: FastifyRequest, context: AppContext, premises: PremisesRow) {
  // The form hangs on the premises' main check-in code, so a premises without one gets 404 here,
  // at the desk and on the kiosk alike.
  const qr = await context.repositories.premises.mainCodeRow(premises.id);
  if (!qr) throw notFound('This premises has no check-in code');
  const model = await verificationModel(request, context, { qr, premises });
  return {
    premises: { id: premises.id, name: premises.name, timeZone: serverTimeZone() },
    fields: model.premisesFields,
    purposes: model.purposeOptions.map((p) => ({ id: p.purposeId, name: p.name })),
    employees: model.invitedByOptions.map((e) => ({ id: e.employeeId, name: e.name })),
  };
}

/** Walk-ins, kiosk devices and badges: the kiosk's own calls and the desk's. */
// A kiosk's calls are the walk-ins' own, recorded as their visits, not in the staff's audit log.
const kioskCall = { audited: false } as const;

/**
 * Apart from the rate-limit counts and the rows in the database, the handlers share no state, so
 * the order of calls matters only within a request.
 */
export const kioskRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { auth: ConsoleAuth; staffAt: StaffAt; kioskLimits?: KioskLimits }
> = async (app, { context, auth, staffAt, kioskLimits = defaultKioskLimits }) => {
  const { kiosks, visitors, visits, premises: premisesRepository, rateLimits } = context.repositories;
  const service = checkInService(context);
  const nowMs = () => context.now().getTime();

  /** The live kiosk of the request's device cookie; 401 once revoked or without one. */
  async function kioskOf(request: FastifyRequest): Promise<{ kiosk: KioskDeviceRow; premises: PremisesRow }> {
    // Only the token's digest is looked up, matching what pairing stored.
    const token = cookieToken(request, kioskCookieName);
    const kiosk = token && (await kiosks.live(tokenDigest(token)));
    if (!kiosk) throw new ApiError(401, 'This device is not a kiosk');
    // Each accepted kiosk call refreshes this time, which the desk's list shows as `lastSeenAt`.
    await kiosks.seen(kiosk.id, nowMs());
    return { kiosk, premises: (await premisesRepository.byId(kiosk.premises_id))! };
  }

  // Counts the attempt before comparing, so refused attempts count too. The key holds the kiosk's
  // id, so two tablets at one premises do not use up each other's allowance.
  async function limitLookUps(kiosk: KioskDeviceRow) {
    const { windowMs, lookUps } = kioskLimits;
    const tries = await rateLimits.hit(`kiosk-mobile:device:${kiosk.id}`, windowMs, nowMs());
    if (tries.hits > lookUps) throw new ApiError(429, 'Too many attempts: please ask at the desk');
  }

  async function newBadge(visitId: number): Promise<string> {
    // 18 random bytes become 24 base64url characters, so a code is 28 characters with its prefix.
    // The prefix is what lets check-out tell a badge from a visitor's own code.
    const code = badgePrefix + randomBytes(18).toString('base64url');
    await kiosks.insertBadge({ token_hash: tokenDigest(code), visit_id: visitId, created_at: nowMs() });
    return code;
  }

  /** What a badge shows, with a new code that checks the visit out while it is open. */
  async function badge(premisesId: number, visitId: number): Promise<RecordOf<typeof VisitBadge.schema>> {
    // The look-up takes the premises as well as the visit, so a visit id on its own is not enough
    // to get a badge.
    const row = await context.repositories.console.visitRow(premisesId, visitId);
    if (!row) throw notFound(`No visit ${visitId} at this premises`);
    if (row.checkout_at !== null) throw new ApiError(409, 'This visitor has already checked out');
    const premises = (await premisesRepository.byId(premisesId))!;
    // Made only after the checks above, so a refused request leaves no badge row. Since the digest
    // cannot be turned back into a code, each print needs a new one.
    const code = await newBadge(row.id);
    // `has_photo` goes through `Number` so that 1 and "1" both count as true.
    return {
      visitId: row.id,
      name: row.visitor_name,
      host: row.host_name ?? '',
      premises: premises.name,
      checkInAt: row.checkin_at,
      hasPhoto: Number(row.has_photo) === 1,
      code,
      qr: await qrDataUrl(code),
    };
  }

  /** A walk-in through the app's own check-in: every rule and refusal of the app applies. */
  async function checkInWalkIn(request: FastifyRequest, premises: PremisesRow, body: Static<typeof WalkIn>) {
    const { answer, visit } = await service.checkInWalkIn(request, premises, body, body);
    // A refusal by the check-in rules is a normal 200 answer with `checkedIn: false` and the
    // service's message, not an error. `isRestricted` is not part of every answer, hence the `in`
    // test first.
    if (!visit) {
      const restricted = 'isRestricted' in answer && answer.isRestricted === true;
      return { checkedIn: false, message: answer.message, restricted, badge: null };
    }
    // `badge` reads the visit back by its id, so it can run only once the check-in has stored it.
    return {
      checkedIn: true,
      message: answer.message,
      restricted: false,
      badge: await badge(premises.id, visit.id),
    };
  }

  // --- the desk: pair a device, list and revoke kiosks, add a walk-in, print a badge

  app.post(
    '/premises/:premisesId/kiosks',
    {
      schema: {
        params: PremisesParams,
        body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) }, strict),
        response: { 200: consoleAnswers.created },
      },
    },
    async (request, reply) => {
      const { account, premises } = await staffAt(request, request.params.premisesId);
      // The schema's minimum length lets a name of blanks through; trimming turns it into an empty
      // string, which is refused.
      const name = request.body.name.trim();
      if (name === '') throw badRequest('name must not be empty');
      const token = newSessionToken();
      const at = nowMs();
      // Stored before the staff member is signed out, so a failed insert leaves them signed in and
      // able to try again.
      const id = await kiosks.insert({
        premises_id: premises.id,
        name,
        token_hash: tokenDigest(token),
        paired_by: account.username,
        created_at: at,
        last_seen_at: at,
      });
      // The tablet keeps only the kiosk's session: the staff member who paired it is signed out on it.
      await auth.signOut(request, reply);
      // `signOut` must have run by now, because the header it set is read back here. The reply
      // then carries both cookies: the emptied console one and the kiosk's, which lasts 400 days,
      // or 34,560,000 seconds.
      void reply.header('set-cookie', [
        reply.getHeader('set-cookie') as string,
        cookie(request, token, kioskCookieSeconds, { name: kioskCookieName, path: kioskCookiePath }),
      ]);
      return ok({ id });
    },
  );

  app.get(
    '/premises/:premisesId/kiosks',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.kioskDevices } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      // The stored times are turned into numbers first, since `new Date` would try to read a
      // string of digits as date text. The token's digest is left out of the answer.
      return ok(
        (await kiosks.ofPremises(premises.id)).map((k) => ({
          id: k.id,
          name: k.name,
          pairedBy: k.paired_by,
          pairedAt: new Date(Number(k.created_at)).toISOString(),
          lastSeenAt: new Date(Number(k.last_seen_at)).toISOString(),
        })),
      );
    },
  );

  app.post(
    '/premises/:premisesId/kiosks/:kioskId/revoke',
    {
      schema: { params: KioskParams, body: Type.Object({}, strict), response: { 200: consoleAnswers.done } },
    },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      // A falsy result means nothing was revoked and becomes a 404.
      if (!(await kiosks.revoke(premises.id, Number(request.params.kioskId), nowMs())))
        throw notFound(`No kiosk ${request.params.kioskId} at this premises`);
      return ok(null);
    },
  );

  app.get(
    '/premises/:premisesId/walk-in-form',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.walkInForm } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      return ok(await walkInForm(request, context, premises));
    },
  );

  // The pictures travel inside the body, hence the limit of its own. Unlike the kiosk's check-in,
  // this call is a staff member's doing and is recorded in the audit log.
  app.post(
    '/premises/:premisesId/walk-ins',
    {
      schema: { params: PremisesParams, body: WalkIn, response: { 200: consoleAnswers.walkIn } },
      bodyLimit: pictureBodyLimit,
    },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      return ok(await checkInWalkIn(request, premises, request.body));
    },
  );

  // A POST although it reads like a fetch: every call creates a new code, and as a POST it is
  // recorded in the audit log.
  app.post(
    '/premises/:premisesId/visits/:visitId/badge',
    {
      schema: { params: VisitParams, body: Type.Object({}, strict), response: { 200: consoleAnswers.badge } },
    },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      return ok(await badge(premises.id, Number(request.params.visitId)));
    },
  );

  // --- the kiosk itself: its premises' form, check-in, check-out; nothing else

  app.get('/kiosk/me', { schema: { response: { 200: consoleAnswers.kiosk } } }, async (request) => {
    // Needs no `kioskCall`, since a GET is not recorded unless it asks to be.
    const { kiosk, premises } = await kioskOf(request);
    return ok({ name: kiosk.name, ...(await walkInForm(request, context, premises)) });
  });

  app.post(
    '/kiosk/check-in',
    {
      schema: { body: WalkIn, response: { 200: consoleAnswers.walkIn } },
      bodyLimit: pictureBodyLimit,
      config: kioskCall,
    },
    async (request) => {
      const { kiosk, premises } = await kioskOf(request);
      // A check-in names a mobile too, so it draws on the same allowance as the check-out
      // look-ups. The desk's walk-in call has no such limit.
      await limitLookUps(kiosk);
      return ok(await checkInWalkIn(request, premises, request.body));
    },
  );

  /** The visitor with an open visit here under this exact mobile, if there is one. */
  async function insideByMobile(kiosk: KioskDeviceRow, mobile: string) {
    // Counted before the number is examined, so an unusable number spends an attempt as well.
    await limitLookUps(kiosk);
    const visitor = await visitors.byPhoneKey(requireMobileKey(mobile));
    // Only a visit open at this kiosk's premises counts; someone inside another premises is
    // treated like an unknown number.
    const open = visitor && (await visits.openVisit(visitor.id, kiosk.premises_id));
    return open ? visitor : undefined;
  }
  // One answer for an unknown number and a number not inside: nothing tells them apart.
  const notInside = { found: false, name: '', message: 'No visit under this number is open here' };

  // First step of leaving by mobile: it shows a masked name to confirm and changes nothing. The
  // check-out call looks the number up again, so one departure costs two attempts; the default 60
  // covers 30 such departures in ten minutes.
  app.post(
    '/kiosk/check-out/find',
    { schema: { body: MobileBody, response: { 200: consoleAnswers.kioskFound } }, config: kioskCall },
    async (request) => {
      const { kiosk } = await kioskOf(request);
      const visitor = await insideByMobile(kiosk, request.body.mobile);
      return ok(visitor ? { found: true, name: maskedName(visitor.name), message: '' } : notInside);
    },
  );

  app.post(
    '/kiosk/check-out',
    { schema: { body: CheckOutBody, response: { 200: consoleAnswers.kioskCheckOut } }, config: kioskCall },
    async (request) => {
      // An unknown number or code, a used badge and a refusal by the service all come back as 200
      // with `checkedOut: false` and a message the kiosk can show.
      const { kiosk, premises } = await kioskOf(request);
      const body = request.body;
      let visitor: VisitorRow | undefined;
      if ('mobile' in body) {
        visitor = await insideByMobile(kiosk, body.mobile);
        if (!visitor) return ok({ checkedOut: false, message: notInside.message, name: '' });
      } else if (body.code.startsWith(badgePrefix)) {
        // Leads from the code's digest to the visit and from there to the visitor. Codes do not go
        // through `limitLookUps`; only mobiles do.
        const visitId = await kiosks.badgeVisit(tokenDigest(body.code));
        const visit = visitId === undefined ? undefined : await visits.byId(visitId);
        // An unknown badge and one from another premises get the same answer, so the kiosk does
        // not reveal that a visit exists elsewhere.
        if (!visit || visit.premises_id !== premises.id)
          return ok({ checkedOut: false, message: 'This badge is not valid here', name: '' });
        // A badge works only while its visit is open. This also applies when the visit was closed
        // some other way, such as by hand at the desk.
        if (visit.checkout_at !== null)
          return ok({
            checkedOut: false,
            message: 'This badge has already been used to check out',
            name: '',
          });
        visitor = (await visitors.byId(visit.visitor_id))!;
      } else {
        // A code without the badge prefix is taken as the visitor's own. Whether that visitor has
        // a visit to close is not checked here but left to `service.checkOut`.
        visitor = await visitors.byQrCode(body.code);
        if (!visitor) return ok({ checkedOut: false, message: 'This code is not known here', name: '' });
      }
      const qr = (await premisesRepository.mainCodeRow(premises.id))!;
      // All three ways end in this one call, which takes a code row, so the premises' main code is
      // passed whatever the visitor presented. The name, still masked, is returned only on
      // success.
      const answer = await service.checkOut(request, { qr, premises, visitor });
      return ok(
        answer.success
          ? { checkedOut: true, message: answer.message, name: maskedName(visitor.name) }
          : { checkedOut: false, message: answer.message, name: '' },
      );
    },
  );
};
