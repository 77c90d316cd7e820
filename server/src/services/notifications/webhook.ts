import { createHmac, randomBytes } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { Repositories } from '../../data/index.js';
import type { Channel } from './channel.js';

export const signatureHeader = 'x-foyerzen-signature';
export const timestampHeader = 'x-foyerzen-timestamp';
export const deliveryHeader = 'x-foyerzen-delivery';

/** A new signing secret: 256 random bits, shown to the desk once. */
export const newWebhookSecret = () => `whsec_${randomBytes(32).toString('base64url')}`;

/** "sha256=" and the hex HMAC-SHA256, keyed with the secret, of the timestamp, a ".", and the exact body. */
export function webhookSignature(secret: string, timestamp: number, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

/** An address a webhook may name: http or https, a host, no user name or password in it. */
export function checkWebhookUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'The webhook address is not a valid URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return 'The webhook address must be http or https';
  if (url.username || url.password) return 'The webhook address must not hold a user name or password';
  if (!url.hostname) return 'The webhook address must name a host';
  return undefined;
}

// This machine and the cloud's metadata service: a premises' address must not reach them in production.
const refused = new BlockList();
refused.addSubnet('127.0.0.0', 8, 'ipv4');
refused.addSubnet('0.0.0.0', 8, 'ipv4');
refused.addSubnet('169.254.0.0', 16, 'ipv4');
refused.addAddress('::1', 'ipv6');
refused.addAddress('::', 'ipv6');
refused.addSubnet('fe80::', 10, 'ipv6');

export function isRefusedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return refused.check(mapped[1], 'ipv4');
  return refused.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

class RefusedAddressError extends Error {}

/**
 * Resolves as usual but refuses loopback, unspecified and link-local answers; the connection uses the
 * address checked here, so a name that changes its answer between check and connect gains nothing.
 */
const guardedLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const allowed = addresses.filter((a) => !isRefusedAddress(a.address));
    if (allowed.length === 0) {
      return callback(
        new RefusedAddressError(`${hostname} resolves to an address webhooks may not reach`),
        '',
        0,
      );
    }
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
    return callback(null, allowed[0].address, allowed[0].family);
  });
};

export interface WebhookPost {
  url: string;
  secret: string;
  body: string;
  deliveryId: number;
  /** Seconds since the epoch, signed with the body. */
  timestamp: number;
  /** Outside production, this machine is allowed (a receiver run by a developer or a test). */
  allowLoopback: boolean;
  timeoutMs: number;
}

/** Posts the body; resolves on a 2xx answer, throws with the reason otherwise. */
export function postWebhook(post: WebhookPost): Promise<void> {
  const url = new URL(post.url);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!post.allowLoopback && isRefusedAddress(host))
    return Promise.reject(new RefusedAddressError(`${host} is an address webhooks may not reach`));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(post.body),
          'user-agent': 'Foyerzen-Webhook/1',
          [timestampHeader]: String(post.timestamp),
          [signatureHeader]: webhookSignature(post.secret, post.timestamp, post.body),
          [deliveryHeader]: String(post.deliveryId),
        },
        timeout: post.timeoutMs,
        ...(post.allowLoopback ? {} : { lookup: guardedLookup }),
      },
      (response) => {
        response.resume();
        const status = response.statusCode ?? 0;
        if (status >= 200 && status < 300) resolve();
        else reject(new Error(`The webhook answered ${status}`));
      },
    );
    request.on('timeout', () => request.destroy(new Error(`No answer within ${post.timeoutMs} ms`)));
    request.on('error', reject);
    request.end(post.body);
  });
}

/** A signed JSON POST to the premises' webhook, for chat tools. */
export function webhookChannel(
  repositories: Repositories,
  options: { now: () => Date; allowLoopback: boolean; timeoutMs: number },
): Channel {
  return {
    name: 'webhook',
    maxAttempts: 5,
    configured: async (message) =>
      (await repositories.hostNotifications.webhook(message.arrival.premises.id)) !== undefined,
    async deliver(message, row) {
      // Read at each attempt: a rotated secret or a changed address applies to pending deliveries too.
      const webhook = await repositories.hostNotifications.webhook(message.arrival.premises.id);
      if (!webhook) throw new Error('The premises no longer has a webhook');
      await postWebhook({
        url: webhook.url,
        secret: webhook.secret,
        body: JSON.stringify(message.arrival),
        deliveryId: row.id,
        timestamp: Math.floor(options.now().getTime() / 1000),
        allowLoopback: options.allowLoopback,
        timeoutMs: options.timeoutMs,
      });
    },
  };
}
