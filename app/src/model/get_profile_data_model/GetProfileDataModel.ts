/*
 * Reads the visitor's profile from JSON into a typed record and writes it back under the same
 * keys. The creation date is the one value converted on the way: parseDateTime turns its text into
 * a moment plus a note of whether a zone was named, and dateTimeToIso uses that note to choose the
 * output form. A missing or unreadable creation date makes the whole read fail, so no half-filled
 * record reaches the caller.
 */
import { JsonReadError, JsonReader } from '@/utils/json_reader';

/** A date-time read from its ISO 8601 text; `utc` says whether the text named a zone. */
export interface ReadDateTime {
  value: Date;
  utc: boolean;
}

/**
 * Groups 1 to 7 are year, month, day, hour, minute, second and fraction; group 8 is the zone.
 * Separators are optional, so "20230501" also matches: the year first takes six digits, then backs
 * off to four to leave two each for month and day.
 */
const dateTimeText =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  // `month` counts from 1 but Date.UTC counts from 0, so this names day 0 of the following month,
  // which is the last day of the wanted one: (2023, 4) gives 30.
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
  // Digits beyond milliseconds are cut, not rounded, so ".9999" gives 999 and cannot spill into
  // the next second.
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor takes years 0 to 99 as 1900 to 1999; setting the year again restores
    // the one in the text.
    local.setFullYear(year);
    return { value: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    // An offset of hours alone, such as "+05", leaves an empty slice here, which counts as 0
    // minutes.
    const minutes = Number(digits.slice(3) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  // The fields were read as if in UTC, so the offset is taken off to get the real moment: 14:00 at
  // "+05:30" is 330 minutes ahead and becomes 08:30 UTC.
  return { value: new Date(utc.getTime() - offsetMinutes * 60_000), utc: true };
}

const two = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 text of a date-time: with "Z" in UTC when it was read with a zone, else local without one. */
export function dateTimeToIso(time: ReadDateTime): string {
  // The original offset is not kept: a time read with "+05:30" is written as the same moment in
  // UTC.
  if (time.utc) return time.value.toISOString();
  const d = time.value;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** The visitor's record as the profile call answers it. Keys of no fixed type are kept as they came. */
export class GetProfileDataModel {
  visitorId: number | undefined;
  name: unknown;
  email: unknown;
  address: unknown;
  phone: string | undefined;
  /** Address of the visitor's QR code picture. */
  visitorQR: string | undefined;
  isActive: boolean | undefined;
  isDelete: boolean | undefined;
  /**
   * A placeholder that keeps the field defined on a bare instance; fromJson either replaces it or
   * throws.
   */
  createdDate: ReadDateTime = { value: new Date(0), utc: true };
  createdBy: unknown;
  modifiedDate: unknown;
  modifiedBy: unknown;
  /** Address of the profile picture. */
  profile: unknown;
  premisesId: unknown;
  deviceId: unknown;
  deviceType: unknown;
  deviceVersion: unknown;
  deviceToken: unknown;
  appVersion: unknown;
  regFrom: unknown;
  isAdvanceVisit: unknown;
  isEmployee: boolean | undefined;

  static fromJson(json: unknown): GetProfileDataModel {
    const r = JsonReader.of(json, 'GetProfileDataModel');
    const m = new GetProfileDataModel();
    m.visitorId = r.number('visitorId');
    m.name = r.raw('name');
    m.email = r.raw('email');
    m.address = r.raw('address');
    m.phone = r.string('phone');
    m.visitorQR = r.string('visitorQR');
    m.isActive = r.flag('isActive');
    m.isDelete = r.flag('isDelete');
    const created = r.string('createdDate');
    if (created === undefined) throw new JsonReadError('GetProfileDataModel.createdDate: missing');
    const createdDate = parseDateTime(created);
    // The error quotes at most 40 characters of the rejected text, which keeps the message short.
    if (!createdDate)
      throw new JsonReadError(`GetProfileDataModel.createdDate: not a date-time: ${created.slice(0, 40)}`);
    m.createdDate = createdDate;
    m.createdBy = r.raw('createdBy');
    m.modifiedDate = r.raw('modifiedDate');
    m.modifiedBy = r.raw('modifiedBy');
    m.profile = r.raw('profile');
    m.premisesId = r.raw('premisesId');
    m.deviceId = r.raw('deviceId');
    m.deviceType = r.raw('deviceType');
    m.deviceVersion = r.raw('deviceVersion');
    m.deviceToken = r.raw('deviceToken');
    m.appVersion = r.raw('appVersion');
    m.regFrom = r.raw('regFrom');
    m.isAdvanceVisit = r.raw('isAdvanceVisit');
    m.isEmployee = r.flag('isEmployee');
    return m;
  }

  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined values, so they become null to keep their keys in the output;
    // false, 0 and empty text pass unchanged.
    const kept = (value: unknown) => value ?? null;
    return {
      visitorId: kept(this.visitorId),
      name: kept(this.name),
      email: kept(this.email),
      address: kept(this.address),
      phone: kept(this.phone),
      visitorQR: kept(this.visitorQR),
      isActive: kept(this.isActive),
      isDelete: kept(this.isDelete),
      createdDate: dateTimeToIso(this.createdDate),
      createdBy: kept(this.createdBy),
      modifiedDate: kept(this.modifiedDate),
      modifiedBy: kept(this.modifiedBy),
      profile: kept(this.profile),
      premisesId: kept(this.premisesId),
      deviceId: kept(this.deviceId),
      deviceType: kept(this.deviceType),
      deviceVersion: kept(this.deviceVersion),
      deviceToken: kept(this.deviceToken),
      appVersion: kept(this.appVersion),
      regFrom: kept(this.regFrom),
      isAdvanceVisit: kept(this.isAdvanceVisit),
      isEmployee: kept(this.isEmployee),
    };
  }
}
