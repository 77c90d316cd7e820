import { int, list, oneOf, recordOf, string, flag } from '../../json_reader.js';
import { ConsoleVisit } from './ConsoleRecords.js';

// The console's records about people at a premises: restricted visitors, events and who is registered,
// appointments, notices sent, one visitor's visits, and the answers of the calls that change them.

/** A visitor the desk named by mobile: restricted, or registered for an event. */
export class ConsolePerson extends recordOf('ConsolePerson', {
  visitorId: int(0),
  name: string(''),
  phone: string(''),
}) {}

export class ConsoleRestriction extends recordOf('ConsoleRestriction', {
  ...ConsolePerson.schema,
  /** What the app shows the visitor at check-in. */
  reason: string(''),
  since: string(''),
}) {}

export class ConsoleRegistration extends recordOf('ConsoleRegistration', {
  ...ConsolePerson.schema,
  since: string(''),
}) {}

export class ConsoleEvent extends recordOf('ConsoleEvent', {
  id: int(0),
  name: string(''),
  description: string(''),
  /** yyyy-MM-dd */
  date: string(''),
  /** HH:mm */
  startTime: string(''),
  endTime: string(''),
  location: string(''),
  visitorCount: int(0),
}) {}

/** The id of what a call has just made. */
export class CreatedId extends recordOf('CreatedId', {
  id: int(0),
}) {}

export class ConsoleAppointment extends recordOf('ConsoleAppointment', {
  id: int(0),
  ...ConsolePerson.schema,
  employeeId: int(0),
  employee: string(''),
  startsAt: string(''),
  endsAt: string(''),
  status: oneOf(['pending', 'approved', 'rejected', 'declined'], 'pending'),
  description: string(''),
}) {}

/** A booking; without an app account the employee cannot approve it. */
export class BookedAppointment extends recordOf('BookedAppointment', {
  id: int(0),
  employeeHasApp: flag(false),
}) {}

export class SentNotice extends recordOf('SentNotice', {
  id: int(0),
  title: string(''),
  description: string(''),
  sentAt: string(''),
  audience: oneOf(['one', 'visited'], 'visited'),
  recipients: int(0),
  /** The visitor of a notice to one; "" otherwise. */
  recipientName: string(''),
}) {}

export class NoticeSent extends recordOf('NoticeSent', {
  id: int(0),
  recipients: int(0),
}) {}

/** One visitor's visits at the premises, newest first. */
export class VisitorHistory extends recordOf('VisitorHistory', {
  ...ConsolePerson.schema,
  visits: list(ConsoleVisit),
}) {}

export class PasswordChanged extends recordOf('PasswordChanged', {
  otherSessionsEnded: int(0),
}) {}
