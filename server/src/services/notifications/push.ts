import { deleteApp, initializeApp, cert, type App, type ServiceAccount } from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { arrivalText, arrivalTitle, type Arrival } from './arrival.js';
import type { Channel } from './channel.js';

/**
 * The topic a host's devices hear. The app does not hand its messaging token to the service, so a
 * message can reach a person only through a topic their devices subscribe to.
 */
export const hostTopic = (visitorId: number) => `visitor-${visitorId}`;

/** A push message as it goes to Firebase Cloud Messaging (and, outside production, to the outbox). */
export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
  close?(): Promise<void>;
}

export function pushMessage(arrival: Arrival, visitorId: number): PushMessage {
  return {
    topic: hostTopic(visitorId),
    title: arrivalTitle,
    body: arrivalText(arrival),
    data: { type: arrival.type, visitId: String(arrival.visitId), premisesId: String(arrival.premises.id) },
  };
}

/** One message to one visitor's devices, beside the arrivals (a roll call's evacuation alert). */
export function sendToVisitor(
  sender: PushSender,
  visitorId: number,
  message: Omit<PushMessage, 'topic'>,
): Promise<void> {
  return sender.send({ ...message, topic: hostTopic(visitorId) });
}

/** The FCM message: shown on the app's own Android channel and iOS thread. */
export function fcmMessage(message: PushMessage): Message {
  return {
    topic: message.topic,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { notification: { channelId: 'foyerzen' } },
    apns: { payload: { aps: { threadId: 'Foyerzen' } } },
  };
}

/**
 * The service account of the setting: its JSON text, or the path of a file holding it. A failure names
 * neither the content nor a key.
 */
export function readServiceAccount(setting: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    // The file system's own message would repeat the value, which may be a mistyped key.
    const text = setting.trimStart().startsWith('{') ? setting : readFileSync(setting, 'utf8');
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error('FOYERZEN_FCM_SERVICE_ACCOUNT is not a service account JSON (or a path to one)');
  }
  const account = {
    projectId: parsed.project_id,
    clientEmail: parsed.client_email,
    privateKey: parsed.private_key,
  };
  for (const [key, value] of Object.entries(account)) {
    if (typeof value !== 'string' || value === '')
      throw new Error(`FOYERZEN_FCM_SERVICE_ACCOUNT has no ${key}`);
  }
  return account as ServiceAccount;
}

/** Sends through Firebase Cloud Messaging with the project's service account. */
export class FcmSender implements PushSender {
  private readonly app: App;

  constructor(account: ServiceAccount) {
    // A name of its own: several servers in one process (the tests) must not share one default app.
    this.app = initializeApp(
      { credential: cert(account), projectId: account.projectId },
      `foyerzen-${randomBytes(6).toString('hex')}`,
    );
  }

  async send(message: PushMessage): Promise<void> {
    await getMessaging(this.app).send(fcmMessage(message));
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

/** A push message to the host's devices: only for an employee with an account in the app. */
export function pushChannel(sender: PushSender | undefined): Channel {
  return {
    name: 'push',
    maxAttempts: 3,
    configured: (message) => sender !== undefined && message.hostVisitorId !== null,
    deliver: ({ arrival, hostVisitorId }) => sender!.send(pushMessage(arrival, hostVisitorId!)),
    close: () => sender?.close?.() ?? Promise.resolve(),
  };
}
