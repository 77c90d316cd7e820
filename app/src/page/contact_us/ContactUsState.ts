/*
 * Holds the contact screen's data and carries out its two jobs: opening a support contact outside
 * the app and sending feedback. For feedback, onSubmit runs validate and, if nothing is refused,
 * _sendFeedback posts the three fields, shows the answer's text and empties the feedback on
 * success. isLoading spans the whole request and keeps a second one from starting. Failures while
 * opening or sending end in the debug log and are not thrown to the caller.
 */
import { platform } from '@/platform';
import { ClsCommon } from '@/utils/ClsCommon';
import { JsonReader } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { ScreenState } from '@/screen_kit/ScreenState';
import { settings } from '@/core/settings';
import { session } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

/** Matched from the start only: text after a valid address does not make it invalid. */
export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

export type ContactLink = 'email' | 'phone' | 'whatsapp' | 'facebook' | 'instagram' | 'twitter' | 'linkedin';

/** The address each contact entry hands to the system. */
export function contactAddress(link: ContactLink): string {
  switch (link) {
    case 'email':
      return 'mailto:' + settings.supportEmail;
    case 'phone':
      return 'tel:' + settings.supportPhone;
    case 'whatsapp': {
      // The constructor throws on a text that is no absolute address; openContact catches that.
      // Setting the parameter replaces a "phone" already in the address and escapes the number, so
      // "+91" becomes "%2B91".
      const url = new URL(settings.whatsappUrl);
      url.searchParams.set('phone', settings.supportPhone);
      return url.href;
    }
    case 'facebook':
      return settings.facebookUrl;
    case 'instagram':
      return settings.instagramUrl;
    case 'twitter':
      return settings.twitterUrl;
    case 'linkedin':
      return settings.linkedinUrl;
  }
}

export class ContactUsState extends ScreenState {
  isLoading = false;
  emailController = '';
  phoneController = '';
  feedbackController = '';
  /** Set by the view: closes the on-screen keyboard. */
  hideKeyboard: () => void = () => {};

  /**
   * Copies the profile once, at the start; a later change of the session does not reach an open
   * screen. Without a visitor both stay empty and validate refuses the form.
   */
  override initState(): void {
    const visitor = session.loginData;
    this.emailController = visitor?.email ?? '';
    this.phoneController = visitor?.phone ?? '';
  }

  onFeedbackChanged(text: string): void {
    this.setState(() => (this.feedbackController = text));
  }

  /** Hands the entry's address to the mail, dialler, chat or browser app. */
  async openContact(link: ContactLink): Promise<void> {
    // Starts as the entry's name so that the log has something to show when building the address
    // itself fails.
    let address: string = link;
    try {
      address = contactAddress(link);
      await platform().urls.openExternal(address);
    } catch (error) {
      debugLog('Could not launch ' + address + ': ' + errorText(error));
    }
  }

  /** The toast of the first failing check, or undefined when the feedback may be sent. */
  validate(): string | undefined {
    const email = this.emailController.trim();
    const phone = this.phoneController.trim();
    if (email === '') return 'Email must be require';
    if (!emailPattern.test(email)) return 'Email invalid';
    if (phone === '') return 'Phone must be require';
    // Counts characters of the trimmed text, not digits: "+919000000007" counts as 13 with its
    // plus sign.
    if (phone.length <= 9) return 'Phone invalid';
    if (this.feedbackController.trim() === '') return 'Feedback must be require';
    return undefined;
  }

  /** "SUBMIT". */
  onSubmit(): void {
    if (this.isLoading) return;
    const refusal = this.validate();
    if (refusal !== undefined) {
      ClsCommon.showToast(refusal);
      return;
    }
    void this._sendFeedback();
  }

  async _sendFeedback(): Promise<void> {
    // Repeated here for calls that do not come through onSubmit. The flag is raised before the
    // first await, so a second call in the same moment already finds it set.
    if (this.isLoading) return;
    this.hideKeyboard();
    this.isLoading = true;
    this.setState();
    try {
      const text = await callService(this, endpoints.feedback, {
        body: () => {
          const request = {
            feedback: this.feedbackController,
            email: this.emailController,
            phone: this.phoneController,
          };
          debugLog(JSON.stringify(request));
          return request;
        },
      });
      // No answer to read; the finally block still runs and brings the button back.
      if (text === undefined) return;
      const r = JsonReader.parse(text, 'feedback');
      const success = r.flag('success', false);
      // Read before the toast on purpose of order: a "data" of the wrong type throws here, so
      // neither the toast nor the emptying happens and the typed text is kept.
      const message = r.has('data') ? r.text('data') : 'Error';
      ClsCommon.showToast(message);
      if (success) this._clearAllData();
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.isLoading = false;
      this.setState();
    }
  }

  /** Empties the feedback field only; the profile's e-mail and phone stay. */
  _clearAllData(): void {
    this.setState(() => (this.feedbackController = ''));
  }
}
