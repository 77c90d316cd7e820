import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator } from '@/platform/navigation';
import { dialogTitles, stackRoutes, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { OTPKey } from '@/utils/constants';
import { logRecords } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { session, sessionToken } from '@/utils/session';
import { settings } from '@/core/settings';
import { OtpVerifyState } from './OtpVerifyNewState';

const mobile = '+919000000001';
const gatewayPath = '/api/v5/otp/verify';
const signInPath = '/app/PartialRegistration';
/**
 * The name decides where a visitor goes: this one can head straight for the scanner, while the one
 * below, with an empty name, has to register.
 */
const known = { id: 12, visitorId: 12, name: 'Asha Verma', email: 'asha@example.in', isEmployee: true };
const unnamed = { id: 13, name: '', email: '', isEmployee: false };

const server = withAnsweringServer();

/**
 * States opened by the current test. They are detached after it, so that no countdown or SMS
 * listener runs on into the next one; splice(0) empties the list in the same step.
 */
const open: OtpVerifyState[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.detach();
  vi.useRealTimers();
});

/** The OTP screen over the phone screen, as the phone entry leaves it. */
function openScreen(): OtpVerifyState {
  // Both routes are pushed because the tests check what remains below: signing in clears the
  // stack, while going to registration keeps the phone screen.
  void appNavigator().pushNamed('PhoneVerify');
  void appNavigator().pushNamed('OtpVerifyNew', { mobile });
  const s = new OtpVerifyState(mobile).attach();
  open.push(s);
  return s;
}

function typeCode(s: OtpVerifyState, code: string): void {
  s.onPinChanged(code);
}

describe('the countdown', () => {
  it('counts down from 30 once a second, allows early checks from the first tick and offers a resend at 0', () => {
    vi.useFakeTimers();
    fakePlatform().http = { send: async () => jsonAnswer({ success: true, message: 'sent again' }) };
    const s = openScreen();
    // Until the first tick an early check is held back, which the next test measures.
    expect([s.secondsLeft, s.canVerifyNow]).toEqual([30, false]);
    vi.advanceTimersByTime(1000);
    expect([s.secondsLeft, s.canVerifyNow]).toEqual([29, true]);
    vi.advanceTimersByTime(29_000);
    // 30 less the first tick and 29 more gives 0, yet the timer still runs; it takes one further
    // tick to stop it, and that tick must not take the count to -1.
    expect(s.secondsLeft).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.timer).toBeUndefined();
    expect(s.secondsLeft).toBe(0);
    s.onResend();
    // A resend starts a full new countdown: 30, then 27 after three seconds.
    expect(s.secondsLeft).toBe(30);
    vi.advanceTimersByTime(3000);
    expect(s.secondsLeft).toBe(27);
  });

  it('waits 4 seconds before an early check and asks at once after the first tick', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    // In-process answers: the clock is fake here.
    fakePlatform().http = {
      send: async (request) => {
        asked.push(request.url);
        return jsonAnswer({ type: 'error', message: 'otp_not_verified' });
      },
    };
    const s = openScreen();
    typeCode(s, '123456');
    s.onVerify();
    // Brackets the wait to the millisecond: nothing is sent at 3999 ms, and the request goes out
    // at 4000. Loading is already on during the wait.
    await vi.advanceTimersByTimeAsync(3999);
    expect(asked).toHaveLength(0);
    expect(s.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(1);
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    // The clock has ticked by now, so the second check is sent without any delay; advancing by 0
    // only lets pending promises run.
    s.onVerify();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
  });

  it('stops ticking and listening when the screen is left', () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Captures the signal handed to the SMS listener, which is how the test sees that leaving the
    // screen cancels listening.
    fakePlatform().sms.listenForOtp = async (given) => {
      signal = given;
      return true;
    };
    const s = openScreen();
    vi.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(false);
    s.detach();
    expect(signal?.aborted).toBe(true);
    vi.advanceTimersByTime(5000);
    // Only 1 ms passed before detaching, so no tick had happened, and the five seconds afterwards
    // must not bring one.
    expect(s.secondsLeft).toBe(30);
  });
});

describe('"VERIFY"', () => {
  // A missing code and an empty one get the same toast; five digits count as entered but not
  // valid, as the code has six.
  it.each([
    [undefined, 'Please Enter otp'],
    ['', 'Please Enter otp'],
    ['12345', 'Please Enter valid otp'],
  ])('with the code %j shows "%s" and asks nobody', (code, toast) => {
    const s = openScreen();
    // Written directly, since undefined is a value that typing through onPinChanged cannot give.
    s.otp = code;
    s.onVerify();
    expect(fakePlatform().toasts).toEqual([toast]);
    expect(server.loopback.requests).toHaveLength(0);
  });

  // Completing the code submits it only on iOS; on Android and the web the visitor still has to
  // tap.
  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)('six filled boxes on %s ask the gateway %i time(s) without a tap', async (kind, asked) => {
    fakePlatform().kind = kind;
    server.answers.set(gatewayPath, { body: { type: 'error', message: 'otp_not_verified' } });
    const s = openScreen();
    // Skips the four-second wait, so the request count does not depend on the clock.
    s.canVerifyNow = true;
    typeCode(s, '112233');
    s.onPinCompleted();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.queries(gatewayPath)).toHaveLength(asked);
  });

  // No code is typed either: for an exempt number both the code check and the gateway are passed
  // over.
  it('signs an exempt number in without asking the gateway', async () => {
    settings.exemptNumbers = [mobile];
    try {
      server.answers.set(signInPath, { body: { type: 1, data: known } });
      const s = openScreen();
      s.onVerify();
      await vi.waitFor(() => expect(stackRoutes()).toEqual(['ScanningUi']));
      expect(server.queries(gatewayPath)).toHaveLength(0);
    } finally {
      // The settings object is shared between tests, so the list is emptied even when an
      // expectation fails.
      settings.exemptNumbers = [];
    }
  });
});

describe("the gateway's answer", () => {
  // Prepares a successful registration in each case, so whether the visitor gets in depends on the
  // gateway's answer alone.
  async function verifyWith(answer: { status?: number; body: unknown }) {
    server.answers.set(gatewayPath, answer);
    server.answers.set(signInPath, { body: { type: 1, data: known } });
    const s = openScreen();
    s.canVerifyNow = true;
    typeCode(s, '654321');
    await s.verifyOtp();
    return s;
  }

  // An already verified number counts as success although its type is "error". A wrong code has
  // its own wording, while other refusals show the gateway's message with underscores turned into
  // spaces, as in "max attempts reached". An unreadable answer brings no toast.
  it.each([
    ['"type" success signs in', { body: { type: 'success', message: 'OTP verified success' } }, [], true],
    [
      '"Mobile no. already verified" signs in',
      { body: { type: 'error', message: 'Mobile no. already verified' } },
      [],
      true,
    ],
    [
      'a wrong code',
      { body: { type: 'error', message: 'otp_not_verified' } },
      ['Unable to verify otp please try again'],
      false,
    ],
    [
      'another refusal',
      { body: { type: 'error', message: 'max_attempts_reached' } },
      ['max attempts reached'],
      false,
    ],
    [
      'a refusal with an error status',
      { status: 401, body: { type: 'error', message: 'invalid_authkey' } },
      ['invalid authkey'],
      false,
    ],
    ['an answer that is not JSON', { body: 'Bad gateway' }, [], false],
  ])('%s', async (_case, answer, toasts, signedIn) => {
    const s = await verifyWith(answer);
    expect(fakePlatform().toasts).toEqual(toasts);
    // The registration request must be sent once after an accepted code and not at all after a
    // refused one.
    expect(server.bodies(signInPath)).toHaveLength(signedIn ? 1 : 0);
    expect(stackRoutes()).toEqual(signedIn ? ['ScanningUi'] : ['PhoneVerify', 'OtpVerifyNew']);
    if (!signedIn) expect(s.isLoading).toBe(false);
  });

  it('is asked with "authkey", "mobile" and "otp", and the key reaches no log line', async () => {
    await verifyWith({ body: { type: 'error', message: 'otp_not_verified' } });
    const [query] = server.queries(gatewayPath);
    // Compares the parameter names in order as well, which the object comparison below would not
    // notice.
    expect([...query.keys()]).toEqual(['authkey', 'mobile', 'otp']);
    expect(Object.fromEntries(query)).toEqual({ authkey: OTPKey, mobile, otp: '654321' });
    const lines = [...logRecords('log'), ...logRecords('debug')];
    // Shows that the request was logged at all; otherwise the check for the key would pass on an
    // empty log.
    expect(lines.some((line) => line.includes(gatewayPath))).toBe(true);
    expect(lines.filter((line) => line.includes(OTPKey))).toEqual([]);
  });

  it('a gateway out of reach ends loading and keeps the screen', async () => {
    // Points the gateway at a local port where no service is expected, so the connection itself
    // fails instead of returning an error answer.
    settings.otpGatewayUrl = 'http://127.0.0.1:9';
    const s = openScreen();
    s.canVerifyNow = true;
    typeCode(s, '654321');
    await s.verifyOtp();
    expect(s.isLoading).toBe(false);
    expect(stackRoutes()).toEqual(['PhoneVerify', 'OtpVerifyNew']);
  });
});

describe('the partial registration', () => {
  it('a known visitor with a name lands on the scanner with nothing below, and is stored', async () => {
    server.answers.set(signInPath, { body: { type: 1, data: known } });
    const s = openScreen();
    await s.partialRegistration();
    expect(server.bodies(signInPath)).toEqual([{ phone: mobile }]);
    expect(stackRoutes()).toEqual(['ScanningUi']);
    expect(session.loginData?.name).toBe('Asha Verma');
    expect(JSON.parse(PreferenceUtils.getString('LoginData'))).toEqual(known);
    await vi.waitFor(() => expect(PreferenceUtils.getString('userID123')).toBe('12'));
    expect(PreferenceUtils.getBool('isEmployee')).toBe(true);
    expect(PreferenceUtils.getOptionalBool('registrationPending')).toBeUndefined();
  });

  it.each([
    ['a visitor without a name', { type: 1, data: unnamed }],
    ['another "type"', { type: 2, data: { ...known } }],
  ])('%s goes to registration with the phone screen below', async (_case, body) => {
    server.answers.set(signInPath, { body });
    const s = openScreen();
    await s.partialRegistration();
    expect(stackRoutes()).toEqual(['PhoneVerify', 'NewRegistrationNew']);
    expect(JSON.parse(PreferenceUtils.getString('LoginData'))).toEqual(body.data);
    expect(PreferenceUtils.getOptionalBool('isEmployee')).toBeUndefined();
    expect(PreferenceUtils.getOptionalBool('registrationPending')).toBe(true);
  });

  // Runs three sign-ins in a row on the same storage, so each one starts from what the last left
  // behind.
  it('keeps the session token beside the visitor, and drops an older one when the answer has none', async () => {
    server.answers.set(signInPath, { body: { type: 1, token: 'tok-new', data: known } });
    await openScreen().partialRegistration();
    expect(PreferenceUtils.getString('sessionToken')).toBe('tok-new');
    expect(sessionToken()).toBe('tok-new');
    server.answers.set(signInPath, { body: { type: 1, data: known } });
    await openScreen().partialRegistration();
    expect(sessionToken()).toBeUndefined();
    // A token of the wrong type is an unreadable answer: nothing is stored.
    await PreferenceUtils.removeKey('LoginData');
    // The earlier sign-ins had stored a visitor, which is why the key was removed first; finding
    // it still empty afterwards proves that this answer wrote nothing.
    server.answers.set(signInPath, { body: { type: 1, token: 7, data: known } });
    await openScreen().partialRegistration();
    expect(PreferenceUtils.getString('LoginData')).toBe('');
  });

  // Whether the answer lacks usable data, is refused or is broken JSON (note the trailing comma),
  // the outcome is the same: loading ends, the stack stays and no visitor is stored.
  it.each([
    ['no "data"', { body: { type: 1 } }],
    ['"data" that is not an object', { body: { type: 1, data: 'x' } }],
    ['a refusal status', { status: 403, body: { success: false, message: 'not verified' } }],
    ['an answer that is not JSON', { body: '{"statusCode":0,}' }],
  ])('%s keeps the visitor on the OTP screen', async (_case, answer) => {
    server.answers.set(signInPath, answer);
    const s = openScreen();
    await s.partialRegistration();
    expect(stackRoutes()).toEqual(['PhoneVerify', 'OtpVerifyNew']);
    expect(s.isLoading).toBe(false);
    await PreferenceUtils.init();
    expect(PreferenceUtils.getString('LoginData')).toBe('');
  });

  it('without network shows "No Internet Connection!!"', async () => {
    fakePlatform().online = false;
    const s = openScreen();
    await s.partialRegistration();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(s.isLoading).toBe(false);
  });
});

describe('the SMS handed over with consent', () => {
  it('answers whether the platform listens', async () => {
    const s = openScreen();
    // The return value tells whether listening started, so the same state gives both results once
    // the platform's switch is changed.
    expect(await s.startOtpConsent()).toBe(true);
    fakePlatform().otpListening = false;
    expect(await s.startOtpConsent()).toBe(false);
  });

  it('fills the boxes and verifies without a tap', async () => {
    // The code is taken as the native side cut it out of the message.
    fakePlatform().otpMessage = { sms: '246810 is your Foyerzen verification code.', smsParsed: '246810' };
    // Both answers and the message are set before the screen opens, because listening begins when
    // the state is attached.
    server.answers.set(gatewayPath, { body: { type: 'success', message: 'OTP verified success' } });
    server.answers.set(signInPath, { body: { type: 1, data: known } });
    const s = openScreen();
    s.canVerifyNow = true;
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['ScanningUi']));
    expect(s.receivedCode).toBe('246810');
    expect(s.pinController).toBe('246810');
    // The test neither types nor taps, so the code in this query can only have come from the
    // message.
    expect(server.queries(gatewayPath)[0].get('otp')).toBe('246810');
  });
});

describe('"Resend Code"', () => {
  it('asks the service again for the same mobile', async () => {
    server.answers.set('/app/SendOTPMsg', { body: { success: true, message: 'OTP sent successfully' } });
    const s = openScreen();
    s.onResend();
    // The toast repeats the service's own message, and waiting for it also ensures that the
    // request has been recorded before its body is checked.
    await vi.waitFor(() => expect(fakePlatform().toasts).toEqual(['OTP sent successfully']));
    expect(server.bodies('/app/SendOTPMsg')).toEqual([{ mobile }]);
  });
});
