import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { ConsoleVisitRow } from '../data/console.js';
import { mobileKey } from '../data/mobile.js';
import type { PremisesRow, StaffAccountRow, VisitorRow } from '../data/schema.js';
import type { VisitorRepository } from '../data/visitors.js';
import { badRequest } from '../errors.js';
import { registrationTypes } from '../records.js';
import { localDateRange, parseLocalDate } from '../services/time.js';
import { HostTold, type ConsoleVisit } from '@foyerzen/contract/model/console/ConsoleRecords';
import type { RecordOf } from '@foyerzen/contract/json_reader';

// What the console's route files share: the answer's envelope, the visit record, the date range, the pages.

export type VisitKind = RecordOf<typeof ConsoleVisit.schema>['kind'];

export const kindTypes: Record<VisitKind, number[]> = {
  normal: [registrationTypes.form, registrationTypes.preArranged],
  event: [registrationTypes.eventForm, registrationTypes.eventPreRegistered],
  appointment: [registrationTypes.appointment],
};

const kindOf = (registrationType: number): VisitKind =>
  (Object.keys(kindTypes) as VisitKind[]).find((kind) => kindTypes[kind].includes(registrationType)) ??
  'normal';

export function visitRecord(row: ConsoleVisitRow): RecordOf<typeof ConsoleVisit.schema> {
  return {
    id: row.id,
    name: row.visitor_name,
    phone: row.visitor_phone,
    kind: kindOf(row.registration_type),
    purpose: row.purpose_name ?? '',
    event: row.event_name ?? '',
    host: row.host_name ?? '',
    checkInAt: row.checkin_at,
    checkOutAt: row.checkout_at,
    checkOutBy: row.checkout_at === null ? '' : (row.checkout_by ?? 'visitor'),
    hasPhoto: Number(row.has_photo) === 1,
    hostTold: hostTold(row),
  };
}

const hostTold = (row: ConsoleVisitRow) =>
  row.told_notice === null && row.told_push === null && row.told_email === null && row.told_webhook === null
    ? null
    : HostTold.fromJson({
        notice: row.told_notice,
        push: row.told_push,
        email: row.told_email,
        webhook: row.told_webhook,
      });

export const ok = <T>(data: T) => ({ success: true, data });

/** The premises' address on one line, as the console shows it. */
export const premisesAddress = (premises: PremisesRow) =>
  [premises.address1, premises.address2].filter(Boolean).join(', ');

/** The signed-in account, allowed at the premises of the path (its id as the path's text), which must exist. */
export type StaffAt = (
  request: FastifyRequest,
  premisesId: string,
) => Promise<{ account: StaffAccountRow; premises: PremisesRow }>;

const maxRangeDays = 366;

/** The local days "from" to "to" (at most a year) and the instants [from, to) that cover them; 400 otherwise. */
export function localRange(from: string, to: string) {
  const start = parseLocalDate(from);
  const end = parseLocalDate(to);
  if (!start || !end) throw badRequest('"from" and "to" must be dates as yyyy-MM-dd');
  if (end < start) throw badRequest('"to" must not be before "from"');
  if ((end.getTime() - start.getTime()) / 86_400_000 > maxRangeDays)
    throw badRequest(`A range may span at most ${maxRangeDays} days`);
  return { start, end, range: localDateRange(start, end) };
}

/** The visitor who signed in to the app with this mobile number, if any; 400 when it is no mobile number. */
export async function visitorByMobile(
  visitors: Pick<VisitorRepository, 'byPhoneKey'>,
  mobile: string,
): Promise<VisitorRow | undefined> {
  const key = mobileKey(mobile);
  if (!key) throw badRequest('Enter a mobile number of 8 to 15 digits');
  return visitors.byPhoneKey(key);
}

/** How many rows a page of a long list gives, as the query's text: 1 to 500. */
export const PageLimit = Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|[1-4][0-9]{2}|500)$' }));

export const defaultPageSize = 100;

/** The page size asked for, the default when none is. */
export const pageSize = (limit: string | undefined) =>
  limit === undefined ? defaultPageSize : Number(limit);

/**
 * Up to `limit` rows, read one more so that the last page is known without a further call; `next` is the
 * cursor of the page's last row, or null on the last page.
 */
export async function pageOfRows<Row>(
  limit: number,
  read: (count: number) => Promise<Row[]>,
  cursor: (last: Row) => string,
): Promise<{ rows: Row[]; next: string | null }> {
  const found = await read(limit + 1);
  const rows = found.slice(0, limit);
  return { rows, next: found.length > limit ? cursor(rows[rows.length - 1]) : null };
}
