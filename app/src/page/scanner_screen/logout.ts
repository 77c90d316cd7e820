import { appNavigator } from '@/platform/navigation';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { debugLog, errorText } from '@/core/logger';
import { ClsCommon } from '@/utils/ClsCommon';
import { takeSessionToken } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';

/** Forgets the session's token at once and asks the service to end it; a failed request changes nothing here. */
async function endSession(): Promise<void> {
  const token = await takeSessionToken();
  if (token) await new ClsCommon().postResponce(endpoints.signOut.path, {}, token);
}

/**
 * Signs the visitor out: forgets the stored visitor, closes the dialog on top and leaves the phone entry
 * as the only route. The other preferences and the in-memory visitor stay until the next sign-in.
 */
export function logoutUser(): void {
  try {
    void PreferenceUtils.removeKey(prefKeys.loginData);
    void PreferenceUtils.removeKey(prefKeys.registrationPending);
    void endSession();
    const navigator = appNavigator();
    navigator.pop();
    void navigator.pushNamedAndRemoveAll('PhoneVerify');
  } catch (error) {
    debugLog(errorText(error));
  }
}
