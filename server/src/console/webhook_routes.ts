/*
 * Lets staff read, set, remove and rotate the secret of one premises' notification webhook. Each
 * handler first resolves the premises through staffAt and uses the id it returns for storage.
 * Saving an empty address removes the webhook; rotation needs one that exists. Answers are shaped
 * by one helper, which takes a secret only as a separate argument.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { WebhookSecret } from '@foyerzen/contract/model/console/ConsoleNotificationRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';
import { consoleAnswers } from '../answers.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { IdParam } from '../routes/schemas.js';
import { checkWebhookUrl, newWebhookSecret } from '../services/notifications/webhook.js';
import { ok, type StaffAt } from './shared.js';
import type { PremisesWebhookRow } from '../data/schema.js';

const PremisesParams = Type.Object({ premisesId: IdParam });

/**
 * A missing row gives empty strings, the form in which no webhook is reported. The row's own
 * secret is never copied; a caller must pass it explicitly.
 */
const setting = (
  row: PremisesWebhookRow | undefined,
  secret = '',
): RecordOf<typeof WebhookSecret.schema> => ({
  url: row?.url ?? '',
  secretSetAt: row?.secret_at ?? '',
  secret,
});

/**
 * The premises' webhook for chat tools: its address, and the secret that signs each delivery. The
 * secret is answered only when it is made (the first address, or a rotation), never by a read.
 */
export const webhookRoutes: FastifyPluginAsyncTypebox<{ context: AppContext; staffAt: StaffAt }> = async (
  app,
  { context, staffAt },
) => {
  const { hostNotifications } = context.repositories;

  app.get(
    '/premises/:premisesId/webhook',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.webhook } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      // Leaves out the helper's empty secret field, keeping the two fields this answer carries.
      const { url, secretSetAt } = setting(await hostNotifications.webhook(premises.id));
      return ok({ url, secretSetAt });
    },
  );

  app.post(
    '/premises/:premisesId/webhook',
    {
      schema: {
        params: PremisesParams,
        body: Type.Object({ url: Type.String({ maxLength: 2000 }) }, { additionalProperties: false }),
        response: { 200: consoleAnswers.webhookSecret },
      },
    },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      const url = request.body.url.trim();
      // An address of only spaces counts as empty after trimming, and removal returns before the
      // address check.
      if (url === '') {
        await hostNotifications.removeWebhook(premises.id);
        return ok(setting(undefined));
      }
      const refused = checkWebhookUrl(url);
      if (refused) throw badRequest(refused);
      // A fresh secret is made on each save, but it is answered only if the saved row holds it;
      // otherwise the answer's secret is empty.
      const secret = newWebhookSecret();
      const saved = await hostNotifications.setWebhook(premises.id, url, secret, context.now().toISOString());
      return ok(setting(saved, saved.secret === secret ? secret : ''));
    },
  );

  app.post(
    '/premises/:premisesId/webhook/secret',
    { schema: { params: PremisesParams, response: { 200: consoleAnswers.webhookSecret } } },
    async (request) => {
      const { premises } = await staffAt(request, request.params.premisesId);
      const secret = newWebhookSecret();
      if (!(await hostNotifications.rotateSecret(premises.id, secret, context.now().toISOString())))
        throw notFound('This premises has no webhook');
      // Reads the row again so the answer carries the stored time of the rotation.
      return ok(setting(await hostNotifications.webhook(premises.id), secret));
    },
  );
};
