/*
 * Holds the registration form's fields, checks them and sends them to the server. A submit passes
 * the local checks first, then one request runs under the isLoading flag, which also blocks a
 * second one. On success the answer replaces the session's visitor, is written to the preferences
 * and leads to the scanner screen; otherwise the screen stays and the form can be sent again.
 */
import { showMessageDialog } from '@/compont/show_message_dialog';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { ClsCommon } from '@/utils/ClsCommon';
import { JsonReadError, JsonReader } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { session, keepSessionToken } from '@/utils/session';
import { ScreenState } from '@/screen_kit/ScreenState';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

/** Matched from the start only: text after a valid address does not make it invalid. */
export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/**
 * Names the text fields that onFieldChanged may write, which keeps the flags out of its reach.
 */
export type RegistrationField = 'nameController' | 'emailController' | 'addressController';

export class NewRegistrationState extends ScreenState {
  nameController = '';
  emailController = '';
  addressController = '';
  termsAccepted = false;
  isLoading = false;
  /** Set by the view: closes the on-screen keyboard. */
  hideKeyboard: () => void = () => {};

  override initState(): void {
    try {
      const visitor = session.loginData;
      // Without a visitor the fields keep their initial empty strings.
      if (!visitor) return;
      this.nameController = visitor.name;
      this.emailController = visitor.email;
      this.addressController = visitor.address;
    } catch {
      // The fields simply start empty.
    }
  }

  onFieldChanged(field: RegistrationField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  onTermsChanged(accepted: boolean): void {
    this.setState(() => (this.termsAccepted = accepted));
  }

  /** The first failing check's toast, or undefined when the form may be sent. */
  validationMessage(): string | undefined {
    if (this.nameController === '') return 'Name is Require';
    if (this.emailController === '') return 'Email id is Require';
    // The pattern has no g flag, so test() keeps no position between calls and the shared constant
    // gives the same result each time.
    if (!emailPattern.test(this.emailController)) return 'Email id is invalid';
    if (!this.termsAccepted) return 'Please agree terms & conditions';
    return undefined;
  }

  /** "SUBMIT". */
  onSubmit(): void {
    if (this.isLoading) return;
    const message = this.validationMessage();
    if (message !== undefined) {
      ClsCommon.showToast(message);
      return;
    }
    void this._newregistration();
  }

  async _newregistration(): Promise<void> {
    // Repeated here because this method can be called without going through onSubmit.
    if (this.isLoading) return;
    this.hideKeyboard();
    this.setState(() => (this.isLoading = true));
    try {
      const answer = await callService(this, endpoints.visitorRegistration, {
        body: () => ({
          id: session.loginData?.id ?? 0,
          name: this.nameController,
          email: this.emailController,
          address: this.addressController,
        }),
      });
      // No answer means there is nothing to read; the finally block still clears the flag.
      if (answer === undefined) return;
      const reader = JsonReader.parse(answer, 'VisitorRegistration');
      if (reader.number('statusCode') === 1) {
        const data = reader.object('data', (json) => json as Record<string, unknown>);
        // The data, visitor, flag and token are all read before the session is touched, so an
        // answer that cannot be read throws here and leaves the old visitor in place.
        if (!data) throw new JsonReadError('VisitorRegistration.data: missing');
        const loginData = LoginData.fromJson(data);
        const isEmployee = JsonReader.of(data, 'data').flag('isEmployee', false);
        const token = reader.string('token');
        session.loginData = loginData;
        // Stores the server's object as received, so it keeps entries such as isEmployee beside
        // the visitor's own.
        await PreferenceUtils.setString(prefKeys.loginData, JSON.stringify(data));
        await keepSessionToken(token, false);
        await PreferenceUtils.init();
        // Comes after the visitor and token are stored: if one of those writes throws, the
        // registration still counts as pending and the scanner is not opened.
        await PreferenceUtils.removeKey(prefKeys.registrationPending);
        void PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
        debugLog('isEmployee=' + String(isEmployee));
        void this.navigator.replaceNamed('ScanningUi');
      } else {
        // A refusal without a title would show an empty alert: fall back to its message.
        void showMessageDialog(reader.text('title', '') || reader.text('message', 'Error'));
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      // Runs on success, refusal, early return and error alike, so the flag cannot stay set.
      this.setState(() => (this.isLoading = false));
    }
  }
}
