/*
 * Runs PhoneVerifyState without its view against an answering test server and a fake platform. A
 * typical test opens the state, enters a number, asks for the code and then looks at the outcome:
 * request bodies, toasts, dialogs, the route stack or `isLoading`. Answers must be set before the
 * request goes out. The groups cover refused and accepted numbers, the kinds of server answer, and
 * the number offered by the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogTitles, stackParams, stackRoutes, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { PhoneVerifyState } from './PhoneVerifyState';

const server = withAnsweringServer();

const sendPath = '/app/SendOTPMsg';

/**
 * Waits until the preferences are ready, because stored values are read synchronously afterwards.
 */
async function openScreen(): Promise<PhoneVerifyState> {
  const s = new PhoneVerifyState().attach();
  await PreferenceUtils.init();
  return s;
}

/** Types `digits` as the visitor would and waits for the calling code to be stored. */
async function type(s: PhoneVerifyState, digits: string): Promise<void> {
  s.onPhoneChanged(digits);
  // onPhoneChanged does not wait for its storing, while sendOtp prefixes the stored code; going on
  // too early could send `91` in place of `+91`.
  await vi.waitFor(() =>
    expect(PreferenceUtils.getString('countryCode')).toBe('+' + s.selectedCountry.dialCode),
  );
}

describe('the number check on "REQUEST OTP"', () => {
  it.each([
    ['', 'Mobile number is required'],
    ['   ', 'Mobile number is required'],
    ['900000000', 'Please enter valid number'],
  ])('%j is refused with "%s"', async (text, toast) => {
    const s = await openScreen();
    // Set directly, since onPhoneChanged would strip the spaces and the blank case would equal the
    // empty one.
    s.phoneController = text;
    s.onRequestOtp();
    expect(fakePlatform().toasts).toEqual([toast]);
    expect(server.loopback.requests).toHaveLength(0);
  });

  // Ten is a minimum and not a fixed length: twelve digits go out in full as `+91900000000123`.
  it.each([
    ['10 digits', '9000000001'],
    ['more than 10 digits', '900000000123'],
  ])('%s are sent with the calling code', async (_case, digits) => {
    server.answers.set(sendPath, { body: { success: true, message: 'OTP sent successfully' } });
    const s = await openScreen();
    await type(s, digits);
    s.onRequestOtp();
    await vi.waitFor(() => expect(server.bodies(sendPath)).toEqual([{ mobile: '+91' + digits }]));
  });

  it('keeps only digits in the field', async () => {
    const s = await openScreen();
    s.onPhoneChanged('98a7-6 5');
    // Both sides come to `98765`: letter, hyphen and space all go.
    expect(s.phoneController).toBe('9876 5'.replace(/\D/g, ''));
  });

  it('uses the country picked last when the digits change', async () => {
    server.answers.set(sendPath, { body: { success: true, message: 'sent' } });
    const s = await openScreen();
    // Opening stores `91` without a plus; typing then stores the picked country's code with one,
    // so the number goes out as `+44` and the digits.
    expect(PreferenceUtils.getString('countryCode')).toBe('91');
    s.onCountryChanged({ iso2: 'gb', dialCode: '44' });
    await type(s, '7700900123');
    await s.sendOtp();
    expect(server.bodies(sendPath)).toEqual([{ mobile: '+447700900123' }]);
  });
});

describe('the answer of "/app/SendOTPMsg"', () => {
  it('opens the OTP screen with the trimmed mobile on success, and the phone screen stays below', async () => {
    server.answers.set(sendPath, { body: { success: true, message: 'OTP sent successfully' } });
    const s = await openScreen();
    await type(s, '9000000001');
    await s.sendOtp();
    expect(fakePlatform().toasts).toEqual(['OTP sent successfully']);
    expect(stackRoutes().at(-1)).toBe('OtpVerifyNew');
    expect(stackParams().at(-1)).toEqual({ mobile: '+919000000001' });
    expect(s.isLoading).toBe(false);
  });

  // The last column lists the expected toasts. Status 429 still shows the service's message, while
  // status 400, broken JSON and a missing `success` show none; a refusal without text falls back
  // to `Error`.
  it.each([
    [
      'a refusal',
      { body: { success: false, message: 'This mobile number is blocked' } },
      ['This mobile number is blocked'],
    ],
    ['a refusal without a message', { body: { success: false } }, ['Error']],
    [
      'too many codes (429): the service says why',
      { status: 429, body: { success: false, statusCode: 0, message: 'Please wait 12 seconds' } },
      ['Please wait 12 seconds'],
    ],
    ['an answer that is not JSON', { body: '<html>' }, []],
    ['an error status', { status: 400, body: { success: false, message: 'bad' } }, []],
    ['an answer without "success"', { body: { message: 'hm' } }, []],
  ])('%s stays on the screen', async (_case, answer, toasts) => {
    server.answers.set(sendPath, answer);
    const s = await openScreen();
    await type(s, '9000000001');
    await s.sendOtp();
    expect(fakePlatform().toasts).toEqual(toasts);
    expect(stackRoutes()).toHaveLength(0);
    expect(s.isLoading).toBe(false);
  });

  it('without network shows "No Internet Connection!!" and ends loading', async () => {
    fakePlatform().online = false;
    const s = await openScreen();
    await type(s, '9000000001');
    await s.sendOtp();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.isLoading).toBe(false);
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    server.answers.set(sendPath, { body: { success: false, message: 'no' } });
    const s = await openScreen();
    await type(s, '9000000001');
    s.onRequestOtp();
    s.onRequestOtp();
    s.onRequestOtp();
    // The first press sets `isLoading` before it returns, so the second and third stop at the
    // guard and one body arrives.
    expect(s.isLoading).toBe(true);
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.bodies(sendPath)).toHaveLength(1);
  });
});

describe('the number hint', () => {
  it('asks two seconds after opening and sends the picked number at once, as the system gave it', async () => {
    // Faked before opening, as the hint timer starts on attach. Only the timeout functions are
    // replaced; 1999 ms must ask nothing, and one more completes the 2000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked: number[] = [];
    fakePlatform().sms.requestPhoneNumber = async () => {
      asked.push(Date.now());
      return '+91 90000 00005';
    };
    server.answers.set(sendPath, { body: { success: true, message: 'sent' } });
    const s = await openScreen();
    s.phoneController = '123';
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Back to real time before waiting on the server exchange.
    vi.useRealTimers();
    await vi.waitFor(() => expect(server.bodies(sendPath)).toEqual([{ mobile: '+91 90000 00005' }]));
    expect(s.phoneController).toBe('+91 90000 00005');
    // A picked number wins over later typing and keeps its plus and spaces.
    s.onPhoneChanged('555');
    expect(s.phoneController).toBe('+91 90000 00005');
  });
});
