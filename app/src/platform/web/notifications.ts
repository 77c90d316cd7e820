/*
 * Shows local notifications in the browser, through the service worker's registration when there
 * is one and from the page otherwise. Nothing is shown until permission has been granted.
 */
import type { LocalNotification, LocalNotificationFacility, NotificationChannel } from '../types';

/** Channels exist only on Android; the web shows notifications through the service worker. */
export const webNotifications: LocalNotificationFacility = {
  async initialize(_channels: NotificationChannel[]): Promise<void> {},
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await navigator.serviceWorker?.getRegistration();
    // The tag makes a second notification with the same id replace the first: id 7 becomes "7".
    // The data comes back in the worker's click handler.
    const options = { body: notification.body, tag: String(notification.id), data: notification.extra };
    if (registration) await registration.showNotification(notification.title, options);
    else new Notification(notification.title, options);
  },
};
