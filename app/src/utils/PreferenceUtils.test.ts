/*
 * Exercises the preference store against a fake platform: reads before opening, typed defaults,
 * values that outlast a reopen, and an opening that fails. A reset drops the cached handle while
 * the fake platform keeps the stored texts, so reads after the next init prove that the writes
 * reached the platform.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/helpers';
import { PreferenceUtils } from './PreferenceUtils';

describe('PreferenceUtils', () => {
  it('refuses synchronous reads before the store is open', () => {
    expect(() => PreferenceUtils.getString('LoginData')).toThrow();
  });

  it('reads defaults, keeps types, and survives a reopen from the platform store', async () => {
    await PreferenceUtils.init();
    expect(PreferenceUtils.getString('countryCode')).toBe('');
    expect(PreferenceUtils.getString('countryCode', '91')).toBe('91');
    expect(PreferenceUtils.getBool('IsIntroScreen')).toBe(false);

    expect(await PreferenceUtils.setBool('IsIntroScreen', true)).toBe(true);
    expect(await PreferenceUtils.setString('LoginData', '{"id":1}')).toBe(true);
    expect(PreferenceUtils.getString('LoginData')).toBe('{"id":1}');

    PreferenceUtils.resetForTests();
    await PreferenceUtils.init();
    expect(PreferenceUtils.getBool('IsIntroScreen')).toBe(true);
    expect(PreferenceUtils.getString('LoginData')).toBe('{"id":1}');
    // This key is not written in the test, so it stays undefined, where getBool would give false.
    expect(PreferenceUtils.getOptionalBool('isEmployee')).toBeUndefined();

    expect(await PreferenceUtils.removeKey('LoginData')).toBe(true);
    expect(fakePlatform().store.has('LoginData')).toBe(false);
    expect(fakePlatform().store.get('IsIntroScreen')).toBe('true');
  });

  it('opens the store itself on a write, and reports a store that cannot open', async () => {
    expect(await PreferenceUtils.setString('userID123', '57')).toBe(true);
    expect(PreferenceUtils.getString('userID123')).toBe('57');

    // Without the reset, init would return the cached handle, readAll would not run, and the write
    // would not meet the rejection.
    PreferenceUtils.resetForTests();
    fakePlatform().preferences.readAll = () => Promise.reject(new Error('locked'));
    expect(await PreferenceUtils.setBool('IsIntroScreen', true)).toBe(false);
  });
});
