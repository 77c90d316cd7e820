/*
 * Calls the table's functions and feeds hand-made answers to each call's `read`, so no request is
 * sent and no server is needed. The first test checks methods and paths, the second lets right
 * answers through the readers, and the last gives wrong answers and looks for the record and field
 * in the error. `visit` and `summary` are the valid records that the cases spread and change.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints';

/**
 * A visitor still inside: the check-out time is null while the texts beside it are empty, and the
 * reader has to keep that difference.
 */
const visit = {
  id: 7,
  name: 'Asha Rao',
  phone: '+919000000001',
  kind: 'normal',
  purpose: 'Meeting',
  event: '',
  host: '',
  checkInAt: '2027-01-02T09:00:00.000Z',
  checkOutAt: null,
  checkOutBy: '',
  hasPhoto: false,
  hostTold: null,
};
/**
 * Has no `people` list, so it passes as an entry of `past` but is refused as `open` until the list
 * is added.
 */
const summary = {
  id: 3,
  startedAt: '2027-01-02T09:00:00.000Z',
  startedBy: 'desk',
  closedAt: null,
  closedBy: null,
  total: 1,
  accounted: 0,
  notFound: 0,
  unmarked: 1,
  alert: null,
};

describe('the endpoint table', () => {
  it('builds each path with its method', () => {
    expect(endpoints.checkOut(4, 7)).toMatchObject({
      method: 'POST',
      path: '/premises/4/visits/7/check-out',
    });
    expect(endpoints.visits(4, 'from=2027-01-01&to=2027-01-02')).toMatchObject({
      method: 'GET',
      path: '/premises/4/visits?from=2027-01-01&to=2027-01-02',
    });
    expect(endpoints.markPerson(4, 3, 7).path).toBe('/premises/4/roll-calls/3/people/7/mark');
    expect(endpoints.disableStaff(9)).toMatchObject({ method: 'POST', path: '/staff/9/disable' });
    // `live` gives the bare path, not a call with a method and a reader.
    expect(endpoints.live(4)).toBe('/premises/4/live');
  });

  it('reads an answer of the right shape as its record, nested records and all', () => {
    expect(endpoints.inside(4).read([visit])).toEqual([visit]);
    const calls = endpoints
      .rollCalls(4)
      .read({ open: { ...summary, people: [] }, past: [summary], alertText: '' });
    expect(calls.open?.people).toEqual([]);
    expect(calls.past[0].alert).toBeNull();
    expect(endpoints.signOut().read(null)).toBeNull();
    // Signing in answers the account alone; "/me" must name its premises.
    const account = { username: 'desk', name: 'Desk', role: 'desk', premisesId: 4 };
    expect(endpoints.signIn().read(account).premises).toBeUndefined();
    expect(() => endpoints.me().read(account)).toThrow('StaffAccount.premises');
  });

  // Each row is a label, a function that reads a bad answer, and a part of the message expected.
  // The reading is wrapped in a function so that it throws inside the test and not while the table
  // is built.
  it.each([
    ['a field of the wrong type', () => endpoints.inside(4).read([{ ...visit, id: '7' }]), 'ConsoleVisit.id'],
    ['a list that is not one', () => endpoints.inside(4).read({ visits: [visit] }), 'ConsoleVisit'],
    [
      'a nested list left out',
      () => endpoints.rollCalls(4).read({ open: summary, past: [], alertText: '' }),
      'RollCall.people',
    ],
    [
      'a nested record left out',
      () => endpoints.poster(4).read({ name: 'Loft', address: '' }),
      'Poster.codes',
    ],
    ['null where it may not be', () => endpoints.setup(4).read({ premises: null }), 'PremisesSetup.premises'],
    ['data where none is answered', () => endpoints.lift(4, 1).read({ ok: true }), 'expected no data'],
  ])('refuses %s, naming it', (_case, read, named) => {
    // A string given to `toThrow` needs only to occur in the message, so `ConsoleVisit` alone is
    // enough for the row that has no field to name.
    expect(read).toThrow(named);
  });
});
