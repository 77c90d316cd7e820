/*
 * Drives the notification class against a fake platform that records channels and shown
 * notifications. A test registers the listeners first, then delivers or opens a message by hand,
 * and reads the outcome from the fake and from the log records.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { ClsNotification } from './cls_notification';

describe('foreground messages', () => {
  it.each([
    ['a message with title and body', { title: 'Welcome', body: 'Your visit is approved' }, 1],
    ['a message with only a title', { title: 'Heads up', body: undefined }, 1],
    ['a data-only message', undefined, 0],
  ])('%s', async (_case, notification, shown) => {
    const fake = fakePlatform();
    await new ClsNotification().notificationListener();
    fake.deliverMessage({ messageId: 'm1', notification, data: { kind: 'notice' } });
    await Promise.resolve();
    expect(fake.shownNotifications).toHaveLength(shown);
    if (shown) {
      // The id is left out of the comparison because it is a hash that includes a running count of
      // arrivals.
      expect(fake.shownNotifications[0]).toMatchObject({
        channelId: 'foyerzen',
        title: notification?.title ?? '',
        body: notification?.body ?? '',
        smallIcon: 'ic_stat_foyerzen',
        group: 'Foyerzen',
        threadIdentifier: 'Foyerzen',
      });
    }
    // Holds for the data-only row too: the listener logs before it returns early, writing
    // "notification=null".
    expect(logRecords('debug').some((line) => line.startsWith('notification='))).toBe(true);
  });

  it('gives two messages two notifications, neither with the QR notice id', async () => {
    const fake = fakePlatform();
    await new ClsNotification().notificationListener();
    // The same object is delivered twice, so id, title and body are equal and only the arrival
    // count inside the hashed text tells the two apart.
    const message = { messageId: 'same', notification: { title: 'A', body: 'B' }, data: {} };
    fake.deliverMessage(message);
    fake.deliverMessage(message);
    const ids = fake.shownNotifications.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Id 1 is reserved for the QR-code notice; a push message with that id would replace it.
    expect(ids).not.toContain(1);
  });

  it.each([
    ['android', ['foyerzen']],
    ['ios', []],
    ['web', []],
  ] as const)('on %s creates the channels %j', async (kind, channels) => {
    // Must be set before the listener is registered, which reads the kind once to decide whether
    // to create the channel.
    fakePlatform().kind = kind;
    await new ClsNotification().notificationListener();
    expect(fakePlatform().channels.map((c) => c.id)).toEqual(channels);
    if (kind === 'android') {
      expect(fakePlatform().channels[0]).toMatchObject({ importance: 'max', vibration: true, lights: false });
    }
  });

  it('notes an app opened from a notification and opens nothing', async () => {
    await new ClsNotification().notificationListener();
    fakePlatform().openMessage({ data: {} });
    expect(logRecords('debug')).toContain('A new onMessageOpenedApp event was published!');
    expect(fakePlatform().shownNotifications).toHaveLength(0);
  });
});

describe('permission and token', () => {
  it.each([true, false])(
    'with the permission answered %s still fetches and logs the token',
    async (granted) => {
      // Overrides the answer on the fake alone; a refusal changes the first log line but does not
      // stop the token from being fetched.
      fakePlatform().messaging.requestPermission = async () => granted;
      await new ClsNotification().initiosPermission();
      expect(logRecords('debug')).toEqual([
        'User granted permission: ' + (granted ? 'authorized' : 'denied'),
        'token=fake-token',
      ]);
    },
  );
});

describe('the QR-code notice', () => {
  it('always uses id 1 on "basic_channel", so a second save replaces the first', async () => {
    await new ClsNotification().downloadnotification();
    await new ClsNotification().downloadnotification();
    const shown = fakePlatform().shownNotifications;
    // The fake keeps a record of both calls, so two entries are expected; it is the shared id that
    // makes the second replace the first on a device.
    expect(shown).toEqual([
      { id: 1, channelId: 'basic_channel', title: 'QR Code Downloaded', body: 'QR Code Saved Successfully' },
      { id: 1, channelId: 'basic_channel', title: 'QR Code Downloaded', body: 'QR Code Saved Successfully' },
    ]);
  });
});
