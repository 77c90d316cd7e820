import { platform, type ReceivedSms } from '@/platform';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { messageOf } from '@/page/common/answers';
import { requestOtp } from '@/page/common/otp_request';
import { ClsCommon, decodeBody } from '@/utils/ClsCommon';
import { OTPKey } from '@/utils/constants';
import { JsonReadError, JsonReader } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { session, keepSessionToken } from '@/utils/session';
import { ScreenState } from '@/screen_kit/ScreenState';
import { settings } from '@/core/settings';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

export type { ReceivedSms } from '@/platform';

/** The SMS consent bridge ("otp_consent"), one for the app: hands each received sign-in SMS to its listeners. */
export class OtpConsent {
  private static instance: OtpConsent | undefined;
  private readonly listeners = new Set<(message: ReceivedSms) => void>();
  private listening: AbortController | undefined;

  static shared(): OtpConsent {
    OtpConsent.instance ??= new OtpConsent();
    return OtpConsent.instance;
  }

  /** The stream of received messages; returns the unsubscribe function. */
  sms(listener: (message: ReceivedSms) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts waiting for one message with the system's consent; false where the platform cannot. */
  async startListening(): Promise<boolean> {
    // A new wait replaces the old one, whose signal is aborted first so that its late messages are
    // dropped by the check below.
    this.listening?.abort();
    const controller = new AbortController();
    this.listening = controller;
    try {
      return await platform().sms.listenForOtp(controller.signal, (message) => {
        if (controller.signal.aborted) return;
        // Looping over a copy fixes the receivers for this message: a listener that subscribes or
        // unsubscribes others during delivery changes only the next one.
        for (const listener of [...this.listeners]) listener(message);
      });
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }

  async stopListening(): Promise<void> {
    this.listening?.abort();
    this.listening = undefined;
  }
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class OtpVerifyState extends ScreenState {
  otpConsent = OtpConsent.shared();
  smsSubscription: (() => void) | undefined;
  otp: string | undefined;
  pinController = '';
  isLoading = false;
  receivedCode: string | undefined;
  /**
   * Set by the first timer tick, or by verifyOtp after its own pause; once true it stays true,
   * also after a resend.
   */
  canVerifyNow = false;
  exemptNumbers: string[] = settings.exemptNumbers;
  timer: ReturnType<typeof setInterval> | undefined;
  secondsLeft = 30;
  /** Set by the view: closes the on-screen keyboard. */
  hideKeyboard: () => void = () => {};
  private resending = false;

  constructor(readonly mobile: string) {
    super();
  }

  override initState(): void {
    this.startTimer();
    // The consent wait starts in a later task, after initState has returned, and the mounted check
    // skips it if the screen closed in between.
    setTimeout(() => {
      if (!this.mounted) return;
      void this.startOtpConsent().then(() => this.setState());
    }, 0);
  }

  override dispose(): void {
    void this.stopOtpConsent();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  startTimer(): void {
    // Clearing first keeps one interval alive; with two, `secondsLeft` would drop twice a second.
    // From 30 it reaches 0 on tick 30, and tick 31 stops the interval.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.secondsLeft > 8) this.canVerifyNow = true;
      if (this.secondsLeft !== 0) {
        this.setState(() => (this.secondsLeft -= 1));
      } else {
        clearInterval(this.timer);
        this.timer = undefined;
        this.setState();
      }
    }, 1000);
  }

  /** The PIN field changed. */
  onPinChanged(text: string): void {
    this.setState(() => {
      this.pinController = text;
      this.otp = text;
    });
  }

  onPinCompleted(): void {
    // Only iOS submits by itself when the last digit is entered; elsewhere a typed code waits for
    // VERIFY.
    if (platform().kind !== 'ios') return;
    debugLog('Completed');
    void this.verifyOtp();
  }

  /** "Resend Code". */
  onResend(): void {
    void this.sendOtp();
    this.startTimer();
    this.setState(() => (this.secondsLeft = 30));
  }

  /** "VERIFY": usable at any time, but a check already under way is not started again. */
  onVerify(): void {
    if (this.isLoading) return;
    // An exempt number goes straight to registration, without a gateway request and whatever the
    // PIN field holds.
    if (this.exemptNumbers.includes(this.mobile)) {
      void this.partialRegistration();
      return;
    }
    const otp = this.otp ?? '';
    if (otp === '') {
      ClsCommon.showToast('Please Enter otp');
    } else if (otp.length < 6) {
      ClsCommon.showToast('Please Enter valid otp');
    } else {
      debugLog('otp_pin.length');
      void this.verifyOtp();
    }
  }

  async sendOtp(): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    this.hideKeyboard();
    this.setState();
    try {
      const reply = await requestOtp(this, () => this.mobile);
      if (reply?.sent) {
        ClsCommon.showToast(messageOf(reply.reader));
        debugLog('Mobile=' + this.mobile.trim());
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.resending = false;
      this.setState();
    }
  }

  /** The gateway's verification address; `authkey` only when `withKey`, so logged forms never hold it. */
  gatewayUrl(withKey: boolean): string {
    // URLSearchParams escapes the leading plus of a number: +919000000001 becomes %2B919000000001,
    // where a bare plus would be read as a space.
    const query = new URLSearchParams();
    if (withKey) query.set('authkey', OTPKey);
    query.set('mobile', this.mobile);
    query.set('otp', this.otp ?? '');
    return `${settings.otpGatewayUrl}/api/v5/otp/verify?${query.toString()}`;
  }

  async verifyOtp(): Promise<void> {
    // SMS arrival, iOS completion and VERIFY can all lead here for the same code; the first sets
    // `isLoading` and the rest return.
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    try {
      // A check asked for before the first tick waits 4 seconds. The screen may close during that
      // wait, so `mounted` is tested again before anything is sent.
      if (!this.canVerifyNow) {
        await delay(4000);
        this.canVerifyNow = true;
        if (!this.mounted) return;
      }
      // Sent past the API client, whose request log would carry the key.
      debugLog('RequestUrl==' + this.gatewayUrl(false));
      const answer = await platform().http.send({ method: 'GET', url: this.gatewayUrl(true) });
      if (!this.mounted) return;
      const text = decodeBody(answer);
      debugLog(text);
      const reader = JsonReader.parse(text, 'OtpVerify');
      const message = reader.text('message');
      // An already verified number counts as success too. Other messages are shown with
      // underscores as spaces, so `otp_expired` would read `otp expired`.
      if (reader.text('type') === 'success' || message === 'Mobile no. already verified') {
        await this.partialRegistration();
      } else if (message === 'otp_not_verified') {
        ClsCommon.showToast('Unable to verify otp please try again');
      } else {
        ClsCommon.showToast(message.replaceAll('_', ' '));
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  async startOtpConsent(): Promise<boolean> {
    // The old subscription is dropped first, so one SMS is not handled twice, and the new one
    // exists before listening starts, so no message arrives without a receiver.
    this._cancel();
    this.smsSubscription = this.otpConsent.sms((message) => this.smsReceived(message.smsParsed));
    return (await this.otpConsent.startListening()) ?? false;
  }

  async stopOtpConsent(): Promise<void> {
    const stopped = this.otpConsent.stopListening();
    this._cancel();
    await stopped;
  }

  _cancel(): void {
    this.smsSubscription?.();
    this.smsSubscription = undefined;
  }

  smsReceived(code: string): void {
    this.setState(() => (this.receivedCode = code));
    setTimeout(() => {
      if (!this.mounted) return;
      // The field must be filled first, because verifyOtp builds its request from `otp`.
      this.onPinChanged(code);
      void this.verifyOtp();
    }, 0);
  }

  async partialRegistration(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const answer = await callService(this, endpoints.partialRegistration, { body: { phone: this.mobile } });
      if (answer === undefined) return;
      const reader = JsonReader.parse(answer, 'PartialRegistration');
      const token = reader.string('token');
      const data = reader.object('data', (json) => json as Record<string, unknown>);
      if (!data) throw new JsonReadError('PartialRegistration.data: missing');
      const loginData = LoginData.fromJson(data);
      const dataReader = JsonReader.of(data, 'data');
      const type = reader.number('type');
      const isEmployee = dataReader.flag('isEmployee', false);
      session.loginData = loginData;
      await PreferenceUtils.setString(prefKeys.loginData, JSON.stringify(data));
      await keepSessionToken(token, true);
      const userId = dataReader.text('id');
      void PreferenceUtils.setString(prefKeys.userId, userId);
      debugLog('userID123 -- ' + userId);
      if (type === 1 && loginData.name !== '') {
        await PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
        await PreferenceUtils.removeKey(prefKeys.registrationPending);
        debugLog('isEmployee=' + String(isEmployee));
        void this.navigator.pushNamedAndRemoveAll('ScanningUi');
      } else {
        await PreferenceUtils.setBool(prefKeys.registrationPending, true);
        void this.navigator.replaceNamed('NewRegistrationNew');
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
