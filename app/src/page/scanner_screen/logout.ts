import { createElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { debugLog, errorText } from '@/utils/logger';
import { PhoneVerify } from '@/page/phone_verify/PhoneVerify';
import { ClsCommon } from '@/utils/ClsCommon';
import { takeSessionToken } from '@/utils/session_token';

/** Forgets the session's token at once and asks the service to end it; a failed request changes nothing here. */
async function endSession(): Promise<void> {
  const token = await takeSessionToken();
  if (token) await new ClsCommon().postResponce('/app/SignOut', {}, token);
}

/**
 * Signs the visitor out: forgets the stored visitor, closes the dialog on top and leaves the phone entry
 * as the only route. The other preferences and the in-memory visitor stay until the next sign-in.
 */
export function logoutUser(): void {
  try {
    void PreferenceUtils.removeKey(prefKeys.loginData);
    void endSession();
    const navigator = appNavigator();
    navigator.pop();
    void navigator.pushAndRemoveAll(() => createElement(PhoneVerify));
  } catch (error) {
    debugLog(errorText(error));
  }
}
