import { AppBuildRepository } from './appBuilds.js';
import { AppointmentRepository } from './appointments.js';
import type { Db } from './db.js';
import { EventRepository } from './events.js';
import { NoticeRepository } from './notices.js';
import { OtpRepository } from './otp.js';
import { PremisesRepository } from './premises.js';
import { SessionRepository } from './sessions.js';
import { VisitorRepository } from './visitors.js';
import { VisitRepository } from './visits.js';

export interface Repositories {
  /** Runs the work in one transaction across all repositories. */
  transaction<T>(work: () => T): T;
  visitors: VisitorRepository;
  premises: PremisesRepository;
  events: EventRepository;
  visits: VisitRepository;
  appointments: AppointmentRepository;
  otp: OtpRepository;
  sessions: SessionRepository;
  notices: NoticeRepository;
  appBuilds: AppBuildRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    transaction: (work) => db.transaction(work)(),
    visitors: new VisitorRepository(db),
    premises: new PremisesRepository(db),
    events: new EventRepository(db),
    visits: new VisitRepository(db),
    appointments: new AppointmentRepository(db),
    otp: new OtpRepository(db),
    sessions: new SessionRepository(db),
    notices: new NoticeRepository(db),
    appBuilds: new AppBuildRepository(db),
  };
}
