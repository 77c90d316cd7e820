/*
 * Checks the kiosk's calls without a server: a table of methods and paths first, then a valid
 * answer given to the reader of `self`, then wrong answers that must be refused by name. `form` is
 * the valid answer which the reading tests spread and change.
 */
import { describe, expect, it } from 'vitest';
import { kioskEndpoints } from './kiosk_endpoints';

/**
 * The field leaves out its `is…` flags other than `isRequired`, and its option has no value, so
 * the reader has gaps to fill.
 */
const form = {
  premises: { id: 4, name: 'Loft', timeZone: 'Europe/Berlin' },
  fields: [
    {
      fieldId: 9,
      fieldName: 'Company',
      datatype: 'text',
      isRequired: true,
      displayOrder: 1,
      options: [{ id: 2 }],
    },
  ],
  purposes: [{ id: 1, name: 'Meeting' }],
  employees: [],
};

describe("the kiosk's calls", () => {
  it.each([
    ['signIn', 'POST', '/sign-in', kioskEndpoints.signIn()],
    ['me', 'GET', '/me', kioskEndpoints.me()],
    ['pair', 'POST', '/premises/4/kiosks', kioskEndpoints.pair(4)],
    ['self', 'GET', '/kiosk/me', kioskEndpoints.self()],
    ['checkIn', 'POST', '/kiosk/check-in', kioskEndpoints.checkIn()],
    ['find', 'POST', '/kiosk/check-out/find', kioskEndpoints.find()],
    ['checkOut', 'POST', '/kiosk/check-out', kioskEndpoints.checkOut()],
  ])('%s is %s %s', (_name, method, path, call) => {
    expect(call).toMatchObject({ method, path });
  });

  it("reads the kiosk's own answer as its name and a walk-in form, unset field parts made empty", () => {
    // The device's name lies beside the form's parts in one flat answer.
    const self = kioskEndpoints.self().read({ name: 'Entrance', ...form });
    expect(self.name).toBe('Entrance');
    expect(self.premises.name).toBe('Loft');
    // The comparison covers the whole field: five flags must come out false and the option's value
    // empty, although the input had none of them.
    expect(self.fields).toEqual([
      {
        fieldId: 9,
        fieldName: 'Company',
        datatype: 'text',
        isRequired: true,
        displayOrder: 1,
        isName: false,
        isEmail: false,
        isPhone: false,
        isAddress: false,
        isPurpose: false,
        options: [{ id: 2, value: '' }],
      },
    ]);
  });

  // Each row wraps its reading in a function, so the error is thrown where `toThrow` can catch it.
  it.each([
    [
      'a kiosk without its premises',
      () => kioskEndpoints.self().read({ ...form, premises: undefined }),
      'KioskSelf.premises',
    ],
    ['a look-up of the wrong type', () => kioskEndpoints.find().read({ found: 'yes' }), 'KioskFound.found'],
    ['a check-out that is not a record', () => kioskEndpoints.checkOut().read([]), 'KioskCheckOut'],
    ['a pairing without its id', () => kioskEndpoints.pair(4).read({ id: 'x' }), 'CreatedId.id'],
  ])('refuses %s, naming it', (_case, read, named) => {
    expect(read).toThrow(named);
  });
});
