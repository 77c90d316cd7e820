/*
 * Checks the pure rules of the set-up module: what is sent back, where a choice list comes from,
 * the order of the fields and the sentence that tells what a scan does. Small builders make a full
 * record from a few overrides, so a case names only the values it turns on. The cases share no
 * changing state, since each spreads the constants into objects of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceSource,
  newField,
  scanOutcome,
  setupBody,
  shownOrder,
  type FormField,
  type Setup,
} from './setup';

/**
 * One option is there from the start, so a test can see whether it is kept or dropped; `more` is
 * spread last and may replace it.
 */
const field = (fieldName: string, datatype: string, more: Partial<FormField> = {}): FormField =>
  newField({ id: undefined, fieldName, datatype, options: [{ id: 1, value: 'Yes' }], ...more });

const kinds = {
  isNormal: false,
  isAdvance: false,
  isEvent: false,
  isAdvanceEvent: false,
  isAppointment: false,
};

/**
 * `more` replaces whole top-level values and merges nothing inside them, which is why a case that
 * sets `kinds` spreads the constant and adds `eventId` itself.
 */
const setupWith = (more: Partial<Setup>): Setup =>
  ({
    premises: { id: 1, name: 'Harbour Office', address: '' },
    isClosed: false,
    useOpeningHours: false,
    hours: [],
    code: 'PR-1',
    kinds: { ...kinds, eventId: null },
    events: [],
    fields: [],
    purposes: [],
    employees: [],
    ...more,
  }) as Setup;

describe('the set-up sent back', () => {
  it('numbers the fields as listed, keeps options only where the app offers them, purposes on lists only', () => {
    const body = setupBody(
      setupWith({
        fields: [
          field('Colour', 'dropdown', { displayOrder: 9 }),
          field('Invited by', 'dropdown', { displayOrder: 3 }),
          field('Why', 'dropdown', { isPurpose: true }),
          field('Notes', 'text', { isPurpose: true }),
        ],
      }),
    );
    // Orders 9 and 3 become 1 and 2 because the place in the list decides. Only "Colour" keeps its
    // option: "Invited by" lists employees, "Why" lists purposes, and "Notes" is text, which also
    // loses its purpose mark.
    expect(body.fields.map((f) => [f.fieldName, f.displayOrder, f.options.length, f.isPurpose])).toEqual([
      ['Colour', 1, 1, false],
      ['Invited by', 2, 0, false],
      ['Why', 3, 0, true],
      ['Notes', 4, 0, false],
    ]);
    expect(Object.keys(body)).not.toContain('premises');
  });

  it('takes a choice list from the purposes, the employees or its own options', () => {
    // The purpose mark is looked at before the name, and the name is trimmed but must match as a
    // whole, so "Invited" alone falls through to its own options.
    expect(choiceSource(field('Reason', 'dropdown', { isPurpose: true }))).toBe('purposes');
    expect(choiceSource(field(' Invited by ', 'dropdown'))).toBe('employees');
    expect(choiceSource(field('Invited', 'dropdown'))).toBe('options');
  });

  it('shows the fields by display order, equal ones as listed', () => {
    // "b" and "c" share order 2, so their places in the list, 0 and 2, settle which comes first.
    const fields = [
      field('b', 'text', { displayOrder: 2 }),
      field('a', 'text', { displayOrder: 1 }),
      field('c', 'text', { displayOrder: 2 }),
    ];
    expect(shownOrder(fields).map(({ field }) => field.fieldName)).toEqual(['a', 'b', 'c']);
  });
});

describe('what a scan of the code does', () => {
  const hours = [{ weekday: 1, opens: '09:00', closes: '17:00' }] as Setup['hours'];
  // Each row is a title, the overrides and a fragment of the expected sentence. The empty override
  // leaves every kind off, so zero kinds are allowed; the row with two kinds gets buttons, as only
  // a count of exactly one skips the choice.
  it.each<[string, Partial<Setup>, string]>([
    ['closed', { isClosed: true, kinds: { ...kinds, isNormal: true, eventId: null } }, 'Premises was closed'],
    ['opening hours without any hours', { useOpeningHours: true }, 'Premises was closed'],
    ['no kind at all', {}, '"Select Visit Type" without any button'],
    [
      'two kinds, within the hours',
      { useOpeningHours: true, hours, kinds: { ...kinds, isNormal: true, isEvent: true, eventId: null } },
      'chooses "Normal Visit", "Event Visit" (only during the opening hours).',
    ],
    [
      'a pre-arranged event',
      { kinds: { ...kinds, isEvent: true, isAdvanceEvent: true, eventId: 4 } },
      'checked in to the event at once',
    ],
    [
      'a pre-arranged visit',
      { kinds: { ...kinds, isNormal: true, isAdvance: true, eventId: null } },
      'checked in at once, without a form.',
    ],
    [
      'appointments only',
      { kinds: { ...kinds, isAppointment: true, eventId: null } },
      'appointment is checked in at once',
    ],
    // A pre-arranged visit counts only when it is the one kind.
    [
      'a normal visit, pre-arranged, beside appointments',
      { kinds: { ...kinds, isNormal: true, isAdvance: true, isAppointment: true, eventId: null } },
      'chooses "Normal Visit", "Appointment Visit".',
    ],
    ['a normal visit', { kinds: { ...kinds, isNormal: true, eventId: null } }, 'fills in this form.'],
  ])('%s', (_case, setup, says) => {
    expect(scanOutcome(setupWith(setup))).toContain(says);
  });
});
