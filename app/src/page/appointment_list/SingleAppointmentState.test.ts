/*
 * Exercises the state behind one appointment tab: how status and date texts become a card, how the
 * list loads and reloads, and how a status change is sent. Most cases set answers on `server` and
 * call openTab, which attaches a page and waits for its first load; two loading cases replace the
 * platform's http to control the timing. onConfirm starts its reload without awaiting it, so a
 * test that looks at the outcome of that reload must await settled first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpAnswer } from '@/platform';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator } from '@/platform/navigation';
import { dialogTitles, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { appointmentDate, appointmentTime, cardLook, SingleAppointmentState } from './SingleAppointmentState';
import { endpoints } from '@/utils/endpoints';

const visitorId = 12;
/**
 * Status 5 gives /app/GetEmployeeAppointments/12/5, used both as the key of a prepared answer and
 * as the expected request.
 */
const listPath = (status: number) => `/app/GetEmployeeAppointments/${visitorId}/${status}`;

function appointment(id: number, status: string, premisesName = 'Northgate Clinic') {
  return {
    appointmentId: id,
    premisesName,
    appointmentDatetime: '20-12-2026 | 10:00 AM - 10:30 AM',
    status,
    name: 'Asha Verma',
    phone: '+919000000001',
    totaL_COUNT: 2,
  };
}

const server = withAnsweringServer();
beforeEach(() => {
  // Stored as the JSON text of a string, so the value carries its own quotes: "12".
  fakePlatform().store.set('userID123', JSON.stringify(String(visitorId)));
});

const open: SingleAppointmentState[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its pages, so a later test does not detach them
  // again.
  for (const s of open.splice(0)) s.detach();
});

/** A tab page whose first load has ended. */
async function openTab(status: number): Promise<SingleAppointmentState> {
  const s = new SingleAppointmentState(status).attach();
  open.push(s);
  await settled(s);
  return s;
}

/**
 * `fetching` is private, hence the cast. It is needed because isLoading drops to false at the end
 * of each pass of the load loop, while `fetching` stays true until no further pass is due.
 */
async function settled(s: SingleAppointmentState): Promise<void> {
  await expect
    .poll(() => s.isLoading || s.isSubmitting || (s as unknown as { fetching: boolean }).fetching)
    .toBe(false);
}

/**
 * Counts list loads apart from status updates, which are checked through server.bodies.
 */
const gets = () => server.loopback.requests.filter((r) => r.method === 'GET').map((r) => r.url);

describe('the card of an appointment', () => {
  it.each([
    ['Pending', 'yellow', ['Reject', 'Approve']],
    ['Approved', 'green', [undefined, 'Decline']],
    ['Reject', 'red', []],
    ['Decline', 'red', []],
    ['Checked in', 'green', ['Reject', 'Approve']],
    [undefined, 'green', ['Reject', 'Approve']],
  ])('%s shows %s with the actions %j', (status, color, actions) => {
    const look = cardLook(status);
    expect(look.color).toBe(color);
    // The optional chaining keeps an undefined entry in the result, so the place of the blank
    // button is compared too.
    expect(look.actions.map((a) => a?.action)).toEqual(actions);
  });

  it('sets 3 to reject, 2 to approve and 4 to decline', () => {
    expect(cardLook('Pending').actions.map((a) => a?.status)).toEqual([3, 2]);
    expect(cardLook('Approved').actions[1]?.status).toBe(4);
  });

  // The date is the first 10 characters; the time starts at 13, after " | ", and ends before 32.
  // "10:00 AM - 10:30 AM" fills those 19 characters exactly, so " and more" is cut off. A text
  // that is too short gives a shorter or empty part, not an error.
  it.each([
    ['20-12-2026 | 10:00 AM - 10:30 AM', '20-12-2026', '10:00 AM - 10:30 AM'],
    ['20-12-2026 | 10:00 AM - 10:30 AM and more', '20-12-2026', '10:00 AM - 10:30 AM'],
    ['20-12-2026 | 9:00 AM', '20-12-2026', '9:00 AM'],
    ['2026', '2026', ''],
    [undefined, '', ''],
  ])('splits %j into date and time span', (text, date, time) => {
    expect([appointmentDate(text), appointmentTime(text)]).toEqual([date, time]);
  });
});

describe('loading a tab', () => {
  it('asks for the stored visitor and the tab status, and keeps the answer order', async () => {
    // Id 2 stands before id 1, so a list sorted by id would fail the test.
    server.answers.set(listPath(5), {
      body: [appointment(2, 'Approved', 'Riverside Campus'), appointment(1, 'Pending')],
    });
    const s = await openTab(5);
    expect(gets()).toEqual([listPath(5)]);
    expect(s.appointmentList.map((a) => a.appointmentId)).toEqual([2, 1]);
    // The load logs the premises name of the first item only.
    expect(logRecords('debug')).toContain('Riverside Campus');
  });

  it('an empty answer empties the list', async () => {
    server.answers.set(listPath(1), { body: [] });
    const s = await openTab(1);
    expect(s.appointmentList).toEqual([]);
    expect(s.isLoading).toBe(false);
  });

  // The list is assigned only after the whole answer has been read, so one bad element discards
  // the good ones beside it and appointment 9 stays.
  it.each([
    ['a refused request', { status: 500, body: 'boom' }],
    ['the error envelope', { body: '{"Message":"Catch Error!","Data":"x","statusCode":0,}' }],
    ['an object in place of a list', { body: { success: false } }],
    ['an element that is no object', { body: [appointment(3, 'Pending'), 'x'] }],
    ['a field of the wrong type', { body: [{ ...appointment(3, 'Pending'), appointmentId: '3' }] }],
  ])('keeps the previous list on %s, silently', async (_case, answer) => {
    server.answers.set(listPath(2), { body: [appointment(9, 'Approved')] });
    const s = await openTab(2);
    server.answers.set(listPath(2), answer);
    // Awaiting this call is enough because openTab left no load running; during a load it would
    // only note the wish and return at once.
    await s._fetchData(2);
    expect(s.appointmentList.map((a) => a.appointmentId)).toEqual([9]);
    expect(s.isLoading).toBe(false);
    expect(appNavigator().stack).toHaveLength(0);
  });

  it('sends nothing without a stored visitor id', async () => {
    // The id is read inside the send callback, so failing to get one ends the load before a
    // request goes out.
    fakePlatform().store.delete('userID123');
    const s = await openTab(5);
    expect(gets()).toEqual([]);
    expect(s.appointmentList).toEqual([]);
  });

  it('offline: says so and sends nothing', async () => {
    fakePlatform().online = false;
    const s = await openTab(5);
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(gets()).toEqual([]);
    expect(s.isLoading).toBe(false);
  });

  it('a reload asked for while one runs follows it instead of running beside it', async () => {
    let inFlight = 0;
    let most = 0;
    let asked = 0;
    // Tracks the number of requests and the highest number open at once; the 20 ms wait leaves
    // time for an overlap to show.
    fakePlatform().http = {
      send: async () => {
        asked++;
        most = Math.max(most, ++inFlight);
        await new Promise((resolve) => setTimeout(resolve, 20));
        inFlight--;
        return jsonAnswer([appointment(asked, 'Pending')]);
      },
    };
    const s = new SingleAppointmentState(1).attach();
    open.push(s);
    // attach has already started a load, so both calls only set the same flag and add one pass
    // between them: two requests, and the list ends with id 2 from the second answer.
    void s._fetchData(1);
    void s._fetchData(1);
    await settled(s);
    expect([asked, most]).toEqual([2, 1]);
    expect(s.appointmentList.map((a) => a.appointmentId)).toEqual([2]);
  });

  it('a page that is gone keeps its state', async () => {
    // The promise's resolve function is kept outside, so the test decides when the answer arrives.
    let answer: (value: HttpAnswer) => void = () => {};
    let asked = 0;
    fakePlatform().http = {
      send: () => {
        asked++;
        return new Promise<HttpAnswer>((resolve) => (answer = resolve));
      },
    };
    const s = new SingleAppointmentState(1).attach();
    // The request must be out before the page is detached; an earlier detach would end the load at
    // its first mounted check, with nothing sent.
    await expect.poll(() => asked).toBe(1);
    s.detach();
    answer(jsonAnswer([appointment(1, 'Pending')]));
    // The load has ended, and left nothing behind.
    await expect.poll(() => (s as unknown as { fetching: boolean }).fetching).toBe(false);
    expect(s.appointmentList).toEqual([]);
    // Still true from the start of the load: the closing setState does not apply to a detached
    // page.
    expect(s.isLoading).toBe(true);
  });
});

describe('changing the state of an appointment', () => {
  beforeEach(() => {
    server.answers.set(listPath(1), { body: [appointment(4, 'Pending')] });
  });

  it('sends id, state and description, and shows the service message', async () => {
    server.answers.set(endpoints.updateAppointmentStatus.path, {
      body: { success: true, statusCode: 1, message: 'Appointment approved' },
    });
    const s = await openTab(1);
    s.descriptionController.text = 'See you at ten';
    await s.statusUpdate(4, 2);
    expect(server.bodies(endpoints.updateAppointmentStatus.path)).toEqual([
      { appointmentId: 4, status: 2, description: 'See you at ten' },
    ]);
    expect(fakePlatform().toasts).toEqual(['Appointment approved']);
    expect(s.isSubmitting).toBe(false);
  });

  // The toast needs `success` to be the boolean true, so the text 'true' shows nothing. A null
  // message falls back to "Error", and a refusal's own message is not shown. The submitting flag
  // is released in each of these cases.
  it.each([
    ['success without a message', { success: true, message: null }, ['Error']],
    ['a refusal', { success: false, message: 'Only a pending appointment can be approved' }, []],
    ['success as text', { success: 'true', message: 'x' }, []],
    ['a list', [], []],
    ['a bare status code', 404, []],
  ])('%s shows %j', async (_case, body, toasts) => {
    server.answers.set(endpoints.updateAppointmentStatus.path, { body });
    const s = await openTab(1);
    await s.statusUpdate(4, 3);
    expect(fakePlatform().toasts).toEqual(toasts);
    expect(s.isSubmitting).toBe(false);
  });

  it('"Yes" closes the dialog, clears the description and reloads only this tab', async () => {
    server.answers.set(endpoints.updateAppointmentStatus.path, {
      body: { success: true, message: 'Appointment rejected' },
    });
    const s = await openTab(1);
    s.confirmationDialog('Reject', 4, 3);
    const dialog = appNavigator().top!;
    expect(dialog.kind).toBe('dialog');
    // The description is read when the request body is built, so setting it after the dialog opens
    // still counts.
    s.descriptionController.text = 'Clash';
    await s.onConfirm(dialog.id, 4, 3);
    await settled(s);
    expect(server.bodies(endpoints.updateAppointmentStatus.path)).toEqual([
      { appointmentId: 4, status: 3, description: 'Clash' },
    ]);
    expect(appNavigator().stack).toHaveLength(0);
    expect(s.descriptionController.text).toBe('');
    // Two loads of the same path: the first one and the reload after the update.
    expect(gets()).toEqual([listPath(1), listPath(1)]);
  });

  it('a second "Yes" while the first is under way sends nothing', async () => {
    server.answers.set(endpoints.updateAppointmentStatus.path, { body: { success: true, message: 'ok' } });
    const s = await openTab(1);
    s.confirmationDialog('Approve', 4, 2);
    const id = appNavigator().top!.id;
    // Not awaited on purpose: the first call has already set isSubmitting when the second one
    // reaches its check and returns.
    const first = s.onConfirm(id, 4, 2);
    await s.onConfirm(id, 4, 2);
    await first;
    await settled(s);
    expect(server.bodies(endpoints.updateAppointmentStatus.path)).toHaveLength(1);
  });

  it('a description abandoned with "No" goes with the next update', async () => {
    server.answers.set(endpoints.updateAppointmentStatus.path, { body: { success: true, message: 'ok' } });
    const s = await openTab(1);
    s.confirmationDialog('Reject', 4, 3);
    s.descriptionController.text = 'Typed, then No';
    // Closes the dialog as "No" does. The text belongs to the page and only onConfirm clears it,
    // so it is still there for the Approve dialog.
    appNavigator().pop();
    s.confirmationDialog('Approve', 4, 2);
    await s.onConfirm(appNavigator().top!.id, 4, 2);
    expect(server.bodies(endpoints.updateAppointmentStatus.path)).toEqual([
      { appointmentId: 4, status: 2, description: 'Typed, then No' },
    ]);
  });

  it('offline: the dialog closes beneath the message, and the reload says it again', async () => {
    const s = await openTab(1);
    // Switched off after the first load, so the two messages come from the update and from the
    // reload that follows it.
    fakePlatform().online = false;
    s.confirmationDialog('Decline', 4, 4);
    // The dialog is removed by its id, because the offline message lies on top by then and a plain
    // pop would take that instead.
    await s.onConfirm(appNavigator().top!.id, 4, 4);
    await settled(s);
    expect(dialogTitles()).toEqual(['No Internet Connection!!', 'No Internet Connection!!']);
    expect(server.bodies(endpoints.updateAppointmentStatus.path)).toEqual([]);
    expect(s.isSubmitting).toBe(false);
  });
});
