/*
 * Checks that a profile answer becomes a record and goes back to JSON unchanged, and that its one
 * strictly typed date follows exact rules. One full sample answer is the base: the round trip
 * reads it whole, and the failure table lays a single changed key over it, so a failure can come
 * only from that key. The last group calls the date parser directly, with instants it must give
 * and texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../json_reader.js';
import { GetProfileDataModel, parseDateTime } from './GetProfileDataModel.js';

/** The record as the reference service answers it. */
const record = {
  id: 6,
  visitorId: 6,
  name: 'Arjun Rao',
  email: 'arjun@example.com',
  address: 'Bengaluru',
  phone: '+919000000006',
  visitorQR: 'https://svc.example/uploads/qr/visitor-6.png',
  isActive: true,
  isDelete: false,
  createdDate: '2026-12-19T23:56:13.096Z',
  createdBy: null,
  modifiedDate: '2026-12-20 08:00:00',
  modifiedBy: null,
  profile: '',
  premisesId: null,
  deviceId: null,
  deviceType: null,
  deviceVersion: null,
  deviceToken: null,
  appVersion: null,
  regFrom: 'app',
  isAdvanceVisit: false,
  isEmployee: false,
};

/**
 * Order counts here, since the written record's keys are compared with this list position by
 * position.
 */
const keys = [
  'visitorId',
  'name',
  'email',
  'address',
  'phone',
  'visitorQR',
  'isActive',
  'isDelete',
  'createdDate',
  'createdBy',
  'modifiedDate',
  'modifiedBy',
  'profile',
  'premisesId',
  'deviceId',
  'deviceType',
  'deviceVersion',
  'deviceToken',
  'appVersion',
  'regFrom',
  'isAdvanceVisit',
  'isEmployee',
];

describe('GetProfileDataModel', () => {
  it('reads the service record and writes back the 22 keys in order', () => {
    const model = GetProfileDataModel.fromJson(record);
    expect(model.visitorQR).toBe(record.visitorQR);
    expect(model.createdDate.value.toISOString()).toBe('2026-12-19T23:56:13.096Z');
    const written = model.toJson();
    expect(Object.keys(written)).toEqual(keys);
    // The model declares no id, so the sample's id is not written back and has to come out before
    // comparing. createdDate survives as the same text because it has a zone and three millisecond
    // digits, just as toISOString writes it.
    const { id: _id, ...rest } = record;
    expect(written).toEqual(rest);
  });

  it('keeps the keys of no fixed type as they came, and writes missing ones as null', () => {
    const model = GetProfileDataModel.fromJson({
      createdDate: '2023-05-01T14:03:59',
      name: 42,
      profile: { url: 'x' },
      modifiedDate: 1700000000,
    });
    expect(model.toJson()).toMatchObject({
      visitorId: null,
      name: 42,
      profile: { url: 'x' },
      modifiedDate: 1700000000,
      visitorQR: null,
      isEmployee: null,
      // A time without a zone is local time and is written back without one.
      createdDate: '2023-05-01T14:03:59.000',
    });
  });

  it.each([
    ['"createdDate" missing', { createdDate: undefined }],
    ['"createdDate" null', { createdDate: null }],
    ['"createdDate" not a date-time', { createdDate: 'yesterday' }],
    ['"createdDate" an impossible day', { createdDate: '2023-02-30T10:00:00Z' }],
    ['"createdDate" a number', { createdDate: 1700000000 }],
    ['"visitorId" as text', { visitorId: '6' }],
    ['"visitorId" a fraction', { visitorId: 6.5 }],
    ['"phone" a number', { phone: 919000000006 }],
    ['"visitorQR" a number', { visitorQR: 5 }],
    ['"isActive" as text', { isActive: 'true' }],
    ['"isDelete" a number', { isDelete: 0 }],
    ['"isEmployee" a number', { isEmployee: 1 }],
  ])('fails to read with %s', (_case, change) => {
    expect(() => GetProfileDataModel.fromJson({ ...record, ...change })).toThrow(JsonReadError);
  });

  it('is not read from something that is no object', () => {
    // The array holds a valid record and must still fail: a list is not unwrapped.
    for (const answer of [204, [record], 'text', null])
      expect(() => GetProfileDataModel.fromJson(answer)).toThrow(JsonReadError);
  });
});

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 14:03:59+05:30 gives 08:33:59, and -0100 gives 15:03:59.
  // Rows without a zone build the expected time with the local Date constructor, so they hold in
  // whatever zone the tests run.
  it.each([
    ['2023-05-01T14:03:59.120Z', Date.UTC(2023, 4, 1, 14, 3, 59, 120)],
    ['2023-05-01T14:03:59+05:30', Date.UTC(2023, 4, 1, 8, 33, 59)],
    ['2023-05-01T14:03:59-0100', Date.UTC(2023, 4, 1, 15, 3, 59)],
    ['2023-05-01 14:03:59', new Date(2023, 4, 1, 14, 3, 59).getTime()],
    ['2023-05-01', new Date(2023, 4, 1).getTime()],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, time) => {
    expect(parseDateTime(text)?.value.getTime()).toBe(time);
  });

  // The text with slashes does not fit the pattern. The later ones do and fail on range: month 13,
  // 31 April, 29 February outside a leap year, hour 24, offset hour 25.
  it.each([
    '',
    '01/05/2023',
    '2023-13-01',
    '2023-04-31',
    '2023-02-29',
    '2023-05-01T24:00:00',
    '2023-05-01T14:03:59+25:00',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
