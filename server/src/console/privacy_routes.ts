/*
 * Serves the retention setting of a premises and the two-step erasure of a visitor. The retention
 * routes resolve the premises of the path through staffAt: reading needs no more than that, while
 * changing also needs an administrator. The erasure routes name no premises, so they check the
 * account through auth.require instead. A look-up turns a mobile into a visitorId with the details
 * to confirm, and the erasure then takes that id; nothing is remembered here between the two
 * calls.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ErasureCandidate, Retention } from '@foyerzen/contract/model/console/ConsolePrivacyRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import { consoleAnswers } from '../answers.js';
import type { RouteOptions } from '../context.js';
import { notFound } from '../errors.js';
import { IdParam, Mobile } from '../routes/schemas.js';
import { checkAdministrator, type ConsoleAuth } from './auth.js';
import type { StaffAt } from './shared.js';
import { ok, visitorByMobile } from './shared.js';

const strict = { additionalProperties: false } as const;
const PremisesParams = Type.Object({ premisesId: IdParam });
const MobileBody = Type.Object({ mobile: Mobile }, strict);

/** The administrators' side of the data's life: how long a premises keeps visits, and erasing a person. */
export const privacyRoutes: FastifyPluginAsyncTypebox<
  RouteOptions & { staffAt: StaffAt; auth: ConsoleAuth }
> = async (app, { context, staffAt, auth }) => {
  const { repositories } = context;

  // Resolves the account and premises first, then checks the role. The result of
  // checkAdministrator is not looked at, so a refusal has to come as a throw, before the id is
  // handed back.
  const administratorAt = async (request: FastifyRequest, premisesIdText: string) => {
    const { account, premises } = await staffAt(request, premisesIdText);
    checkAdministrator(account, 'sets how long visits are kept');
    return premises.id;
  };

  // A premises with no stored number of days answers 365. The read, the write and the audit
  // snapshot share this function, so the default shows alike in each.
  const retention = async (premisesId: number): Promise<RecordOf<typeof Retention.schema>> => ({
    days: (await repositories.privacy.retentionDays(premisesId)) ?? 365,
  });

  app.get(
    '/premises/:premisesId/retention',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.retention } } },
    async (request) => {
      const premisesId = (await staffAt(request, request.params.premisesId)).premises.id;
      return ok(await retention(premisesId));
    },
  );

  app.post(
    '/premises/:premisesId/retention',
    {
      schema: {
        params: PremisesParams,
        body: Type.Object({ days: Type.Integer({ minimum: 1, maximum: 36500 }) }, strict),
        response: { 200: consoleAnswers.retention },
      },
      config: {
        // The request is not typed by the route's schema here, hence the cast. The id comes
        // straight from the path as text and is turned into the number retention takes.
        auditSnapshot: async (request) =>
          retention(Number((request.params as { premisesId: string }).premisesId)),
      },
    },
    async (request) => {
      const premisesId = await administratorAt(request, request.params.premisesId);
      await repositories.privacy.setRetentionDays(premisesId, request.body.days);
      // Read back from the repository instead of echoing the body, so the answer is what is now
      // stored.
      return ok(await retention(premisesId));
    },
  );

  const visitorOf = async (mobile: string) => {
    const visitor = await visitorByMobile(repositories.visitors, mobile);
    // The mobile is passed to the look-up as it was typed; trim here tidies the message alone.
    if (!visitor) throw notFound(`Nobody with the mobile ${mobile.trim()} is known here`);
    return visitor;
  };

  const administrator = async (request: FastifyRequest) =>
    checkAdministrator(await auth.require(request), 'erases a person');

  // A POST, so that the mobile never stands in an address or a log line.
  app.post(
    '/erasures/lookup',
    { schema: { body: MobileBody, response: { 200: consoleAnswers.erasureCandidate } } },
    async (request) => {
      // Checked before the look-up, so an account that is refused gets the same answer whether or
      // not the mobile is known.
      await administrator(request);
      const visitor = await visitorOf(request.body.mobile);
      const candidate: RecordOf<typeof ErasureCandidate.schema> = {
        visitorId: visitor.id,
        name: visitor.name,
        phone: visitor.phone,
        visits: await repositories.privacy.visitCount(visitor.id),
      };
      return ok(candidate);
    },
  );

  app.post(
    '/erasures',
    {
      schema: {
        body: Type.Object({ visitorId: Type.Integer({ minimum: 1 }) }, strict),
        response: { 200: consoleAnswers.done },
      },
    },
    async (request) => {
      await administrator(request);
      // A falsy result from erase means there was nobody to erase and becomes a not-found answer,
      // so repeating a call does not pass for a second erasure.
      if (!(await context.privacy.erase(request.body.visitorId)))
        throw notFound(`No visitor ${request.body.visitorId} to erase`);
      return ok(null);
    },
  );
};
