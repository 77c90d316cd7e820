import type { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { PreferenceUtils } from './PreferenceUtils';
import { prefKeys } from './prefs_keys';

let visitor: LoginData | undefined;

/**
 * The signed-in visitor's session: who it is (for the whole process; replaced, never cleared) and the
 * bearer token the service issued for it.
 */
export const session = {
  get loginData(): LoginData | undefined {
    return visitor;
  },
  set loginData(value: LoginData | undefined) {
    visitor = value;
  },
};

/**
 * The bearer token of the signed-in visitor's session, kept beside "LoginData". A service that issues no
 * token leaves none here, and requests then carry no authorization at all.
 */
export function sessionToken(): string | undefined {
  const value = PreferenceUtils._prefsInstance?.get(prefKeys.sessionToken);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Keeps the token of a sign-in answer (its "token"). A sign-in without one (`replaceMissing`) drops any
 * older token, which belongs to an earlier sign-in; a registration without one keeps the current.
 */
export async function keepSessionToken(token: string | undefined, replaceMissing: boolean): Promise<void> {
  if (token !== undefined && token !== '') await PreferenceUtils.setString(prefKeys.sessionToken, token);
  else if (replaceMissing) await PreferenceUtils.removeKey(prefKeys.sessionToken);
}

/** Forgets the token and yields it, so a sign-out can still end it at the service. */
export async function takeSessionToken(): Promise<string | undefined> {
  const token = sessionToken();
  await PreferenceUtils.removeKey(prefKeys.sessionToken);
  return token;
}

/**
 * Forgets the signed-in visitor on this device: the stored visitor, an unfinished registration and the
 * token, which is answered so that a sign-out can end it at the service.
 */
export async function forgetStoredVisitor(): Promise<string | undefined> {
  await Promise.all([
    PreferenceUtils.removeKey(prefKeys.loginData),
    PreferenceUtils.removeKey(prefKeys.registrationPending),
  ]);
  return takeSessionToken();
}
