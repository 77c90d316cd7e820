import type { ChangeFeed } from './data/changes.js';
import type { DatabaseTarget } from './data/db.js';
import type { Repositories } from './data/index.js';
import type { FileStore } from './services/files.js';
import type { NotificationOutboxes, PushSender } from './services/notifications/index.js';
import type { Outbox, OtpService } from './services/otp.js';
import type { PrivacyService } from './services/privacy.js';
import type { SessionService } from './services/sessions.js';
import type { VisitorRow } from './data/schema.js';
import type { Mode } from './mode.js';

/** Everything a route needs, built once per application instance. */
export interface AppContext {
  repositories: Repositories;
  /** Committed changes to premises' visits, from every process on the database. */
  changes: ChangeFeed;
  /** Where the database is, for work that opens a connection of its own (the exports' worker). */
  database: DatabaseTarget;
  /** Served under /uploads/: logos, documents, profile and QR pictures. */
  uploads: FileStore;
  /** Never served: the ID and photo pictures taken at check-in. */
  captures: FileStore;
  otp: OtpService;
  sessions: SessionService;
  /** Only in test and development mode. */
  outbox?: Outbox;
  now: () => Date;
  mode: Mode;
  otpKey: string;
  exemptMobiles: Set<string>;
  /**
   * Tells the host a stored visit names (its appointment's employee, or the one chosen under "Invited
   * by"), in the background: call it once the visit is committed; it never throws or waits.
   */
  notifyHost: (visit: { id: number }) => void;
  /** Only in test and development mode: the push messages and e-mails that would have been sent. */
  notificationOutboxes?: NotificationOutboxes;
  /** Push messages to a visitor's devices: Firebase when configured, else the outbox (none in production). */
  push?: PushSender;
  /** Makes sure the visitor's personal QR picture exists and yields its path under the upload folder. */
  visitorQr: (visitor: VisitorRow) => Promise<string>;
  /** Retention of old visits and erasure of a person. */
  privacy: PrivacyService;
}

export interface RouteOptions {
  context: AppContext;
}
