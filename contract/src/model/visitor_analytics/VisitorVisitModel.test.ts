/*
 * Checks how a visit is read and written when its answer mixes texts, numbers, flags and nulls.
 * Plain values become text, while the nested list keeps the difference between absent and empty.
 * The last test writes records out and reads one back to show the result is stable.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../json_reader.js';
import { VisitFields, VisitorVisitModel } from './VisitorVisitModel.js';

describe('VisitorVisitModel.fromJson', () => {
  it.each([
    ['a text', 'Harbour Office', 'Harbour Office'],
    ['an integer', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['a missing key', undefined, ''],
  ])('reads %s as text', (_case, value, text) => {
    // The undefined row passes an empty object, so the keys are truly missing rather than present
    // without a value.
    const visit = VisitorVisitModel.fromJson(value === undefined ? {} : { premisesId: value, logo: value });
    expect([visit.premisesId, visit.logo]).toEqual([text, text]);
  });

  // One bad value fails the whole visit, even inside a list element: nothing is skipped or
  // replaced by a default.
  it.each([
    ['an object under a text key', { premisesName: { a: 1 } }],
    ['an array under a text key', { checkiInDatetime: ['2021-08-04'] }],
    ['"visitFields" that is no array', { visitFields: 'none' }],
    ['a "visitFields" element that is no object', { visitFields: [3] }],
    ['a wrongly typed key inside "visitFields"', { visitFields: [{ answer: [] }] }],
    ['no object at all', [{ visitId: 1 }]],
  ])('fails on %s', (_case, json) => {
    expect(() => VisitorVisitModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps "visitFields" absent when missing or null, and in order when given', () => {
    expect(VisitorVisitModel.fromJson({}).visitFields).toBeUndefined();
    expect(VisitorVisitModel.fromJson({ visitFields: null }).visitFields).toBeUndefined();
    expect(VisitorVisitModel.fromJson({ visitFields: [] }).visitFields).toEqual([]);
    const fields = VisitorVisitModel.fromJson({
      visitFields: [
        { id: 1, answer: 'Meeting', fieldOptionId: null },
        { id: 2, answer: 'Priya' },
      ],
    }).visitFields!;
    // createdBy is in neither element and fieldOptionId only in the first, as null; both cases
    // read as ''.
    expect(fields.map((f) => [f.id, f.answer, f.fieldOptionId, f.createdBy])).toEqual([
      ['1', 'Meeting', '', ''],
      ['2', 'Priya', '', ''],
    ]);
  });

  it('writes every key back, and "visitFields" only when present', () => {
    const json = { visitId: 5, premisesId: '3', registrationType: 4, checkoutDatetime: null };
    const written = VisitorVisitModel.fromJson(json).toJson();
    // Four keys went in, but the full key list must come out, in the declared order.
    expect(Object.keys(written)).toEqual([...VisitorVisitModel.keys]);
    expect(written).toMatchObject({
      visitId: '5',
      premisesId: '3',
      registrationType: '4',
      checkoutDatetime: '',
    });
    const withFields = VisitorVisitModel.fromJson({ ...json, visitFields: [{ id: 9 }] }).toJson();
    // A blank VisitFields supplies the defaults, so only id differs, with 9 turned into '9'.
    expect(withFields.visitFields).toEqual([{ ...new VisitFields().toJson(), id: '9' }]);
    // Numbers became text in the first pass, so a second read and write must change nothing.
    expect(VisitorVisitModel.fromJson(withFields).toJson()).toEqual(withFields);
  });
});
