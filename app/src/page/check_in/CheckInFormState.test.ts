/*
 * Drives the check-in form's state object directly, without rendering its view, against a server
 * that answers from a table of paths and a fake platform for network, camera and toasts. Each test
 * builds a state with fields written as raw JSON, acts on it as the view would, and then looks at
 * the state, the request bodies, the alerts or the route stack. Opening a form starts two
 * background loads, so tests that count requests or need the lists first wait for those loads.
 * Answers have to be set in the table before the action that asks for them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AllPurposesModel } from '@foyerzen/contract/model/check_in_form/AllPurposesModel';
import { GetPremisesEmployeeModel } from '@foyerzen/contract/model/check_in_form/GetPremisesEmployeeModel';
import { Options, VerifyCheckInModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { alerts, stackParams, stackRoutes, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { cameraPrompt, CheckInFormState, TextEditingController } from './CheckInFormState';
import { shownDate } from '@foyerzen/contract/form_rules';
import type { CheckInSucessProps } from '@/routes';
import { session } from '@/utils/session';

const server = withAnsweringServer();
// The signed-in visitor and the two list answers are what a form needs to open normally; tests
// that want a failure overwrite them before opening the form. The paths end in the code and the
// premises id that openForm uses by default, PR-1001 and 3.
beforeEach(() => {
  session.loginData = new LoginData(21, 'Tara Menon', 'tara@example.org', '7 Hill Road', '+919700000001');
  server.answers.set('/app/GetAllPurposes/PR-1001', { body: [{ purposeId: 7, name: 'Meeting' }] });
  server.answers.set('/app/GetPremisesEmployee/3', { body: [{ employeeId: 40, name: 'Ravi Kumar' }] });
});

type Json = Record<string, unknown>;
/**
 * The display order defaults to the field id, so fields given in any sequence end up sorted by id
 * unless a test passes its own displayOrder. The extra values are spread last and therefore win
 * over the defaults.
 */
const f = (fieldId: number, datatype: string, extra: Json = {}): Json => ({
  fieldId,
  fieldName: `Field ${fieldId}`,
  datatype,
  displayOrder: fieldId,
  ...extra,
});

/**
 * Builds the state from JSON through the real model reader and attaches it, which starts the
 * set-up and both loads. Entries in o.model are spread last, so a test can replace the premises
 * with null or add events. The returned state is usable at once, but its purpose and employee
 * lists are still empty then.
 */
function openForm(
  fields: Json[],
  o: { code?: string; isEvent?: boolean; model?: Json } = {},
): CheckInFormState {
  void appNavigator().push(() => createElement('div'));
  const model = VerifyCheckInModel.fromJson({
    premises: { premiseid: '3', name: 'Harbour Office', logo: 'ho.svg' },
    premisesFields: fields,
    isEvent: false,
    ...o.model,
  });
  const s = new CheckInFormState({ code: o.code ?? 'PR-1001', model, isEvent: o.isEvent ?? false });
  void appNavigator().push(() => createElement('div'));
  return s.attach();
}

// The two lists the form loads on opening, watched so a test can wait for both to have ended.
let loads: MockInstance[] = [];
// The spies keep the real methods running and merely record the promises they return. They sit on
// the prototype, so they must be in place before a form is opened; hence a beforeEach rather than
// a call inside openForm.
beforeEach(() => {
  loads = [
    vi.spyOn(CheckInFormState.prototype, '_fatchData'),
    vi.spyOn(CheckInFormState.prototype, '_fatchInvitedData'),
  ];
});
afterEach(() => vi.restoreAllMocks());

async function loaded(): Promise<void> {
  // Waits for the promises recorded so far, so it has to be called after openForm; before that
  // there are no results and it would resolve immediately. It also works when a load fails,
  // because the state logs the error and its promise still resolves.
  await Promise.all(loads.flatMap((load) => load.mock.results.map((result) => result.value as unknown)));
}

const text = (s: CheckInFormState, fieldId: number) => (s.answers.get(fieldId) as TextEditingController).text;

describe('opening the form', () => {
  // Field 4 carries both the e-mail and the phone flag and gets the e-mail address, because that
  // flag is tested first. Its display order of 0 also puts it ahead of fields 1, 2 and 3.
  it('sorts the fields and fills in the visitor by the first flag, in the order name, e-mail, phone, address', () => {
    const s = openForm([
      f(3, 'text', { isAddress: true }),
      f(1, 'text', { isName: true }),
      f(2, 'number', { isPhone: true }),
      f(4, 'text', { isEmail: true, isPhone: true, displayOrder: 0 }),
    ]);
    expect(s.fields.map((x) => x.fieldId)).toEqual([4, 1, 2, 3]);
    // The model's own array is sorted in place, so other screens holding the same model see the
    // new order too.
    expect(s.model.premisesFields!.map((x) => x.fieldId)).toEqual([4, 1, 2, 3]);
    expect([4, 1, 2, 3].map((id) => text(s, id))).toEqual([
      'tara@example.org',
      'Tara Menon',
      '+919700000001',
      '7 Hill Road',
    ]);
  });

  // Two fields are needed here: with a single one the sort has nothing to compare and would not
  // notice the missing order. The error ends the set-up before any value is filled in, so even the
  // name field, which is complete, stays without an answer.
  it('a field without a display order skips the rest of the set-up but the form still opens', () => {
    const s = openForm([f(1, 'text', { isName: true }), { fieldId: 2, datatype: 'text' }]);
    expect(s.answers.size).toBe(0);
    expect(logRecords('debug').some((l) => l.includes('displayOrder'))).toBe(true);
  });

  it('loads the purposes and the employees, and adds "Other" after the employees', async () => {
    const s = openForm([]);
    await expect.poll(() => s.employeeList.map((e) => e.name)).toEqual(['Ravi Kumar', 'Other']);
    // The answer holds the purpose id as the number 7, and the model keeps it as the text '7'. The
    // check-in later sends it in that form.
    expect(s.purposeList.map((p) => [p.purposeId, p.name])).toEqual([['7', 'Meeting']]);
    // "Other" is an entry made on the device, so it has no employee id; the check-in sends null
    // for it.
    expect(s.employeeList[1].employeeId).toBeUndefined();
  });

  // Covers a body that is not JSON, JSON of the wrong shape and a failing status. "Other" is added
  // only after the employees were read successfully, which is why the employee list is completely
  // empty in these cases.
  it.each([
    ['an unreadable answer', { body: 'nope' }],
    ['an object in place of a list', { body: { name: 'x' } }],
    ['a status text', { status: 404, body: '' }],
  ])('after %s the lists stay empty, not even "Other", and nothing is shown', async (_, answer) => {
    server.answers.set('/app/GetAllPurposes/PR-1001', answer);
    server.answers.set('/app/GetPremisesEmployee/3', answer);
    const s = openForm([]);
    await loaded();
    // Both requests must really have gone out; otherwise empty lists would prove nothing about how
    // bad answers are handled.
    expect(server.loopback.requests).toHaveLength(2);
    expect([s.purposeList, s.employeeList]).toEqual([[], []]);
    expect(alerts()).toEqual([]);
  });

  // The purposes and the employees are loaded independently and each load checks the network
  // itself, hence two identical alerts and not one.
  it('without network shows the alert once for each load and asks nothing', async () => {
    fakePlatform().online = false;
    const s = openForm([]);
    await expect.poll(() => alerts()).toEqual(['No Internet Connection!!', 'No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.isLoading).toBe(false);
  });

  // The employee path is built from the premises id. Without premises there is nothing to append,
  // so that load ends before sending while the purposes are still requested.
  it('without premises asks for no employees', async () => {
    openForm([], { model: { premises: null } });
    await loaded();
    expect(server.loopback.requests.map((request) => request.url)).toEqual(['/app/GetAllPurposes/PR-1001']);
  });

  const events = [
    { eventId: 5, eventName: 'Open Day' },
    { eventId: 6, eventName: 'Investor Evening' },
  ];
  // Two separate rules are checked together: which event is chosen on opening, and whether the
  // choice can be changed. The code's prefix alone decides the lock, so a single event under
  // PR-1004 is chosen but stays open to change, while EV-2001 takes the first of two and locks it.
  it.each([
    ['an event code with two events: the first, fixed', 'EV-2001', events, 'Open Day', true],
    ['a code without "EV" and two events: none', 'PR-1004', events, undefined, false],
    ['one event: that one, still open to change', 'PR-1004', events.slice(0, 1), 'Open Day', false],
    ['"EV" elsewhere than at the start counts as without', 'PR-EV1', events, undefined, false],
  ])('event choice, %s', (_, code, eventList, chosen, locked) => {
    const s = openForm([], { code, isEvent: true, model: { isEvent: true, eventList } });
    expect(s.selectedEvent?.eventName).toBe(chosen);
    expect(s.eventChoiceLocked).toBe(locked);
    expect(s.eventList).toHaveLength(eventList.length);
  });

  // The new fields arrive as 9 then 1 although their display orders are 2 and 1, and they stay
  // that way: sorting happens on opening only. Field 1 exists in both sets, so its text 'kept'
  // survives, because answers are stored by field id and not by position.
  it("choosing an event replaces the fields in the answer's order and keeps the answers by field id", async () => {
    const s = openForm([f(1, 'text'), f(2, 'text')], {
      code: 'PR-1004',
      isEvent: true,
      model: { isEvent: true, eventList: events },
    });
    s.controllerFor(s.fields[0]).text = 'kept';
    server.answers.set('/app/GetEventFields', {
      body: [f(9, 'text', { displayOrder: 2 }), f(1, 'text', { displayOrder: 1 })],
    });
    s.onEventChosen(s.eventList[1]);
    // The flag is set before the first await, so it can be checked right after the call, without
    // polling.
    expect(s.isLoading).toBe(true);
    await expect.poll(() => s.isLoading).toBe(false);
    expect(server.bodies('/app/GetEventFields')).toEqual([{ eventId: 6, userId: 21, code: 'PR-1004' }]);
    expect(s.fields.map((x) => x.fieldId)).toEqual([9, 1]);
    expect(text(s, 1)).toBe('kept');
    expect(s.selectedEvent?.eventName).toBe('Investor Evening');
  });

  // The second choice comes while the first request is on its way and is dropped entirely: event 5
  // stays selected and one request is sent. The purposes still arrive, as the lock covers event
  // fields alone.
  it('one event-fields request at a time', async () => {
    server.answers.set('/app/GetEventFields', { body: [f(9, 'text')] });
    const s = openForm([f(1, 'text')], { isEvent: true, model: { isEvent: true, eventList: events } });
    s.onEventChosen(s.eventList[0]);
    s.onEventChosen(s.eventList[1]);
    expect(s.selectedEvent?.eventId).toBe(5);
    await expect.poll(() => s.fields.map((x) => x.fieldId)).toEqual([9]);
    await expect.poll(() => s.isLoading).toBe(false);
    expect(server.bodies('/app/GetEventFields')).toHaveLength(1);
    expect(s.purposeList).toHaveLength(1);
  });

  // The body has a comma before its closing brace, which makes it invalid JSON. The old fields are
  // replaced only after a successful read, whereas the event was already selected before the
  // request.
  it('a failed event-fields load keeps the fields, but the event stays chosen', async () => {
    const s = openForm([f(1, 'text')], { isEvent: true, model: { isEvent: true, eventList: events } });
    server.answers.set('/app/GetEventFields', {
      body: '{"Message":"Catch Error!","Data":"x","statusCode":0,}',
    });
    s.onEventChosen(s.eventList[0]);
    await expect.poll(() => s.isLoading).toBe(false);
    expect(s.fields.map((x) => x.fieldId)).toEqual([1]);
    expect(s.selectedEvent?.eventId).toBe(5);
  });
});

describe('typing', () => {
  // In the name, the hyphen, the 2 and the ü are dropped and both spaces around the 2 remain,
  // giving two spaces in a row. The number keeps 1, 2, 3 and 4 out of ' 12a3.4-'. Text without a
  // name flag is not even trimmed at this point.
  it.each([
    ['a name keeps letters and spaces', { isName: true }, 'text', 'Jo-hn 2 Müller', 'John  Mller'],
    ['a number keeps the digits', {}, 'number', ' 12a3.4-', '1234'],
    ['other text is kept', {}, 'text', ' a-1 ', ' a-1 '],
  ])('%s', (_, flags, datatype, typed, kept) => {
    const s = openForm([f(1, datatype, flags)]);
    s.onTyped(s.fields[0], typed);
    expect(text(s, 1)).toBe(kept);
  });

  it('dates show day first and are kept year first; clearing removes the answer', () => {
    const s = openForm([f(1, 'date')]);
    s.onDateChosen(s.fields[0], '1991-04-23');
    expect(s.answers.get(1)).toBe('1991-04-23');
    expect(shownDate('1991-04-23')).toBe('23-04-1991');
    s.onDateChosen(s.fields[0], '');
    // The key itself must be gone, not just hold an empty text, because the checks on sending ask
    // whether an answer exists.
    expect(s.answers.has(1)).toBe(false);
  });
});

describe('pictures', () => {
  // The part after the comma is 16 Base64 characters ending in two padding signs, so it decodes to
  // 16 / 4 * 3 - 2 = 10 bytes, the file size expected below.
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  it('"Capture Photo" keeps the picture as Base64 and shows its preview; cancelling changes nothing', async () => {
    const s = openForm([
      f(1, 'camera', { fieldName: 'Capture Photo' }),
      f(2, 'camera', { fieldName: 'Capture Id' }),
    ]);
    // An undefined entry in the queue plays a visitor who cancels the camera.
    fakePlatform().pickedImages.push(undefined);
    await s.onCapture(s.fields[0]);
    expect([s.showPhotoImage, s.answers.has(1)]).toEqual([false, false]);
    fakePlatform().pickedImages.push({ webPath: jpeg, path: 'photo.jpg' });
    await s.onCapture(s.fields[0]);
    expect(s.answers.get(1)).toBe('/9j/4AAQSkZJRg==');
    expect([s.showPhotoImage, s.showIdImage]).toEqual([true, false]);
    expect(s.photoImage?.file.size).toBe(10);
  });

  it('a camera field of another name does nothing', async () => {
    const s = openForm([f(1, 'camera', { fieldName: 'Selfie' })]);
    fakePlatform().pickedImages.push({ webPath: jpeg, path: 'p.jpg' });
    await s.onCapture(s.fields[0]);
    expect(s.answers.size).toBe(0);
    // The queued picture is still there, which shows that the camera was not opened at all, rather
    // than opened and its result thrown away.
    expect(fakePlatform().pickedImages).toHaveLength(1);
  });
});

describe('the checks on "SUBMIT"', () => {
  // Each row gives the fields and the toast expected, with undefined meaning the form may be sent.
  // The address flag in some rows is a way to get a single space into the field, since the
  // visitor's address below is one space: a required text is blank then, but a required number
  // accepts it. The optional e-mail is refused when empty because an e-mail field is checked even
  // if it is not required. In the last row field 1 is sorted before field 2, so A is reported and
  // not B.
  it.each<[string, Json[], string | undefined]>([
    [
      'an empty required text',
      [f(1, 'text', { isRequired: true, fieldName: 'Company' })],
      'Company is Required',
    ],
    [
      'a required text of spaces',
      [f(1, 'textarea', { isRequired: true, fieldName: 'Note', isAddress: true })],
      'Note is Required',
    ],
    [
      'a required number of one space passes',
      [f(1, 'number', { isRequired: true, isAddress: true })],
      undefined,
    ],
    [
      'an empty required number',
      [f(1, 'number', { isRequired: true, fieldName: 'Guests' })],
      'Guests is Required',
    ],
    [
      'a required choice',
      [f(1, 'dropdown', { isRequired: true, fieldName: 'Purpose' })],
      'Please select Purpose',
    ],
    ['a required date', [f(1, 'date', { isRequired: true, fieldName: 'Day' })], 'Day is Required'],
    [
      'a required photo',
      [f(1, 'camera', { isRequired: true, fieldName: 'Capture Photo' })],
      'Please Capture your Photo',
    ],
    [
      'a required ID',
      [f(1, 'camera', { isRequired: true, fieldName: 'Capture Id' })],
      'Please Capture your Id',
    ],
    ['a required field of another kind is not checked', [f(1, 'time', { isRequired: true })], undefined],
    ['an optional empty e-mail', [f(1, 'text', { isEmail: true })], 'Email is Required'],
    [
      'the first problem wins',
      [
        f(2, 'text', { isRequired: true, fieldName: 'B' }),
        f(1, 'text', { isRequired: true, fieldName: 'A' }),
      ],
      'A is Required',
    ],
  ])('%s', (_, fields, toast) => {
    // Empty e-mail and phone and a one-space address replace the usual visitor, so prefilled
    // values do not satisfy the checks by accident.
    session.loginData = new LoginData(21, 'Tara', '', ' ', '', '');
    const s = openForm(fields);
    expect(s.validate()).toBe(toast);
  });

  // Blank text is reported as missing before the format is looked at, so three spaces give 'Email
  // is Required' and not 'Email is invalid'. The text is not trimmed for the format check, which
  // is why one leading space matters.
  it.each([
    ['tara@example.org', undefined],
    [' tara@example.org', 'Email is invalid'],
    ['tara@example.org and more words', undefined],
    ['tara@example', 'Email is invalid'],
    ['   ', 'Email is Required'],
  ])('the e-mail %j', (email, toast) => {
    const s = openForm([f(1, 'text', { isEmail: true })]);
    s.controllerFor(s.fields[0]).text = email;
    expect(s.validate()).toBe(toast);
  });

  // Two events under a code without the EV prefix leave the event unchosen. The same form is
  // checked twice: first the empty name hides the missing event, then filling the name brings it
  // out.
  it('an event visit without an event is told so only after the fields pass', () => {
    const s = openForm([f(1, 'text', { isRequired: true, fieldName: 'Name' })], {
      code: 'PR-1004',
      isEvent: true,
      model: { isEvent: true, eventList: [{ eventId: 1 }, { eventId: 2 }] },
    });
    expect(s.validate()).toBe('Name is Required');
    s.controllerFor(s.fields[0]).text = 'x';
    expect(s.validate()).toBe('Please select event');
  });

  it('shows the problem as a toast and sends nothing', async () => {
    const s = openForm([f(1, 'text', { isRequired: true, fieldName: 'Company' })]);
    // Lets the two opening loads finish first, so the request count taken next can change only
    // through the submit.
    await loaded();
    const before = server.loopback.requests.length;
    s.onSubmit();
    expect(fakePlatform().toasts).toEqual(['Company is Required']);
    expect(server.loopback.requests).toHaveLength(before);
  });

  it.each([['Capture'], ['Photo'], ['Capture Photo']])('the prompt for a picture named %j', (name) => {
    expect(cameraPrompt(name)).toMatch(/^Please Capture your/);
  });
});

describe('the check-in', () => {
  // One field for each way an answer is turned into a visit field. None is required, so the form
  // passes the checks even with the floor and the time left unanswered.
  const fields = [
    f(1, 'text', { isName: true, fieldName: 'Full Name' }),
    f(2, 'dropdown', { isPurpose: true, fieldName: 'Purpose' }),
    f(3, 'dropdown', { fieldName: 'Invited by' }),
    f(4, 'dropdown', { fieldName: 'Department', options: [{ id: 31, value: 'Sales' }] }),
    f(5, 'dropdown', { fieldName: 'Floor', options: [{ id: 32, value: 'One' }] }),
    f(6, 'date'),
    f(7, 'camera', { fieldName: 'Capture Id' }),
    f(8, 'number'),
    f(9, 'time'),
  ];

  // The submitting flag is raised synchronously by onSubmit, so polling for false waits for the
  // whole check-in and not for a flag that was not yet set.
  async function submit(s: CheckInFormState): Promise<void> {
    s.onSubmit();
    await expect.poll(() => s.isSubmitting).toBe(false);
  }

  it('sends every field in order with the pictures, and shows the result with the typed name', async () => {
    server.answers.set('/app/CheckIn', {
      body: { statusCode: 1, success: true, message: 'Welcome to Harbour Office' },
    });
    const s = openForm(fields);
    // The choices below are taken from the purpose and employee lists, which are filled only once
    // both loads have ended.
    await loaded();
    s.onTyped(s.fields[0], '  Tara  Menon ');
    s.onChosen(s.fields[1], s.purposeList[0]);
    s.onChosen(s.fields[2], s.employeeList[1]);
    s.onChosen(s.fields[3], s.fields[3].options![0]);
    s.onDateChosen(s.fields[5], '1991-04-23');
    s.onTyped(s.fields[7], '3');
    fakePlatform().pickedImages.push({ webPath: 'data:image/jpeg;base64,/9j/AAAA', path: 'id.jpg' });
    await s.onCapture(s.fields[6]);
    await submit(s);
    const [body] = server.bodies('/app/CheckIn') as Json[];
    expect(Object.keys(body)).toEqual([
      'autoGeneratedCode',
      'userId',
      'visitFields',
      'capturedId',
      'capturedPhoto',
    ]);
    expect(body).toMatchObject({
      autoGeneratedCode: 'PR-1001',
      userId: 21,
      capturedId: '/9j/AAAA',
      capturedPhoto: '',
    });
    // The list keeps one element per field, in order. The name loses its outer spaces but not the
    // double one inside. "Other" has a null option id, and the purpose id is text while the option
    // id 31 is a number. The floor, where nothing was chosen, becomes an empty object, whereas the
    // unanswered time is sent with an empty text. The camera field is empty as well, because its
    // picture travels in capturedId.
    expect(body.visitFields).toEqual([
      { fieldId: 1, answer: 'Tara  Menon', fieldOptionId: 0 },
      { fieldId: 2, answer: 'Meeting', fieldOptionId: '7' },
      { fieldId: 3, answer: 'Other', fieldOptionId: null },
      { fieldId: 4, answer: 'Sales', fieldOptionId: 31 },
      {},
      { fieldId: 6, answer: '1991-04-23', fieldOptionId: 0 },
      { fieldId: 7, answer: '', fieldOptionId: 0 },
      { fieldId: 8, answer: '3', fieldOptionId: 0 },
      { fieldId: 9, answer: '', fieldOptionId: 0 },
    ]);
    expect(stackRoutes().at(-1)).toBe('CheckInSucess');
    // The result screen gets the trimmed name and the very model the form worked on, along with
    // the server's answer.
    const shown = stackParams().at(-1) as unknown as CheckInSucessProps;
    expect(shown).toMatchObject({
      isCheckIn: true,
      visitorName: 'Tara  Menon',
      isEvent: false,
      verifyCheckInModel: s.model,
    });
    expect(shown.checkInOutModel.message).toBe('Welcome to Harbour Office');
    expect(s.isSubmitting).toBe(false);
  });

  // The class of the stored answer decides what is sent, not the purpose flag of the field: an
  // option put on the purpose field 2 is sent with its own id 1, and a purpose on the department
  // field 4 with '7'. An employee is accepted here because field 3 is named 'Invited by'.
  it('an employee answer sends the employee id', () => {
    const s = openForm(fields);
    const employee = GetPremisesEmployeeModel.fromJson({ employeeId: 40, name: 'Ravi Kumar' });
    s.answers.set(3, employee);
    expect(s.visitField(s.fields[2])).toEqual({ fieldId: 3, answer: 'Ravi Kumar', fieldOptionId: 40 });
    s.answers.set(2, Options.fromJson({ id: 1, value: 'x' }));
    expect(s.visitField(s.fields[1])).toEqual({ fieldId: 2, answer: 'x', fieldOptionId: 1 });
    s.answers.set(4, AllPurposesModel.fromJson({ purposeId: 7, name: 'Meeting' }));
    expect(s.visitField(s.fields[3])).toEqual({ fieldId: 4, answer: 'Meeting', fieldOptionId: '7' });
  });

  // The single event is chosen on opening, so the form can be sent at once. With no name field
  // there is no typed name, and the result screen receives an empty one instead of the signed-in
  // visitor's.
  it('an event visit goes to the event check-in with the chosen event last', async () => {
    server.answers.set('/app/EventCheckIn', { body: { statusCode: 1, success: true } });
    const s = openForm([], {
      code: 'EV-2001',
      isEvent: true,
      model: { isEvent: true, eventList: [{ eventId: 5, eventName: 'Open Day' }] },
    });
    await submit(s);
    const [body] = server.bodies('/app/EventCheckIn') as Json[];
    expect(Object.keys(body).slice(-2)).toEqual(['eventName', 'eventId']);
    expect(body).toMatchObject({ eventName: 'Open Day', eventId: 5 });
    expect((stackParams().at(-1) as unknown as CheckInSucessProps).visitorName).toBe('');
  });

  // Each row gives the server's answer and the alerts it leads to. Status 2 without success means
  // closed premises, or a restriction with its reason if that flag is set; a message is shown with
  // status 0. The remaining answers show nothing, but must still not count as a check-in.
  it.each<[string, unknown, unknown[]]>([
    ['closed', { success: false, statusCode: 2 }, ['Premises was closed']],
    [
      'restricted',
      { success: false, statusCode: 2, isRestricted: true, restrictReason: 'Suspended' },
      ['Oooops\nSuspended'],
    ],
    [
      'refused with a message',
      { success: false, statusCode: 0, message: 'Already checked in' },
      ['Already checked in'],
    ],
    ['refused otherwise', { success: false, statusCode: 1 }, []],
    ['no success flag', { statusCode: 1 }, []],
    ['the error envelope', '{"Message":"Catch Error!","Data":"x","statusCode":0,}', []],
  ])('%s: stays on the form, ready to send again', async (_, answer, shown) => {
    server.answers.set('/app/CheckIn', { body: answer });
    const s = openForm([f(1, 'text')]);
    await loaded();
    await submit(s);
    expect(alerts()).toEqual(shown);
    expect(stackRoutes()).not.toContain('CheckInSucess');
    s.onTyped(s.fields[0], 'again');
    // Sending again proves that the submitting flag was lowered after the refusal; if it stayed
    // up, the second tap would be ignored and one body would be counted.
    await submit(s);
    expect(server.bodies('/app/CheckIn')).toHaveLength(2);
  });

  // The success flag takes precedence over the status: the same status 2 without success is a
  // refusal.
  it('success true with status 2 still opens the result', async () => {
    server.answers.set('/app/CheckIn', { body: { success: true, statusCode: 2 } });
    const s = openForm([]);
    await submit(s);
    expect(stackRoutes().at(-1)).toBe('CheckInSucess');
  });

  it('without network shows the alert and sends nothing; a second tap while sending sends nothing more', async () => {
    const s = openForm([]);
    // The loads must end while the network is still on; offline they would add alerts of their own
    // to the one expected below.
    await loaded();
    const before = server.loopback.requests.length;
    fakePlatform().online = false;
    await submit(s);
    expect(alerts()).toEqual(['No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(before);
    fakePlatform().online = true;
    server.answers.set('/app/CheckIn', { body: { success: false, statusCode: 1 } });
    // The first tap raises the submitting flag before it returns, so the second one in the same
    // tick already finds it set.
    s.onSubmit();
    s.onSubmit();
    await expect.poll(() => s.isSubmitting).toBe(false);
    expect(server.bodies('/app/CheckIn')).toHaveLength(1);
  });

  // This form has no route id, so the screen it came from cannot be looked up and leaving takes
  // the way home.
  it('leaving replaces the whole stack by a fresh scanner', async () => {
    const s = openForm([]);
    s._back();
    await expect.poll(() => stackRoutes()).toEqual(['ScanningUi']);
  });

  // The stack is built with named routes, as the form recognises the choice screen by its route
  // name directly below its own route. Leaving removes just the form, and the scanner and the
  // choice stay as they were.
  it('leaving a form opened from the visit-type choice goes back to that choice', async () => {
    const model = VerifyCheckInModel.fromJson({ premises: { premiseid: '3', name: 'Harbour Office' } });
    const navigator = appNavigator();
    void navigator.pushNamed('ScanningUi');
    void navigator.pushNamed('CheckInSelect', { code: 'PR-1004', model });
    void navigator.pushNamed('CheckInForm', { code: 'PR-1004', model, isEvent: true });
    const s = new CheckInFormState({ code: 'PR-1004', model, isEvent: true });
    s.routeId = navigator.top?.id;
    s.attach()._back();
    expect(stackRoutes()).toEqual(['ScanningUi', 'CheckInSelect']);
  });
});
