/*
 * Exercises ContactUsState without rendering its view: the checks before sending, the handling of
 * each kind of answer, and the addresses of the contact entries. The tests share one answering
 * server and a session visitor set afresh before each of them. openScreen builds an attached
 * state, submitted presses SUBMIT and waits for the end, and the outcome is read from the state's
 * fields, the toasts, the dialogs, the log and the requests the server received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { jsonAnswer } from '@/platform/fake';
import { dialogTitles, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { settings } from '@/core/settings';
import { ContactUsState, emailPattern, type ContactLink } from './ContactUsState';
import { session } from '@/utils/session';

const path = '/app/feedback';
const server = withAnsweringServer();
beforeEach(() => {
  session.loginData = new LoginData(41, 'Nisha Gupta', 'nisha@example.com', 'Bengaluru', '+919000000007');
});

/**
 * The given fields are assigned after attach because attaching fills e-mail and phone from the
 * session; set earlier, they would be overwritten.
 */
function openScreen(fields: Partial<ContactUsState> = {}): ContactUsState {
  const s = new ContactUsState().attach();
  Object.assign(s, fields);
  return s;
}

/**
 * Waiting for isLoading to be false cannot end too early: _sendFeedback raises the flag before its
 * first await, so it is already true when onSubmit returns from a text that passed the checks.
 */
async function submitted(s: ContactUsState): Promise<void> {
  s.onSubmit();
  await vi.waitFor(() => expect(s.isLoading).toBe(false));
}

describe('the checks on "SUBMIT", in order', () => {
  // Each row spoils the valid form and names the one toast expected. The last row breaks two rules
  // at once and gets only the e-mail's toast, which pins the order of the checks. The nine
  // characters within blanks show that the length is counted after trimming: 11 characters typed,
  // 9 counted, refused.
  it.each([
    ['a profile without an e-mail', { emailController: '' }, 'Email must be require'],
    ['an e-mail of blanks', { emailController: '   ' }, 'Email must be require'],
    ['an e-mail without a dot after the at sign', { emailController: 'nisha@example' }, 'Email invalid'],
    ['a profile without a phone', { phoneController: ' ' }, 'Phone must be require'],
    ['a phone of nine characters', { phoneController: '900000000' }, 'Phone invalid'],
    ['a phone of nine characters within blanks', { phoneController: ' 900000000 ' }, 'Phone invalid'],
    ['a feedback of blanks only', { feedbackController: ' \n\t ' }, 'Feedback must be require'],
    ['no e-mail and no feedback', { emailController: '', feedbackController: '' }, 'Email must be require'],
  ])('%s', (_case, change, toast) => {
    const s = openScreen({ feedbackController: 'Nice app', ...change });
    // A refusal happens within the call itself, so the toast can be read straight away with no
    // waiting.
    s.onSubmit();
    expect(fakePlatform().toasts).toEqual([toast]);
    expect(s.isLoading).toBe(false);
    expect(server.loopback.requests).toHaveLength(0);
  });

  // The pattern has no end anchor, so ";x" after a complete address does no harm. After the at
  // sign only letters and digits may come before the dot: "ex-ample.com" matches "ex" and then
  // meets a dash where a dot is needed. The part after the dot must begin with a letter, which
  // rules out ".123".
  it.each([
    ['a plain address', 'nisha@example.com', true],
    ['text after a valid start', 'nisha@example.com;x', true],
    ['signs the first part allows', "o'neil+tag/x=y@ex.com", true],
    ['a dash after the at sign', 'nisha@ex-ample.com', false],
    ['a digit-only top level', 'nisha@example.123', false],
  ])('the e-mail pattern: %s (%j) matches %s', (_case, email, matches) => {
    expect(emailPattern.test(email)).toBe(matches);
  });

  // The lower bound of the length check: 9 is refused, 10 goes through.
  it('a phone of ten characters passes', async () => {
    server.answers.set(path, { body: { success: true, data: 'Thanks' } });
    const s = openScreen({ phoneController: '9000000007', feedbackController: 'ok' });
    await submitted(s);
    expect(server.bodies(path)).toHaveLength(1);
  });
});

describe('_sendFeedback', () => {
  // Trimming serves the checks only. The blanks and the line break around the text must arrive at
  // the server as they were typed.
  it('sends the texts untrimmed with the profile e-mail and phone, toasts "data" and empties only the field', async () => {
    server.answers.set(path, {
      body: { success: true, statusCode: 1, data: 'Thank you for your feedback!' },
    });
    const s = openScreen({ feedbackController: '  Lift was slow \n' });
    await submitted(s);
    expect(server.bodies(path)).toEqual([
      { feedback: '  Lift was slow \n', email: 'nisha@example.com', phone: '+919000000007' },
    ]);
    expect(fakePlatform().toasts).toEqual(['Thank you for your feedback!']);
    expect([s.feedbackController, s.emailController, s.phoneController]).toEqual([
      '',
      'nisha@example.com',
      '+919000000007',
    ]);
    // The log entry is compared as a whole text, so the order of the keys in the request matters
    // here, unlike in the comparison of the sent body above.
    expect(logRecords('debug')).toContain(
      JSON.stringify({ feedback: '  Lift was slow \n', email: 'nisha@example.com', phone: '+919000000007' }),
    );
  });

  // A missing "success" reads as false, so the visitor's text survives, while the toast still
  // follows "data" or falls back to "Error".
  it.each([
    ['"success" false', { success: false, data: 'Try later' }, ['Try later']],
    ['"success" false without "data"', { success: false }, ['Error']],
    ['no "success" at all', { data: 'Odd' }, ['Odd']],
  ])('keeps the text on %s', async (_case, body, toasts) => {
    server.answers.set(path, { body });
    const s = openScreen({ feedbackController: 'Parking' });
    await submitted(s);
    expect(fakePlatform().toasts).toEqual(toasts);
    expect(s.feedbackController).toBe('Parking');
  });

  // The toast depends on "data" and the emptying on "success", each without regard to the other.
  it('success without "data" toasts "Error" and still empties the field', async () => {
    server.answers.set(path, { body: { success: true } });
    const s = openScreen({ feedbackController: 'Parking' });
    await submitted(s);
    expect(fakePlatform().toasts).toEqual(['Error']);
    expect(s.feedbackController).toBe('');
  });

  // In the last two rows the body is valid JSON but a field has the wrong type. Both fields are
  // read before the toast and the emptying, so a failure in either reading leaves no trace on the
  // screen, even where "success" was true.
  it.each([
    ['another status than 200', { status: 500, body: { success: true, data: 'no' } }],
    ['a body that is no JSON', { body: 'Bad gateway' }],
    ['"success" of the wrong type', { body: { success: 'true', data: 'x' } }],
    ['"data" that is an object', { body: { success: true, data: { text: 'x' } } }],
  ])('an unreadable answer (%s) is logged; the text stays and SUBMIT comes back', async (_case, answer) => {
    server.answers.set(path, answer);
    const s = openScreen({ feedbackController: 'Parking' });
    const before = logRecords('debug').length;
    await submitted(s);
    expect(fakePlatform().toasts).toEqual([]);
    expect(s.feedbackController).toBe('Parking');
    // Sending logs the request itself, which accounts for one new record. With 3 records before,
    // the request makes 4, and only a further one for the failure makes the count exceed 4.
    expect(logRecords('debug').length).toBeGreaterThan(before + 1);
    expect(dialogTitles()).toEqual([]);
  });

  // The submission ends early without an answer, yet isLoading must still fall back to false, or
  // submitted would never return.
  it('offline: the message dialog, nothing sent, the text stays', async () => {
    fakePlatform().online = false;
    const s = openScreen({ feedbackController: 'Parking' });
    await submitted(s);
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.feedbackController).toBe('Parking');
  });

  it('sends one request however often SUBMIT is pressed while it runs, and hides the keyboard', async () => {
    server.answers.set(path, { body: { success: true, data: 'Thanks' } });
    const s = openScreen({ feedbackController: 'Parking' });
    const hide = vi.fn();
    s.hideKeyboard = hide;
    s.onSubmit();
    s.onSubmit();
    // Calls the sender directly to reach its own isLoading guard, since the second onSubmit is
    // already stopped by the guard there. The keyboard is hidden after that guard, hence the
    // single call expected below.
    void s._sendFeedback();
    expect(s.isLoading).toBe(true);
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.bodies(path)).toHaveLength(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a screen that is gone takes no toast and keeps its text when the answer comes', async () => {
    let answer: (() => void) | undefined;
    fakePlatform().http = {
      send: () =>
        new Promise((resolve) => (answer = () => resolve(jsonAnswer({ success: true, data: 'Hi' })))),
    };
    const s = openScreen({ feedbackController: 'Parking' });
    s.onSubmit();
    // The resolver exists only once the request has been handed to send. Waiting for it makes sure
    // the screen is detached while the request is under way and not before.
    await vi.waitFor(() => expect(answer).toBeDefined());
    s.detach();
    answer!();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(fakePlatform().toasts).toEqual([]);
    expect(s.feedbackController).toBe('Parking');
  });
});

describe('the contact entries', () => {
  it('start with the signed-in visitor, and empty without one', () => {
    expect([openScreen().emailController, openScreen().phoneController]).toEqual([
      'nisha@example.com',
      '+919000000007',
    ]);
    // The session is read when a screen starts, so the change shows only in a screen opened after
    // it.
    session.loginData = undefined;
    const s = openScreen();
    expect([s.emailController, s.phoneController]).toEqual(['', '']);
  });

  // The chat address carries the phone as a query parameter, where "+" has to be written as "%2B"
  // because a bare plus there stands for a blank. The "tel:" address keeps the plus as it is.
  it.each<[ContactLink, string]>([
    ['email', 'mailto:help@foyerzen.test'],
    ['phone', 'tel:+911234567890'],
    ['whatsapp', 'https://wa.example/send?phone=%2B911234567890'],
    ['facebook', 'https://facebook.example/fz'],
    ['instagram', 'https://instagram.example/fz'],
    ['twitter', 'https://twitter.example/fz'],
    ['linkedin', 'https://linkedin.example/fz'],
  ])('%s opens %s', async (link, address) => {
    // Addresses are built from the settings at the moment of the call, so these values must be in
    // place before openContact.
    Object.assign(settings, {
      supportEmail: 'help@foyerzen.test',
      supportPhone: '+911234567890',
      whatsappUrl: 'https://wa.example/send',
      facebookUrl: 'https://facebook.example/fz',
      instagramUrl: 'https://instagram.example/fz',
      twitterUrl: 'https://twitter.example/fz',
      linkedinUrl: 'https://linkedin.example/fz',
    });
    await openScreen().openContact(link);
    expect(fakePlatform().opened).toEqual([address]);
  });

  // Building the address already fails here, so the log names the entry, "whatsapp", instead of an
  // address. In the next test the address was built first and the log shows it.
  it('a chat setting that is no address is logged, not thrown', async () => {
    settings.whatsappUrl = 'not an address';
    await openScreen().openContact('whatsapp');
    expect(fakePlatform().opened).toEqual([]);
    expect(logRecords('debug').at(-1)).toMatch(/^Could not launch whatsapp/);
  });

  it('an address the system cannot open is logged, not thrown', async () => {
    fakePlatform().urls.openExternal = () => Promise.reject(new Error('no handler'));
    await openScreen().openContact('phone');
    expect(logRecords('debug').at(-1)).toMatch(/^Could not launch tel:.*no handler/);
  });
});
