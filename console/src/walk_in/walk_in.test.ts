/*
 * Checks the pure functions behind a walk-in check-in against one shared form, from the choices a
 * list offers to the body that is sent. Answers travel as a map keyed by field id, and a missing
 * key means the field was not answered. The form's array order differs from its display order, so
 * the tests can tell which one a function follows: problems go by the array, the body by display
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  choicesOf,
  formProblem,
  isPictureField,
  walkInBody,
  type Answer,
  type WalkInField,
  type WalkInForm,
} from './walk_in';

const field = (fieldId: number, fieldName: string, datatype: string, more: Partial<WalkInField> = {}) => ({
  fieldId,
  fieldName,
  datatype,
  isRequired: false,
  displayOrder: fieldId,
  isName: false,
  isEmail: false,
  isPhone: false,
  isAddress: false,
  isPurpose: false,
  options: [],
  ...more,
});

/**
 * By display order the field ids run 2, 3, 4, 1, 5. Only fields 1 and 2 are required, so the
 * others may stay unanswered.
 */
const form: WalkInForm = {
  premises: { id: 1, name: 'Harbour Office' },
  // Listed in the service's order; shown by display order.
  fields: [
    field(1, 'Company', 'text', { isRequired: true, displayOrder: 4 }),
    field(2, 'Invited by', 'dropdown', { isRequired: true, displayOrder: 1 }),
    field(3, 'Capture Photo', 'camera', { displayOrder: 2 }),
    field(4, 'Reason', 'dropdown', { isPurpose: true, displayOrder: 3 }),
    field(5, 'Size', 'dropdown', { options: [{ id: 9, value: 'Large' }], displayOrder: 5 }),
  ],
  purposes: [{ id: 7, name: 'Delivery' }],
  employees: [{ id: 3, name: 'Ravi Kumar' }],
};

describe('the walk-in form', () => {
  it('offers the purposes, the employees and "Other", or the list of its own', () => {
    expect(choicesOf(form, form.fields[3])).toEqual([{ id: 7, name: 'Delivery' }]);
    expect(choicesOf(form, form.fields[1])).toEqual([
      { id: 3, name: 'Ravi Kumar' },
      { id: null, name: 'Other' },
    ]);
    expect(choicesOf(form, form.fields[4])).toEqual([{ id: 9, name: 'Large' }]);
  });

  it('takes pictures only for the two camera fields the app knows', () => {
    expect(isPictureField(field(1, 'Capture Photo', 'camera'))).toBe(true);
    expect(isPictureField(field(1, 'Capture Id', 'camera'))).toBe(true);
    expect(isPictureField(field(1, 'Selfie', 'camera'))).toBe(false);
    expect(isPictureField(field(1, 'Capture Photo', 'text'))).toBe(false);
  });

  it("names the first problem in the service's order, a blank text counting as none", () => {
    const answers = new Map<number, Answer>([[1, { text: '   ' }]]);
    // The blank entry is in the map, yet a text is trimmed before it is judged. Field 2 is
    // unanswered too, but field 1 comes first in the array.
    expect(formProblem(form, answers)).toBe('Company is Required');
    answers.set(1, { text: 'Acme' });
    expect(formProblem(form, answers)).toBe('Please select Invited by');
    // The null id still counts as an answer, because a required dropdown only needs an entry in
    // the map.
    answers.set(2, { choice: 'Other', id: null });
    expect(formProblem(form, answers)).toBeUndefined();
  });

  it('sends the answers in display order, trimmed, with the pictures apart and a choice by its id', () => {
    const answers = new Map<number, Answer>([
      [1, { text: ' Acme ' }],
      [2, { choice: 'Ravi Kumar', id: 3 }],
      [3, { picture: 'cGhvdG8=' }],
    ]);
    // Field 3 keeps its place with an empty answer while its picture moves to capturedPhoto,
    // picked by the field's name.
    expect(walkInBody(form, ' Ann ', ' +919000000001 ', answers)).toEqual({
      name: 'Ann',
      mobile: '+919000000001',
      visitFields: [
        { fieldId: 2, answer: 'Ravi Kumar', fieldOptionId: 3 },
        { fieldId: 3, answer: '', fieldOptionId: 0 },
        // An unanswered list is sent as an empty entry, as the app does.
        {},
        { fieldId: 1, answer: 'Acme', fieldOptionId: 0 },
        {},
      ],
      capturedId: '',
      capturedPhoto: 'cGhvdG8=',
    });
  });
});
