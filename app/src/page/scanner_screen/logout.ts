import { appNavigator } from '@/platform/navigation';
import { debugLog, errorText } from '@/core/logger';
import { ClsCommon } from '@/utils/ClsCommon';
import { forgetStoredVisitor } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';

/** Forgets the visitor at once and asks the service to end the session; a failed request changes nothing here. */
async function endSession(): Promise<void> {
  const token = await forgetStoredVisitor();
  if (token) await new ClsCommon().postResponce(endpoints.signOut.path, {}, token);
}

/**
 * Signs the visitor out: forgets the stored visitor, closes the dialog on top and leaves the phone entry
 * as the only route. The other preferences and the in-memory visitor stay until the next sign-in.
 */
export function logoutUser(): void {
  try {
    void endSession();
    const navigator = appNavigator();
    navigator.pop();
    void navigator.pushNamedAndRemoveAll('PhoneVerify');
  } catch (error) {
    debugLog(errorText(error));
  }
}
