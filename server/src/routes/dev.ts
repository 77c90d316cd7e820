/*
 * Shows a developer on this machine the messages held in the outboxes and a page of demo QR codes
 * with the demo mobiles. One onRequest hook checks where the request comes from before a handler
 * runs, so the handlers hold no check of their own. The outbox routes answer an empty list when
 * the context has no outbox, and the page is built as one HTML string from the premises repository
 * and the seed data.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { notFound } from '../errors.js';
import { qrDataUrl } from '../services/qr.js';
import { demoCodes, demoMobiles } from '../../seed/demo.js';

/**
 * All five characters are replaced in a single pass, so the & of an entity just written is not
 * escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The third form is an IPv4 loopback address as an IPv6 socket reports it, such as
 * ::ffff:127.0.0.1. The anchors keep a longer text that merely contains a loopback address from
 * matching.
 */
const loopback = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Whether the request came over the loopback interface, and not through a proxy on this machine for a
 * client elsewhere (the client's address, `ip`, is the forwarded one only from a trusted proxy).
 */
export const fromLoopback = (request: FastifyRequest) =>
  loopback.test(request.socket.remoteAddress ?? '') && loopback.test(request.ip);

/**
 * Helpers for development and tests only; never registered in production mode, and answered only to
 * this machine: the outbox holds every sign-in code.
 */
export const devRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  // Refused callers get a not-found error naming the path without its query, so a request for
  // /test/outbox?mobile=123 is reported as /test/outbox.
  app.addHook('onRequest', async (request) => {
    if (!fromLoopback(request))
      throw notFound(`No such address: ${request.method} ${request.url.split('?')[0]}`);
  });

  app.get(
    '/test/outbox',
    { schema: { querystring: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }) } },
    async (request) => context.outbox?.list(request.query.mobile) ?? [],
  );

  app.get('/test/outbox/push', async () => context.notificationOutboxes?.push.list() ?? []);
  app.get('/test/outbox/email', async () => context.notificationOutboxes?.email.list() ?? []);

  app.get('/dev/codes', async (_request, reply) => {
    const { premises } = context.repositories;
    // demoCodes maps name to code, and the page needs the name for a code, so the pairs are turned
    // round. If two names shared a code, the later one would be shown.
    const described = new Map<string, string>(Object.entries(demoCodes).map(([name, code]) => [code, name]));
    const cards = await Promise.all(
      (await premises.allCodes()).map(async (qr) => {
        // Relies on each code's premises existing: a missing one would make place.name throw and,
        // through Promise.all, fail the whole page.
        const place = (await premises.byId(qr.premises_id))!;
        // Flags that are not set leave falsy entries, which filter(Boolean) drops. A code with
        // is_normal and is_event set reads "normal, event".
        const kinds = [
          qr.is_normal && 'normal',
          qr.is_advance && 'pre-arranged',
          qr.is_event && 'event',
          qr.is_advance_event && 'pre-registered event',
          qr.is_appointment && 'appointment',
        ].filter(Boolean);
        return `<figure><img alt="QR code ${escapeHtml(qr.code)}" src="${await qrDataUrl(qr.code)}">
<figcaption><b>${escapeHtml(qr.code)}</b> ${escapeHtml(place.name)}<br>${escapeHtml(kinds.join(', ') || 'no kind of visit')}
<br><small>${escapeHtml(described.get(qr.code) ?? '')}</small></figcaption></figure>`;
      }),
    );
    const mobiles = Object.entries(demoMobiles)
      .map(
        ([name, value]) =>
          `<li>${escapeHtml(name)}: ${escapeHtml(Array.isArray(value) ? value.join(', ') : String(value))}</li>`,
      )
      .join('');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Foyerzen demo codes</title>
<style>body{font-family:sans-serif;margin:16px}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:8px;border:1px solid #ccc;border-radius:8px;width:240px}img{width:240px;height:240px}</style>
</head><body><h1>Foyerzen demo codes</h1>
<p>Scan a code with the app. The one-time password of a sign-in is in the server log and at /test/outbox?mobile=…</p>
<ul>${mobiles}</ul><main>${cards.join('\n')}</main></body></html>`);
  });
};
