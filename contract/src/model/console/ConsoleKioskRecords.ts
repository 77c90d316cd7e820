import { flag, int, list, object, orNull, recordOf, string } from '../../json_reader.js';
import { PremisesFieldsModel } from '../check_in_form/VerifyCheckInModel.js';
import { ConsoleEmployee, ConsolePremises } from './ConsoleRecords.js';

// Walk-ins, kiosk devices and badges: the console's and the kiosk's records.

/** A purpose a walk-in may choose. */
export class WalkInPurpose extends recordOf('WalkInPurpose', {
  id: int(0),
  name: string(''),
}) {}

/** The premises' check-in form for a walk-in: the fields and choices the app's check-in shows. */
export class WalkInForm extends recordOf('WalkInForm', {
  premises: object(ConsolePremises),
  fields: list(PremisesFieldsModel),
  purposes: list(WalkInPurpose),
  employees: list(ConsoleEmployee),
}) {}

/** The kiosk's own view of itself: its name, then its premises' form. */
export class KioskSelf extends recordOf('KioskSelf', {
  name: string(''),
  ...WalkInForm.schema,
}) {}

/** What a visitor's badge prints; `code` checks the visit out while it is open, `qr` is its picture. */
export class VisitBadge extends recordOf('VisitBadge', {
  visitId: int(0),
  name: string(''),
  host: string(''),
  premises: string(''),
  checkInAt: string(''),
  hasPhoto: flag(false),
  code: string(''),
  qr: string(''),
}) {}

/** A walk-in's check-in: in with a badge, or refused with the app's message. */
export class WalkInOutcome extends recordOf('WalkInOutcome', {
  checkedIn: flag(false),
  message: string(''),
  restricted: flag(false),
  /** Null when refused. */
  badge: orNull(object(VisitBadge)),
}) {}

/** A mobile looked up at the kiosk: a masked name only when a visit under it is open there. */
export class KioskFound extends recordOf('KioskFound', {
  found: flag(false),
  /** Masked; empty when not found. */
  name: string(''),
  /** Why nothing was found; empty when found. */
  message: string(''),
}) {}

/** A check-out at the kiosk. */
export class KioskCheckOut extends recordOf('KioskCheckOut', {
  checkedOut: flag(false),
  message: string(''),
  /** Masked; empty when refused. */
  name: string(''),
}) {}

/** A tablet paired as a kiosk of the premises. */
export class KioskDevice extends recordOf('KioskDevice', {
  id: int(0),
  name: string(''),
  pairedBy: string(''),
  pairedAt: string(''),
  lastSeenAt: string(''),
}) {}
