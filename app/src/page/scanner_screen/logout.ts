import { createElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { debugLog, errorText } from '@/utils/logger';
import { PhoneVerify } from '@/page/phone_verify/PhoneVerify';

/**
 * Signs the visitor out: forgets the stored visitor, closes the dialog on top and leaves the phone entry
 * as the only route. The other preferences and the in-memory visitor stay until the next sign-in.
 */
export function logoutUser(): void {
  try {
    void PreferenceUtils.removeKey(prefKeys.loginData);
    const navigator = appNavigator();
    navigator.pop();
    void navigator.pushAndRemoveAll(() => createElement(PhoneVerify));
  } catch (error) {
    debugLog(errorText(error));
  }
}
