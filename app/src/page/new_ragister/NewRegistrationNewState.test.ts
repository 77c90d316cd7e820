/*
 * Exercises the registration state without rendering its view, against a fake platform and a
 * server whose answers each test sets by path. The tests go from the local checks, which must stop
 * before any request, through the prefilled fields to the full exchange with the server. Results
 * are read from what the user or the next screen would see: toasts, dialogs, the route stack, the
 * session and the stored preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { dialogTitles, stackRoutes, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { session, sessionToken } from '@/utils/session';
import { NewRegistrationState, emailPattern } from './NewRegistrationNewState';

const path = '/app/VisitorRegistration';
const server = withAnsweringServer();
// Each test starts with a visitor who has an id and phone number but no name, e-mail or address,
// so the fields begin empty unless a test changes the session first.
beforeEach(() => {
  session.loginData = new LoginData(31, '', '', '', '+919000000031');
});

/**
 * Builds the stack the screen normally sits on, so a later replacement can be told apart from a
 * push. The fields are assigned after attach() because attaching fills them from the session and
 * would overwrite them.
 */
function openScreen(fields: Partial<NewRegistrationState> = {}): NewRegistrationState {
  void appNavigator().pushNamed('PhoneVerify');
  void appNavigator().pushNamed('NewRegistrationNew');
  const s = new NewRegistrationState().attach();
  Object.assign(s, fields);
  return s;
}

/**
 * Passes all the checks, so a case that spreads one change over it fails for that change alone.
 */
const valid = { nameController: 'Meera', emailController: 'meera@example.in', termsAccepted: true };

describe('the checks on "SUBMIT", in order', () => {
  it.each([
    ['an empty name', { nameController: '' }, 'Name is Require'],
    ['an empty e-mail, although its hint says optional', { emailController: '' }, 'Email id is Require'],
    [
      'an e-mail without a dot after the at sign',
      { emailController: 'meera@example' },
      'Email id is invalid',
    ],
    ['an e-mail without an at sign', { emailController: 'meera.example.in' }, 'Email id is invalid'],
    ['an e-mail with a blank before it', { emailController: ' meera@example.in' }, 'Email id is invalid'],
    ['the terms not ticked', { termsAccepted: false }, 'Please agree terms & conditions'],
    ['an empty name and e-mail', { nameController: '', emailController: '' }, 'Name is Require'],
  ])('%s', (_case, change, toast) => {
    // The last case breaks two fields and expects the name's toast, which pins the order of the
    // checks. The empty request list proves that a failed check sends nothing.
    const s = openScreen({ ...valid, ...change });
    s.onSubmit();
    expect(fakePlatform().toasts).toEqual([toast]);
    expect(server.loopback.requests).toHaveLength(0);
  });

  it.each([
    ['letters@letters.letters', 'asha@example.in', true],
    ['text after a valid start', 'asha@example.in ', true],
    ['a trailing part that is no address', 'asha@example.in;;', true],
    ['signs the first part allows', "o'neil+tag/x=y@ex.com", true],
    ['a digit-only top level', 'asha@example.123', false],
    ['a dash after the at sign', 'asha@ex-ample.in', false],
  ])('the e-mail pattern: %s (%j) matches %s', (_case, email, matches) => {
    expect(emailPattern.test(email)).toBe(matches);
  });
});

describe('the fields', () => {
  it('start with what the partial registration returned, and empty without a visitor', () => {
    session.loginData = new LoginData(31, 'Asha', 'asha@example.in', '', '+919000000031');
    const s = openScreen();
    expect([s.nameController, s.emailController, s.addressController]).toEqual([
      'Asha',
      'asha@example.in',
      '',
    ]);
    // With no visitor in the session the state must still attach, leaving the fields as empty
    // strings and not undefined.
    session.loginData = undefined;
    const empty = new NewRegistrationState().attach();
    expect([empty.nameController, empty.emailController, empty.addressController]).toEqual(['', '', '']);
  });
});

describe('"/app/VisitorRegistration"', () => {
  const data = {
    id: 31,
    name: 'Meera',
    email: 'meera@example.in',
    address: 'Pune',
    phone: '+919000000031',
    isEmployee: false,
  };

  it('registers the fields as typed, stores the visitor and puts the scanner in its place', async () => {
    server.answers.set(path, { body: { statusCode: 1, title: 'Registration successful', data } });
    await PreferenceUtils.setBool('registrationPending', true);
    const s = openScreen({ ...valid, addressController: 'Pune\n' });
    s.onSubmit();
    // onSubmit returns before the request is done, so the test waits for the stack. PhoneVerify
    // staying below shows that the registration screen was replaced, not covered.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['PhoneVerify', 'ScanningUi']));
    expect(server.bodies(path)).toEqual([
      { id: 31, name: 'Meera', email: 'meera@example.in', address: 'Pune\n' },
    ]);
    // The request carried 'Pune' with its line break, yet the session holds the server's 'Pune':
    // what is kept comes from the answer, not from the fields.
    expect(session.loginData?.address).toBe('Pune');
    expect(JSON.parse(PreferenceUtils.getString('LoginData'))).toEqual(data);
    // This preference is written without being awaited, so it may land after the navigation. The
    // pending mark is removed with an await before navigating and needs no waiting.
    await vi.waitFor(() => expect(PreferenceUtils.getOptionalBool('isEmployee')).toBe(false));
    expect(PreferenceUtils.getOptionalBool('registrationPending')).toBeUndefined();
  });

  it('replaces the session token with the one the registration answers, and keeps it when none comes', async () => {
    await PreferenceUtils.init();
    await PreferenceUtils.setString('sessionToken', 'tok-sign-in');
    server.answers.set(path, { body: { statusCode: 1, data } });
    // Calling the method directly gives a promise to await, which onSubmit does not. This first
    // answer has no token, so the sign-in token must survive it; the second answer brings one and
    // replaces it.
    await openScreen(valid)._newregistration();
    expect(server.loopback.requests.at(-1)?.headers.authorization).toBe('Bearer tok-sign-in');
    expect(sessionToken()).toBe('tok-sign-in');
    server.answers.set(path, { body: { statusCode: 1, token: 'tok-registered', data } });
    await openScreen(valid)._newregistration();
    expect(sessionToken()).toBe('tok-registered');
  });

  // The two refusals show the server's text, the title first and the message as a fallback. The
  // other three are failures that end without a dialog.
  it.each([
    [
      'a refusal with a title',
      { body: { statusCode: 0, title: 'E-mail already in use' } },
      ['E-mail already in use'],
    ],
    ['a refusal with only a message', { body: { statusCode: 0, message: 'Not allowed' } }, ['Not allowed']],
    ['an error status', { status: 400, body: { success: false, message: 'bad' } }, []],
    ['an answer that is not JSON', { body: 'oops' }, []],
    ['"data" that is not an object', { body: { statusCode: 1, data: [1] } }, []],
  ])('%s keeps the screen and brings SUBMIT back', async (_case, answer, dialogs) => {
    server.answers.set(path, answer);
    const s = openScreen(valid);
    await s._newregistration();
    expect(dialogTitles()).toEqual(dialogs);
    // Compares just the two lowest entries, so an open dialog above them does not matter.
    expect(stackRoutes().slice(0, 2)).toEqual(['PhoneVerify', 'NewRegistrationNew']);
    // The view needs the flag back at false after each kind of failure, or the form could not be
    // sent again.
    expect(s.isLoading).toBe(false);
  });

  it('without network shows "No Internet Connection!!"', async () => {
    // The server has no answer set here, as the dialog should come from the missing connection.
    fakePlatform().online = false;
    const s = openScreen(valid);
    await s._newregistration();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(s.isLoading).toBe(false);
  });

  it('is sent once however often SUBMIT is pressed while it runs', async () => {
    server.answers.set(path, { body: { statusCode: 0, title: 'No' } });
    const s = openScreen(valid);
    s.onSubmit();
    // The second press finds isLoading already true, since the first sets it before its first
    // await. The refusal then ends the run, which is what the wait below looks for.
    s.onSubmit();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.bodies(path)).toHaveLength(1);
  });
});
