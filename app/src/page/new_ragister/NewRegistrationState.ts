/*
 * Holds what the visitor types in the registration form and carries it through to a stored
 * profile. The fields may be prefilled from the visitor already in ScanningUi.loginData;
 * submitting checks them, posts them and, when accepted, saves the answer and replaces this screen
 * with the scanner. The isLoading flag spans the whole request, both blocking a second one and
 * telling the view to show progress.
 */
import { createElement } from 'react';
import { LoginData } from '@/model/login/LoginData';
import { ScanningUi } from '@/page/scanner_screen/ScanningUi';
import { ClsCommon, checkInternet } from '@/utils/ClsCommon';
import { JsonReadError, JsonReader } from '@/utils/json_reader';
import { debugLog, errorText } from '@/utils/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { keepSessionToken } from '@/utils/session_token';
import { ScreenState } from '@/utils/ScreenState';

/** Matched from the start only: text after a valid address does not make it invalid. */
export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/**
 * These are the names of the string fields below, which lets onFieldChanged write this[field] with
 * type checking. A renamed field has to be renamed here too.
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
      const visitor = ScanningUi.loginData;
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
    // The order decides which toast appears, as only the first failure is reported: with name and
    // e-mail both empty, the visitor hears about the name.
    if (this.nameController === '') return 'Name is Require';
    if (this.emailController === '') return 'Email id is Require';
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
    if (this.isLoading) return;
    this.hideKeyboard();
    // Set before the first await, so a second call made while this one waits returns at the guard
    // above.
    this.setState(() => (this.isLoading = true));
    try {
      if (!(await checkInternet())) {
        // The dialog is not awaited, so loading ends while it is still open. The return passes
        // through the finally block like all other exits.
        if (this.mounted) void this.showMessageDialog('No Internet Connection!!');
        return;
      }
      // An id of 0 is sent when no visitor is held.
      const request = {
        id: ScanningUi.loginData?.id ?? 0,
        name: this.nameController,
        email: this.emailController,
        address: this.addressController,
      };
      const answer = await new ClsCommon().postResponce('/app/VisitorRegistration', request);
      // If the screen was left meanwhile, the answer is dropped and nothing is stored.
      if (!this.mounted) return;
      const reader = JsonReader.parse(answer, 'VisitorRegistration');
      if (reader.number('statusCode') === 1) {
        const data = reader.object('data', (json) => json as Record<string, unknown>);
        if (!data) throw new JsonReadError('VisitorRegistration.data: missing');
        // Visitor, employee flag and token are all read before the first write below. An answer
        // that fails to parse here throws while the stored profile is still untouched.
        const loginData = LoginData.fromJson(data);
        const isEmployee = JsonReader.of(data, 'data').flag('isEmployee', false);
        const token = reader.string('token');
        ScanningUi.loginData = loginData;
        // Stores the service's own object rather than the LoginData built from it, so keys the
        // model may not know are kept.
        await PreferenceUtils.setString(prefKeys.loginData, JSON.stringify(data));
        await keepSessionToken(token, false);
        await PreferenceUtils.init();
        void PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
        debugLog('isEmployee=' + String(isEmployee));
        void this.navigator.replace(() => createElement(ScanningUi));
      } else {
        // A refusal without a title would show an empty alert: fall back to its message.
        void this.showMessageDialog(reader.text('title', '') || reader.text('message', 'Error'));
      }
    } catch (error) {
      // Errors reach the log only; the visitor sees the spinner give way to the button.
      debugLog(errorText(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
