import type { ArrivalMessage } from './arrival.js';
import type { HostNotificationRow, NotificationChannel } from '../../data/schema.js';

/** One way of telling a host; the dispatcher records and retries what it does. */
export interface Channel {
  name: NotificationChannel;
  /** Attempts before a delivery counts as failed for good. */
  maxAttempts: number;
  /** Whether this host can be told this way at all; false is recorded as not configured. */
  configured(message: ArrivalMessage): boolean | Promise<boolean>;
  /** Throws when the host was not told. */
  deliver(message: ArrivalMessage, row: HostNotificationRow): Promise<void>;
  close?(): Promise<void>;
}
