/*
 * Gathers the repositories into one object, all built on the same query builder, so that work
 * spanning several of them can share a transaction. `createRepositories` makes such a set for a
 * given `db`, and `transaction` calls it again with the transaction's own builder to make the set
 * it hands to the work. The work has to use the set it receives: outside a transaction, the set it
 * was called on keeps running on the original builder, and writes made through that one would not
 * be rolled back with the rest.
 */
import { AppBuildRepository } from './appBuilds.js';
import { AppointmentRepository } from './appointments.js';
import { AuditRepository } from './audit.js';
import { ConsoleRepository } from './console.js';
import { ConsolePeopleRepository } from './console_people.js';
import { ConsoleSetupRepository } from './console_setup.js';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { EventRepository } from './events.js';
import { HostNotificationRepository } from './hostNotifications.js';
import { KioskRepository } from './kiosks.js';
import { NoticeRepository } from './notices.js';
import { OtpRepository } from './otp.js';
import { PremisesRepository } from './premises.js';
import { PrivacyRepository } from './privacy.js';
import { RateLimitRepository } from './rateLimits.js';
import { RollCallRepository } from './roll_calls.js';
import { ScanRepository } from './scans.js';
import { SessionRepository } from './sessions.js';
import { SecretRepository, StoredFileRepository } from './storedFiles.js';
import { VisitorRepository } from './visitors.js';
import { VisitRepository } from './visits.js';

export interface Repositories {
  /** Runs the work in one transaction across all repositories (inside the current one, if any). */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
  /**
   * Handed on to the repositories that take it, and to the set made for a transaction, so both
   * speak the same SQL.
   */
  dialect: SqlDialect;
  /** The query builder these repositories run on (a transaction inside `transaction`). */
  db: Db;
  visitors: VisitorRepository;
  premises: PremisesRepository;
  events: EventRepository;
  visits: VisitRepository;
  appointments: AppointmentRepository;
  otp: OtpRepository;
  sessions: SessionRepository;
  notices: NoticeRepository;
  appBuilds: AppBuildRepository;
  rateLimits: RateLimitRepository;
  files: StoredFileRepository;
  secrets: SecretRepository;
  console: ConsoleRepository;
  people: ConsolePeopleRepository;
  setup: ConsoleSetupRepository;
  rollCalls: RollCallRepository;
  audit: AuditRepository;
  privacy: PrivacyRepository;
  hostNotifications: HostNotificationRepository;
  kiosks: KioskRepository;
  scans: ScanRepository;
}

export function createRepositories(db: Db, dialect: SqlDialect): Repositories {
  // Held in a constant so that `transaction` can pass this very set to nested work.
  const repositories: Repositories = {
    // Already in a transaction, the work runs directly on this set, without a savepoint: its
    // writes are committed or undone with the outer work. Otherwise a transaction is opened, which
    // commits when the promise of `work` resolves and rolls back when it rejects. A `setup.save`
    // followed by a throw in the same work therefore leaves the old set-up in place, provided it
    // was called on the set passed in.
    transaction: (work) =>
      db.isTransaction
        ? work(repositories)
        : db.transaction().execute((tx) => work(createRepositories(tx, dialect))),
    dialect,
    db,
    visitors: new VisitorRepository(db),
    premises: new PremisesRepository(db, dialect),
    events: new EventRepository(db, dialect),
    visits: new VisitRepository(db, dialect),
    appointments: new AppointmentRepository(db, dialect),
    otp: new OtpRepository(db, dialect),
    sessions: new SessionRepository(db),
    notices: new NoticeRepository(db),
    appBuilds: new AppBuildRepository(db),
    rateLimits: new RateLimitRepository(db),
    files: new StoredFileRepository(db),
    secrets: new SecretRepository(db),
    console: new ConsoleRepository(db),
    people: new ConsolePeopleRepository(db),
    setup: new ConsoleSetupRepository(db, dialect),
    rollCalls: new RollCallRepository(db, dialect),
    audit: new AuditRepository(db),
    privacy: new PrivacyRepository(db, dialect),
    hostNotifications: new HostNotificationRepository(db, dialect),
    kiosks: new KioskRepository(db),
    scans: new ScanRepository(db, dialect),
  };
  return repositories;
}
