/*
 * Runs a whole logout against the fake platform, with stored preferences, two routes and an open
 * dialog in place beforehand. It then checks the navigation stack, the sign-out request and the
 * keys left in the store.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { showMessageDialog } from '@/compont/show_message_dialog';
import { appNavigator } from '@/platform/navigation';
import { stackRoutes } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { logoutUser } from './logout';

describe('logoutUser', () => {
  it('closes the open dialog, leaves the phone entry alone on the stack and forgets only the visitor', async () => {
    const fake = fakePlatform();
    for (const [key, value] of Object.entries({
      IsIntroScreen: true,
      LoginData: '{"id":3}',
      isEmployee: true,
      userID123: '3',
      countryCode: '+91',
      sessionToken: 'tok-1',
    })) {
      fake.store.set(key, JSON.stringify(value));
    }
    const sent: HttpRequest[] = [];
    fake.httpHandler = async (request) => {
      sent.push(request);
      return jsonAnswer({ success: true, statusCode: 1, message: 'Signed out' });
    };
    await PreferenceUtils.init();
    void appNavigator().pushNamed('PhoneVerify');
    void appNavigator().pushNamed('ScanningUi');
    void showMessageDialog('Logout');
    logoutUser();
    // This can be checked without waiting because logoutUser navigates synchronously; the request
    // goes out only after the token has been taken asynchronously, hence the waitFor below.
    expect(stackRoutes()).toEqual(['PhoneVerify']);
    expect(appNavigator().stack).toHaveLength(1);
    // The token is forgotten here and ended at the service with itself as the authorization.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok-1' } });
    expect(sent[0].url).toMatch(/\/app\/SignOut$/);
    // Of the six stored keys, LoginData goes through removeKey and sessionToken through
    // takeSessionToken, which leaves these four.
    expect([...fake.store.keys()].sort()).toEqual([
      'IsIntroScreen',
      'countryCode',
      'isEmployee',
      'userID123',
    ]);
  });
});
