import type { Repositories } from '../../data/index.js';
import type { Mode } from '../../mode.js';
import { HostNotifier } from './dispatcher.js';
import { emailChannel, SmtpSender, type MailMessage, type MailSender } from './email.js';
import { noticeChannel } from './notice.js';
import { MessageOutbox } from './outbox.js';
import { FcmSender, pushChannel, readServiceAccount, type PushMessage, type PushSender } from './push.js';
import { webhookChannel } from './webhook.js';

export { HostNotifier } from './dispatcher.js';
export { sendToVisitor, type PushMessage, type PushSender } from './push.js';

/** How hosts are told of arrivals; each channel without its setting is off (outside production: an outbox). */
export interface NotificationSettings {
  /** A Firebase service account: its JSON text, or the path of its file. Never logged. */
  fcmServiceAccount?: string;
  /** An smtp:// or smtps:// address, with user name and password when the server needs them. Never logged. */
  smtpUrl?: string;
  /** The sender of the e-mails. */
  mailFrom?: string;
  /** The wait before the first retry of a failed delivery; it doubles with each further one. */
  retryBaseMs?: number;
  /** How often a process looks for pending deliveries. */
  pollMs?: number;
  /** How long a webhook may take to answer. */
  webhookTimeoutMs?: number;
}

export const defaultMailFrom = 'Foyerzen <no-reply@foyerzen.invalid>';

/** What would have been sent outside production, for `/test/outbox/push` and `/test/outbox/email`. */
export interface NotificationOutboxes {
  push: MessageOutbox<PushMessage>;
  email: MessageOutbox<MailMessage>;
}

export function createHostNotifier(
  repositories: Repositories,
  settings: NotificationSettings,
  environment: { mode: Mode; now: () => Date; onError: (error: unknown, what: string) => void },
): { notifier: HostNotifier; outboxes?: NotificationOutboxes; push?: PushSender } {
  const { mode, now } = environment;
  const outboxes: NotificationOutboxes | undefined =
    mode === 'production' ? undefined : { push: new MessageOutbox(now), email: new MessageOutbox(now) };
  const push: PushSender | undefined = settings.fcmServiceAccount
    ? new FcmSender(readServiceAccount(settings.fcmServiceAccount))
    : outboxes?.push;
  const mail: MailSender | undefined = settings.smtpUrl ? new SmtpSender(settings.smtpUrl) : outboxes?.email;
  const channels = [
    noticeChannel(repositories, now),
    pushChannel(push),
    emailChannel(mail, settings.mailFrom || defaultMailFrom),
    webhookChannel(repositories, {
      now,
      allowLoopback: mode !== 'production',
      timeoutMs: settings.webhookTimeoutMs ?? 10_000,
    }),
  ];
  const notifier = new HostNotifier(repositories, channels, {
    now,
    retryBaseMs: settings.retryBaseMs ?? 30_000,
    pollMs: settings.pollMs ?? 2_000,
    leaseMs: 60_000,
    onError: environment.onError,
  });
  return { notifier, outboxes, push };
}
