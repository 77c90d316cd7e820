import { flag, int, oneOf, orNull, string, recordOf } from '../../json_reader.js';

// The administrator's view of the console's staff accounts; password hashes never leave the server.

/** A staff account as the Staff screen lists it. */
export class StaffMember extends recordOf('StaffMember', {
  id: int(0),
  username: string(''),
  name: string(''),
  role: oneOf(['admin', 'desk'], 'desk'),
  /** A desk account's premises; null for an administrator. */
  premisesId: orNull(int()),
  premisesName: orNull(string()),
  /** False while the account may not sign in. */
  enabled: flag(true),
}) {}

/** A password an administrator has just set: how many sessions of that account it ended. */
export class PasswordReset extends recordOf('PasswordReset', {
  sessionsEnded: int(0),
}) {}
