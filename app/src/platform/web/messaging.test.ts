/*
 * Checks how web messaging reports its availability under different Firebase settings. Each test
 * changes the shared settings object before creating the messaging facility, then looks at
 * `available` and at the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logRecords } from '@/core/logger';
import { settings } from '@/core/settings';
import { createWebMessaging } from './messaging';

/**
 * Captured at load, before a test overwrites them; restoring after each test keeps one case's
 * settings out of the next.
 */
const saved = { config: settings.firebaseConfig, vapid: settings.firebaseVapidKey };
afterEach(() => {
  settings.firebaseConfig = saved.config;
  settings.firebaseVapidKey = saved.vapid;
});

describe('web messaging', () => {
  it.each([
    ['no configuration', '', ''],
    ['a configuration without a VAPID key', '{"projectId":"p"}', ''],
  ])('with %s is off and says so', async (_case, config, vapid) => {
    // An empty configuration and a missing key alone must both turn push off, with the same log
    // message.
    settings.firebaseConfig = config;
    settings.firebaseVapidKey = vapid;
    const messaging = createWebMessaging();
    expect(messaging.available).toBe(false);
    expect(logRecords('log')).toContain('Push messaging is off: this build has no Firebase configuration');
    expect(await messaging.getToken()).toBeUndefined();
  });

  it('with a configuration is on, and notes that a browser cannot join a topic', async () => {
    settings.firebaseConfig = '{"projectId":"p","appId":"1:2:web:3","apiKey":"k","messagingSenderId":"2"}';
    settings.firebaseVapidKey = 'vapid';
    const messaging = createWebMessaging();
    expect(messaging.available).toBe(true);
    // The call must resolve rather than reject, with the refusal noted in the log.
    await messaging.subscribeToTopic('duvidudizo');
    expect(logRecords('log')).toContain('Topic subscription is not available on the web: duvidudizo');
  });
});
