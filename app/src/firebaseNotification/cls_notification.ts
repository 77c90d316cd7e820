import { platform, type NotificationChannel, type PushMessage } from '@/platform';
import { debugLog } from '@/core/logger';
import { basicChannel } from './channels';

/** The channel incoming push messages are shown on (Android only; elsewhere there are no channels). */
export const foyerzenChannel: NotificationChannel = {
  id: 'foyerzen',
  name: 'foyerzen',
  description: '',
  importance: 'max',
  vibration: true,
  lights: false,
};

let arrivals = 0;

/**
 * A notification id of its own for each message that arrives: a hash of the message and its arrival,
 * kept to positive 31 bits (Android's ids are Java ints) and never 1, which belongs to the QR-code notice.
 */
export function notificationIdOf(message: PushMessage): number {
  arrivals += 1;
  const text = `${arrivals}|${message.messageId ?? ''}|${message.notification?.title ?? ''}|${message.notification?.body ?? ''}`;
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  const id = hash & 0x7fffffff;
  return id <= 1 ? id + 2 : id;
}

/** Push messages while the app runs, and the app's own local notifications. */
export class ClsNotification {
  async initiosPermission(): Promise<void> {
    const messaging = platform().messaging;
    if (!messaging.available) {
      debugLog('Push messaging is off here: no permission asked, no token');
      return;
    }
    const granted = await messaging.requestPermission();
    debugLog('User granted permission: ' + (granted ? 'authorized' : 'denied'));
    const token = await messaging.getToken();
    debugLog('token=' + (token ?? ''));
    // Foreground presentation (alert, badge, sound) is the messaging plugin's configuration on a phone.
  }

  async notificationListener(): Promise<void> {
    const { kind, messaging, notifications } = platform();
    if (kind === 'android') await notifications.initialize([foyerzenChannel]);
    messaging.onMessage((message) => {
      debugLog('notification=' + JSON.stringify(message.notification ?? null));
      const part = message.notification;
      if (!part) return;
      void notifications.show({
        id: notificationIdOf(message),
        channelId: foyerzenChannel.id,
        title: part.title ?? '',
        body: part.body ?? '',
        // White on transparent, as the status bar needs (the launcher icon would show as a white square).
        smallIcon: 'ic_stat_foyerzen',
        group: 'Foyerzen',
        threadIdentifier: 'Foyerzen',
      });
    });
    messaging.onMessageOpened(() => {
      debugLog('A new onMessageOpenedApp event was published!');
    });
  }

  async downloadnotification(): Promise<void> {
    await platform().notifications.show({
      id: 1,
      channelId: basicChannel.id,
      title: 'QR Code Downloaded',
      body: 'QR Code Saved Successfully',
    });
  }
}
