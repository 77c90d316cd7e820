import { int, list, object, oneOf, orNull, recordOf, string } from '../../json_reader.js';

// The console's roll calls: who was covered, each one's mark, and the counts a closed one kept.

/** One person a roll call covers, with the mark last given and who gave it. */
export class RollCallPerson extends recordOf('RollCallPerson', {
  visitId: int(0),
  name: string(''),
  phone: string(''),
  host: string(''),
  checkInAt: string(''),
  /** Set once the visitor has checked out; the person stays on the roll call. */
  checkOutAt: orNull(string()),
  mark: oneOf(['safe', 'missing', 'unmarked'], 'unmarked'),
  /** Who last marked (or cleared) the person, and when; null before anyone has. */
  markedBy: orNull(string()),
  markedAt: orNull(string()),
  /** Whether the roll call's alert wrote a notice to the person, and how its push message went. */
  alertNotice: oneOf(['not-sent', 'sent'], 'not-sent'),
  alertPush: oneOf(['not-sent', 'pending', 'sent', 'failed', 'not-configured'], 'not-sent'),
}) {}

/** The evacuation alert a roll call sent: once, to everyone it covered who was inside then. */
export class RollCallAlert extends recordOf('RollCallAlert', {
  sentAt: string(''),
  sentBy: string(''),
  text: string(''),
  /** People sent a notice (and a push message, where push is set up). */
  recipients: int(0),
  pushed: int(0),
  pushFailed: int(0),
}) {}

/** A roll call's summary: open while `closedAt` is null, its counts then taken from the people now. */
export class RollCallSummary extends recordOf('RollCallSummary', {
  id: int(0),
  startedAt: string(''),
  startedBy: string(''),
  closedAt: orNull(string()),
  closedBy: orNull(string()),
  total: int(0),
  accounted: int(0),
  notFound: int(0),
  unmarked: int(0),
  alert: orNull(object(RollCallAlert)),
}) {}

/** A roll call with the first page of the people it covers; `next` asks for the page after it. */
export class RollCall extends recordOf('RollCall', {
  ...RollCallSummary.schema,
  people: list(RollCallPerson),
  next: orNull(string()),
}) {}

/** One page of a roll call's people, by name: `next` asks for the page after it, null on the last one. */
export class RollCallPeoplePage extends recordOf('RollCallPeoplePage', {
  people: list(RollCallPerson),
  /** How many the roll call covers now. */
  total: int(0),
  next: orNull(string()),
}) {}

/** The premises' roll call in progress (null when none is) and the closed ones, newest first. */
export class RollCalls extends recordOf('RollCalls', {
  open: orNull(object(RollCall)),
  past: list(RollCallSummary),
  /** What the premises' alert says unless changed when sending. */
  alertText: string(''),
}) {}
