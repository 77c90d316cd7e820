/*
 * Takes a phone number, asks for a one-time code and opens the code screen. The number comes from
 * typing, cleaned to digits and joined to the stored calling code, or from the platform's hint,
 * which is sent at once in the form given. Both ways meet in sendOtp, where `isLoading` lets one
 * request run at a time. A picked number takes precedence over the field from then on.
 */
import { platform } from '@/platform';
import { ClsCommon } from '@/utils/ClsCommon';
import { debugLog, errorText } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { ScreenState } from '@/screen_kit/ScreenState';
import { messageOf } from '@/page/common/answers';
import { requestOtp } from '@/page/common/otp_request';

/** The phone-number hint ("sms_user_consent"): the platform offers the phone's numbers, the visitor picks one. */
export class SmsUserConsent {
  selectedPhoneNumber: string | undefined;

  constructor(
    public onPhoneNumberSelected: () => void,
    public onSmsReceived: (sms: string) => void,
  ) {}

  async requestPhoneNumber(): Promise<void> {
    const picked = await platform().sms.requestPhoneNumber();
    if (picked === undefined) return;
    // Stored before the callback, which takes no argument and reads the number from this field. If
    // nothing was picked, neither happens.
    this.selectedPhoneNumber = picked;
    this.onPhoneNumberSelected();
  }
}

/** What the country picker has selected. */
export interface SelectedCountry {
  iso2: string;
  dialCode: string;
}

export class PhoneVerifyState extends ScreenState {
  isLoading = false;
  phoneController = '';
  smsUserConsent!: SmsUserConsent;
  /**
   * `dialCode` has no plus; storeCountryCode adds it, making `91` into `+91`.
   */
  selectedCountry: SelectedCountry = { iso2: 'in', dialCode: '91' };
  /** Set by the view: closes the on-screen keyboard. */
  hideKeyboard: () => void = () => {};
  private hintTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.getCountryCode();
    this.smsUserConsent = new SmsUserConsent(
      () => {
        const picked = this.smsUserConsent.selectedPhoneNumber ?? '';
        if (picked === '') return;
        this.setState(() => (this.phoneController = picked));
        void this.sendOtp();
      },
      () => {},
    );
    // Leaving the screen within these two seconds cancels the request in dispose. A failure is
    // only logged, and typing stays possible.
    this.hintTimer = setTimeout(() => {
      void this.smsUserConsent.requestPhoneNumber().catch((error: unknown) => debugLog(errorText(error)));
    }, 2000);
    this.phoneController = this.smsUserConsent.selectedPhoneNumber ?? '';
  }

  override dispose(): void {
    clearTimeout(this.hintTimer);
  }

  getCountryCode(): void {
    void PreferenceUtils.setString(prefKeys.countryCode, '91');
  }

  /**
   * An empty pick counts as none, and the optional access covers calls made before initState has
   * created the helper.
   */
  private get pickedNumber(): string | undefined {
    const picked = this.smsUserConsent?.selectedPhoneNumber;
    return picked ? picked : undefined;
  }

  /** The field changed: only digits stay; once a number was picked from the hint, that number stays. */
  onPhoneChanged(text: string): void {
    const digits = this.pickedNumber ?? text.replace(/\D+/g, '');
    this.setState(() => (this.phoneController = digits));
    void this.storeCountryCode(digits);
  }

  onCountryChanged(country: SelectedCountry): void {
    this.selectedCountry = country;
  }

  private async storeCountryCode(text: string): Promise<void> {
    try {
      await PreferenceUtils.init();
      const code = '+' + this.selectedCountry.dialCode;
      await PreferenceUtils.setString(prefKeys.countryCode, code);
      debugLog(
        `countryCode=${PreferenceUtils.getString(prefKeys.countryCode)} number=${code + text} ` +
          `dialCode=${this.selectedCountry.dialCode} digits=${text} iso=${this.selectedCountry.iso2.toUpperCase()}`,
      );
      // From the tenth digit on, the keyboard closes by itself.
      if (text.length > 9) this.hideKeyboard();
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  /** "REQUEST OTP". */
  onRequestOtp(): void {
    if (this.isLoading) return;
    const text = this.phoneController.trim();
    if (text === '') {
      ClsCommon.showToast('Mobile number is required');
    } else if (text.length < 10) {
      ClsCommon.showToast('Please enter valid number');
    } else {
      this.hideKeyboard();
      void this.sendOtp();
    }
  }

  async sendOtp(): Promise<void> {
    // Checked here as well as in onRequestOtp, because the hint calls this directly; its number
    // also skips the length check there.
    if (this.isLoading) return;
    this.hideKeyboard();
    this.setState(() => (this.isLoading = true));
    try {
      await PreferenceUtils.init();
      // `+91` and `9000000001` give `+919000000001`; a picked number goes out as it is and gets no
      // prefix.
      const reply = await requestOtp(
        this,
        () => this.pickedNumber ?? PreferenceUtils.getString(prefKeys.countryCode) + this.phoneController,
      );
      // An undefined reply ends here without a toast; the finally block still clears `isLoading`.
      if (reply === undefined) return;
      ClsCommon.showToast(messageOf(reply.reader));
      if (reply.sent) {
        debugLog('Mobile=' + reply.mobile.trim());
        this.setState();
        // Pushed, not replaced, so Back on the code screen returns here.
        void this.navigator.pushNamed('OtpVerifyNew', { mobile: reply.mobile.trim() });
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
