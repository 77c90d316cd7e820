import { int, list, orNull, raw, recordOf, string } from '../../json_reader.js';

// The administrators' audit log of what the staff did in the console.

/** One recorded call: who, when, from where, what, and how it ended. */
export class AuditEntry extends recordOf('AuditEntry', {
  id: int(0),
  at: string(''),
  username: string(''),
  premisesId: orNull(int()),
  address: string(''),
  action: string(''),
  /** the answer's HTTP status: 2xx done, 4xx refused */
  status: int(0),
  /** the call's own figures: path ids, the body without secrets, a set-up's before and after */
  detail: raw(),
}) {}

export class AuditChoice extends recordOf('AuditChoice', {
  value: string(''),
}) {}

/** What the log can be filtered by. */
export class AuditFilters extends recordOf('AuditFilters', {
  actions: list(AuditChoice),
  usernames: list(AuditChoice),
}) {}
