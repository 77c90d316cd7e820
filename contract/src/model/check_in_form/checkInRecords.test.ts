/*
 * Pins down how the check-in, check-out, appointment, purpose and employee answers are read: which
 * defaults fill missing keys, which values are turned into text and which make the read fail. Most
 * of it is a table of small JSON inputs, each run through fromJson and compared with the expected
 * fields or with a failure. Two further tests take the check-in answer through toJson, once bare
 * and once complete, to fix which keys are written and in what order. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../json_reader.js';
import { AppointmentModel } from '../Appointment/AppointmentModel.js';
import { CheckInOutModel, EventDetails } from '../check_in_out/CheckInOutModel.js';
import { CheckOutModel } from '../check_in_out/CheckOutModel.js';
import { AllPurposesModel } from './AllPurposesModel.js';
import { GetPremisesEmployeeModel } from './GetPremisesEmployeeModel.js';
import {
  InvitedByOptions,
  PremisesFieldsModel,
  PurposeOptions,
  VerifyCheckInModel,
} from './VerifyCheckInModel.js';

/**
 * The read is a function so that fromJson runs inside its own test; called while the table is
 * built, one refused input would stop the whole file from loading. The last item holds the fields
 * to compare, or 'fails' when the read must throw.
 */
type Case = [name: string, read: () => unknown, expected: Record<string, unknown> | 'fails'];

/**
 * The same kind of value is treated differently from key to key, so changing a reader's type
 * breaks a case here. An employee's "name": 12 becomes "12", while a number as "idnumber" fails. A
 * missing "eventId" reads "0" in VerifyCheckInModel but the number 0 in EventDetails, which also
 * refuses "7". "data" is a number in the first answer, a record in the check-in answer and kept as
 * it came in the appointment answer. A wrong type deep inside a list fails the whole answer.
 */
const cases: Case[] = [
  ['eventId missing reads "0"', () => VerifyCheckInModel.fromJson({ statusCode: 1 }), { eventId: '0' }],
  ['eventId null reads "0"', () => VerifyCheckInModel.fromJson({ eventId: null }), { eventId: '0' }],
  ['eventId 15 reads "15"', () => VerifyCheckInModel.fromJson({ eventId: 15 }), { eventId: '15' }],
  [
    'premises without "premiseid" has premiseid ""',
    () => VerifyCheckInModel.fromJson({ premises: { premisesId: 4, name: 'Hall' } }).premises,
    { premiseid: '', name: 'Hall', logo: '' },
  ],
  [
    'field without the five flags has them false; without isRequired it is not required',
    () => PremisesFieldsModel.fromJson({ fieldId: 3, fieldName: 'Name', datatype: 'text' }),
    {
      isName: false,
      isEmail: false,
      isAddress: false,
      isPhone: false,
      isPurpose: false,
      isRequired: undefined,
    },
  ],
  [
    '"premisesFields": [] is an empty list',
    () => VerifyCheckInModel.fromJson({ premisesFields: [] }),
    { premisesFields: [] },
  ],
  ['missing "premisesFields" is unset', () => VerifyCheckInModel.fromJson({}), { premisesFields: undefined }],
  [
    'unset flags stay unset',
    () => VerifyCheckInModel.fromJson({ isEvent: true }),
    { isEvent: true, isNormal: undefined },
  ],
  ['a string where "data" is a number fails', () => VerifyCheckInModel.fromJson({ data: '1' }), 'fails'],
  [
    'a list element that is not an object fails',
    () => VerifyCheckInModel.fromJson({ eventList: [3] }),
    'fails',
  ],
  ['"premises" as an array fails', () => VerifyCheckInModel.fromJson({ premises: [] }), 'fails'],
  [
    'a nested field of the wrong type fails the whole answer',
    () => VerifyCheckInModel.fromJson({ premisesFields: [{ options: [{ value: 5 }] }] }),
    'fails',
  ],
  [
    'purpose with only purposeId 7 and a name',
    () => AllPurposesModel.fromJson({ purposeId: 7, name: 'Meeting' }),
    { purposeId: '7', name: 'Meeting', description: '', isActive: '', createdBy: '', modifiedBy: '' },
  ],
  [
    'InvitedByOptions with a number "idnumber" fails',
    () => InvitedByOptions.fromJson({ idnumber: 5 }),
    'fails',
  ],
  [
    'GetPremisesEmployeeModel with a number "idnumber" fails',
    () => GetPremisesEmployeeModel.fromJson({ idnumber: 5 }),
    'fails',
  ],
  [
    'employee "name": 12 reads "12", flags default false',
    () => GetPremisesEmployeeModel.fromJson({ name: 12, employeeId: 3 }),
    { name: '12', employeeId: 3, idnumber: '', isDefault: false, isAllowEmployee: false },
  ],
  [
    'PurposeOptions with a string "createdBy" fails',
    () => PurposeOptions.fromJson({ createdBy: '1' }),
    'fails',
  ],
  [
    'PurposeOptions with a number "modifiedBy" fails',
    () => PurposeOptions.fromJson({ modifiedBy: 1 }),
    'fails',
  ],
  [
    'a bare check-in answer has no data, premises or event',
    () => CheckInOutModel.fromJson({ statusCode: 1, success: true, message: 'ok' }),
    {
      statusCode: 1,
      success: true,
      message: 'ok',
      data: undefined,
      premisesData: undefined,
      eventDetails: undefined,
    },
  ],
  [
    'visit data turns numbers into text',
    () => CheckInOutModel.fromJson({ data: { userId: 12, temperature: 98.6 } }).data,
    { userId: '12', temperature: '98.6', name: '', oxygen: '', eventDetails: undefined },
  ],
  ['"data": "none" fails the check-in answer', () => CheckInOutModel.fromJson({ data: 'none' }), 'fails'],
  ['a number "message" fails', () => CheckInOutModel.fromJson({ message: 3 }), 'fails'],
  ['EventDetails "eventId": "7" fails', () => EventDetails.fromJson({ eventId: '7' }), 'fails'],
  [
    'EventDetails without eventId reads 0',
    () => EventDetails.fromJson({}),
    { eventId: 0, isActive: false, logo: '' },
  ],
  [
    'check-out answer reads its visit and event',
    () =>
      CheckOutModel.fromJson({ statusCode: 1, data: { name: ' Ann ', eventDetails: { logo: 'e.png' } } })
        .data,
    { name: ' Ann ', eventDetails: expect.objectContaining({ logo: 'e.png' }) },
  ],
  [
    'appointment answer keeps "data" unread and reads premises flags as text',
    () =>
      AppointmentModel.fromJson({
        statusCode: 1,
        data: [1, 'x'],
        premisesDetail: { premisesId: 2, isActive: true },
      }),
    {
      data: [1, 'x'],
      premisesDetail: expect.objectContaining({ premisesId: 2, isActive: 'true', logo: '' }),
    },
  ],
  [
    'appointment "premisesDetail" as a string fails',
    () => AppointmentModel.fromJson({ premisesDetail: 'x' }),
    'fails',
  ],
];

describe('reading the check-in answers', () => {
  it.each(cases)('%s', (_name, read, expected) => {
    if (expected === 'fails') {
      // The function itself is passed, not its result, so that expect can catch the throw. An
      // error of another class, such as a TypeError from a broken reader, does not count as a
      // refusal.
      expect(read).toThrow(JsonReadError);
    } else {
      // Only the listed fields are compared, so a case names just the keys it is about; an
      // expected [] still matches nothing but an empty list.
      expect(read()).toMatchObject(expected);
    }
  });

  it('writes a check-in answer back with "eventDetails": null and no "data" when it has none', () => {
    const json = CheckInOutModel.fromJson({ statusCode: 1, success: true, message: 'ok' }).toJson();
    // Comparing the key array checks order as well as presence: unset "data" and "premisesData"
    // are left out, while an unset "eventDetails" is still written.
    expect(Object.keys(json)).toEqual(['statusCode', 'success', 'message', 'eventDetails']);
    expect(json.eventDetails).toBeNull();
  });

  it('writes every key in order when the answer is complete', () => {
    const json = CheckInOutModel.fromJson({
      statusCode: 1,
      success: true,
      message: 'ok',
      data: { name: 'Ann', eventDetails: { eventId: 4 } },
      premisesData: { premiseid: 9 },
      eventDetails: { eventId: 4 },
    }).toJson();
    // The input gives "message" before "data", yet "data" is written first: the order comes from
    // the record, not from the JSON it was read from.
    expect(Object.keys(json)).toEqual([
      'statusCode',
      'success',
      'data',
      'message',
      'premisesData',
      'eventDetails',
    ]);
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data).at(-1)).toBe('eventDetails');
    // The input gave the visit only two keys; the other ten are written too, so a partly filled
    // visit still goes out with its full set.
    expect(Object.keys(data)).toHaveLength(12);
    expect(Object.keys(json.eventDetails as object)).toHaveLength(25);
    // The number 9 comes back as "9", and the five keys the input lacked come back as empty text
    // rather than being dropped.
    expect(json.premisesData).toEqual({
      premiseid: '9',
      name: '',
      email: '',
      address: '',
      phone: '',
      logo: '',
    });
  });
});
