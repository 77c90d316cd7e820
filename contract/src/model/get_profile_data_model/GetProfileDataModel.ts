import { custom, flag, int, JsonReadError, raw, recordOf, string } from '../../json_reader.js';

/** A date-time read from its ISO 8601 text; `utc` says whether the text named a zone. */
export interface ReadDateTime {
  value: Date;
  utc: boolean;
}

const dateTimeText =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time ("2023-05-01T14:03:59.120Z", "2023-05-01 14:03:59", "2023-05-01"); a text
 * without a zone is local time. Undefined for anything else, including impossible dates like 31 April.
 */
export function parseDateTime(text: string): ReadDateTime | undefined {
  const m = dateTimeText.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return { value: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  return { value: new Date(utc.getTime() - offsetMinutes * 60_000), utc: true };
}

const two = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 text of a date-time: with "Z" in UTC when it was read with a zone, else local without one. */
export function dateTimeToIso(time: ReadDateTime): string {
  if (time.utc) return time.value.toISOString();
  const d = time.value;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** Required, and a real date-time; written back as ISO 8601. */
const createdDate = custom<ReadDateTime>({
  kind: 'string',
  initial: () => ({ value: new Date(0), utc: true }),
  read: (r, key) => {
    const created = r.string(key);
    if (created === undefined) throw new JsonReadError(`GetProfileDataModel.${key}: missing`);
    const time = parseDateTime(created);
    if (!time)
      throw new JsonReadError(`GetProfileDataModel.${key}: not a date-time: ${created.slice(0, 40)}`);
    return time;
  },
  write: dateTimeToIso,
});

/** The visitor's record as the profile call answers it. Keys of no fixed type are kept as they came. */
export class GetProfileDataModel extends recordOf('GetProfileDataModel', {
  visitorId: int().nullWhenUnset(),
  name: raw().nullWhenUnset(),
  email: raw().nullWhenUnset(),
  address: raw().nullWhenUnset(),
  phone: string().nullWhenUnset(),
  /** Address of the visitor's QR code picture. */
  visitorQR: string().nullWhenUnset(),
  isActive: flag().nullWhenUnset(),
  isDelete: flag().nullWhenUnset(),
  createdDate,
  createdBy: raw().nullWhenUnset(),
  modifiedDate: raw().nullWhenUnset(),
  modifiedBy: raw().nullWhenUnset(),
  /** Address of the profile picture. */
  profile: raw().nullWhenUnset(),
  premisesId: raw().nullWhenUnset(),
  deviceId: raw().nullWhenUnset(),
  deviceType: raw().nullWhenUnset(),
  deviceVersion: raw().nullWhenUnset(),
  deviceToken: raw().nullWhenUnset(),
  appVersion: raw().nullWhenUnset(),
  regFrom: raw().nullWhenUnset(),
  isAdvanceVisit: raw().nullWhenUnset(),
  isEmployee: flag().nullWhenUnset(),
}) {}
