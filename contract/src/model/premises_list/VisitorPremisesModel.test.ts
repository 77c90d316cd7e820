/*
 * Checks how a visited premises, its documents and its visit count are read from loosely typed
 * JSON and written back. A table of small answers covers the outer record, where a wrong type at
 * any tested depth must fail the whole read. The nested premises is then read on its own, and the
 * last group checks which keys are written and that a written record reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../json_reader.js';
import { Documents, Premises, VisitorPremisesModel } from './VisitorPremisesModel.js';

/**
 * The third entry is either the fields to expect, compared as a subset, or the word 'fails' when
 * reading must throw.
 */
type Case = [name: string, json: unknown, expected: Record<string, unknown> | 'fails'];

const read = (json: unknown) => VisitorPremisesModel.fromJson(json);

describe('VisitorPremisesModel.fromJson', () => {
  const cases: Case[] = [
    ['missing visitCount reads "0"', {}, { visitCount: '0', premises: undefined, documents: undefined }],
    ['null visitCount reads "0"', { visitCount: null }, { visitCount: '0' }],
    ['a number visitCount reads as text', { visitCount: 7 }, { visitCount: '7' }],
    [
      'null premises and documents are absent',
      { premises: null, documents: null },
      { premises: undefined, documents: undefined },
    ],
    ['an empty documents array is an empty list', { documents: [] }, { documents: [] }],
    ['premises as an array fails', { premises: [] }, 'fails'],
    ['documents as an object fails', { documents: {} }, 'fails'],
    ['a document that is not an object fails', { documents: ['a.pdf'] }, 'fails'],
    ['visitCount as an object fails', { visitCount: { n: 1 } }, 'fails'],
    ['a nested premises field of the wrong type fails the record', { premises: { name: ['x'] } }, 'fails'],
  ];
  it.each(cases)('%s', (_name, json, expected) => {
    // The read is wrapped in a function so that expect can catch the throw.
    if (expected === 'fails') expect(() => read(json)).toThrow(JsonReadError);
    else expect(read(json)).toMatchObject(expected);
  });

  it('is not a record when the answer element is not an object', () => {
    expect(() => read(3)).toThrow(JsonReadError);
    expect(() => read(null)).toThrow(JsonReadError);
  });
});

describe('Premises.fromJson', () => {
  it('reads every key as text: numbers and flags in their text form, missing and null as ""', () => {
    const p = Premises.fromJson({
      premisesId: 12,
      name: 'Harbour Office',
      lat: 18.9067,
      isActive: true,
      email: null,
    });
    // The last three keys are not in the input, so they show the default for a missing key; email
    // shows the same result for null.
    expect(p).toMatchObject({
      premisesId: '12',
      name: 'Harbour Office',
      lat: '18.9067',
      isActive: 'true',
      email: '',
      long: '',
      logo: '',
      exeEndDate: '',
    });
  });

  // Elements are not checked or converted: the number 1 stays a number here, although the text
  // fields would turn it into '1'.
  it.each([
    ['missing', {}, []],
    ['null', { tblPremisesTemplate: null }, []],
    ['an array of anything', { tblPremisesTemplate: [1, 'a', { b: 2 }] }, [1, 'a', { b: 2 }]],
  ])('tblPremisesTemplate %s gives %j', (_name, json, expected) => {
    expect(Premises.fromJson(json).tblPremisesTemplate).toEqual(expected);
  });

  it('refuses a tblPremisesTemplate that is not an array', () => {
    expect(() => Premises.fromJson({ tblPremisesTemplate: 'x' })).toThrow(JsonReadError);
  });
});

describe('toJson', () => {
  it('writes the fields back under the same keys; absent premises and documents are left out', () => {
    // toEqual permits no further defined keys, so this also shows that nothing is written for the
    // two absent parts.
    expect(read({ visitCount: 2 }).toJson()).toEqual({ visitCount: '2' });
    const full = read({
      premises: { premisesId: 4, name: 'Hall', tblPremisesTemplate: [{ id: 1 }] },
      documents: [{ premisesDocumentId: 9, document: 'https://x.example/b.pdf' }],
      visitCount: 3,
    });
    const json = full.toJson();
    expect(json).toMatchObject({
      visitCount: '3',
      premises: { premisesId: '4', name: 'Hall', mobile: '', tblPremisesTemplate: [{ id: 1 }] },
      documents: [{ premisesDocumentId: '9', document: 'https://x.example/b.pdf', isActive: '' }],
    });
    // toMatchObject lets extra keys pass, so the count guards the full set. It includes keys the
    // input never gave, such as mobile, and must change when a premises field is added or removed.
    expect(Object.keys(json.premises as object)).toHaveLength(36);
    // What was written reads back to the same record.
    expect(read(json)).toEqual(full);
  });

  it('Documents keeps its nine keys', () => {
    // The input holds only an unknown key, so all nine come from defaults and "extra" is dropped.
    // The comparison is by position, which fixes the order too.
    expect(Object.keys(Documents.fromJson({ extra: 1 }).toJson())).toEqual([
      'premisesDocumentId',
      'premisesId',
      'document',
      'isActive',
      'isDelete',
      'createdDate',
      'createdBy',
      'modifiedDate',
      'modifiedBy',
    ]);
  });
});
