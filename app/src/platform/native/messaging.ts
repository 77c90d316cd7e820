/*
 * Connects the app's messaging facility to Firebase Cloud Messaging. Notifications that arrive and
 * notifications the user taps both pass through toMessage, so listeners get the same PushMessage
 * shape either way. Each subscription returns a function that removes its listener, even when
 * called before the registration is done.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { MessagingFacility, PushMessage } from '../types';

function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      // Values become text so data holds strings only: 5 turns into '5' and an object into its
      // JSON.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  // Without a title or a body this is a data-only message, and notification stays undefined.
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id,
    notification: hasNotification ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

export const nativeMessaging: MessagingFacility = {
  available: true,
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    return (await FirebaseMessaging.getToken()).token;
  },
  async subscribeToTopic(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
  async unsubscribeFromTopic(topic) {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  },
  onMessage(listener) {
    const handle = FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(toMessage(event.notification)),
    );
    return () => void handle.then((h) => h.remove());
  },
  onMessageOpened(listener) {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(toMessage(event.notification)),
    );
    return () => void handle.then((h) => h.remove());
  },
};
