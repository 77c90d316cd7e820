import { flag, int, list, object, oneOf, orNull, recordOf, string } from '../../json_reader.js';

// The reception console's records. The console's types, the server's console answers and their schemas
// all come from these; the app itself does not read them.

/** A premises the staff member may work at. */
export class ConsolePremises extends recordOf('ConsolePremises', {
  id: int(0),
  name: string(''),
  /** The IANA time zone of the premises' local times (its days, opening hours, exported times). */
  timeZone: string(''),
}) {}

/** A staff account; "/me" adds the premises it may choose from, sign-in does not. */
export class StaffAccount extends recordOf('StaffAccount', {
  username: string(''),
  name: string(''),
  role: oneOf(['admin', 'desk'], 'desk'),
  /** A desk account's own premises; null for an administrator. */
  premisesId: orNull(int()),
  premises: list(ConsolePremises).omitWhenUnset(),
}) {}

/** A visit as the desk sees it: inside now, or in the visits of a day or range. */
const toldStates = ['pending', 'told', 'failed', 'not-configured'] as const;

/** Whether the host a visit names was told of the arrival, per channel. */
export class HostTold extends recordOf('HostTold', {
  notice: oneOf(toldStates, 'not-configured'),
  push: oneOf(toldStates, 'not-configured'),
  email: oneOf(toldStates, 'not-configured'),
  webhook: oneOf(toldStates, 'not-configured'),
}) {}

export class ConsoleVisit extends recordOf('ConsoleVisit', {
  id: int(0),
  name: string(''),
  phone: string(''),
  kind: oneOf(['normal', 'event', 'appointment'], 'normal'),
  purpose: string(''),
  event: string(''),
  host: string(''),
  checkInAt: string(''),
  /** Null while the visitor is inside. */
  checkOutAt: orNull(string()),
  /** "" while inside; else the visitor's own scan, a staff member, or the premises' end of the day. */
  checkOutBy: oneOf(['', 'visitor', 'desk', 'day-end'], ''),
  hasPhoto: flag(false),
  /** Null when the visit names no host. */
  hostTold: orNull(object(HostTold)),
}) {}

/** One page of a long list of visits: `next` asks for the page after it, null on the last one. */
export class ConsoleVisitPage extends recordOf('ConsoleVisitPage', {
  visits: list(ConsoleVisit),
  /** How many the whole list holds. */
  total: int(0),
  next: orNull(string()),
}) {}

/** A visit the desk has just checked out. */
export class ClosedVisit extends recordOf('ClosedVisit', {
  id: int(0),
  checkOutAt: string(''),
}) {}

/** How many visits the desk has just checked out at once. */
export class CheckedOut extends recordOf('CheckedOut', {
  count: int(0),
}) {}

/** The premises' end of the day: the local time "HH:mm" at which everyone still inside is checked out. */
export class DayEnd extends recordOf('DayEnd', {
  time: orNull(string()),
}) {}

/** An employee of the premises, as the visits' host filter lists them. */
export class ConsoleEmployee extends recordOf('ConsoleEmployee', {
  id: int(0),
  name: string(''),
}) {}

/** One code of the premises on its poster; `qr` is the code's picture as a data URL. */
export class PosterCode extends recordOf('PosterCode', {
  code: string(''),
  qr: string(''),
  /** The event an event code checks in to, "" for the premises' own codes. */
  event: string(''),
  /** The event's day, "yyyy-MM-dd"; "" for the premises' own codes. */
  eventDate: string(''),
}) {}

/** What the premises' QR posters print: one poster a code, the premises' own codes first. */
export class Poster extends recordOf('Poster', {
  name: string(''),
  address: string(''),
  codes: list(PosterCode),
}) {}
