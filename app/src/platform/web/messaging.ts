/*
 * Connects the page to Firebase Cloud Messaging, or hands back the shared switched-off facility
 * when the build lacks its settings. One lazily created Messaging instance serves both token
 * requests and foreground messages, so the SDK is loaded on first use. Notification opens take
 * another path: the service worker posts them to the page, which filters them by type. Both kinds
 * of message go through the same conversion before a listener sees them, and both subscriptions
 * return a function that ends them.
 */
import type { Messaging } from 'firebase/messaging';
import { errorText, log } from '@/core/logger';
import { settings } from '@/core/settings';
import type { MessagingFacility, PushMessage } from '../types';
import { webFirebaseApp } from './firebase';
import { appServiceWorker, notificationOpenedMessage } from './serviceWorker';

/** Push on the web needs a Firebase configuration and a VAPID key; without them messaging is off. */
import { messagingOff } from '../messagingOff';

export const webMessagingOff = messagingOff;

interface FirebasePayload {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * Keeps only the fields the app uses and turns absent data into an empty object, so listeners can
 * read keys without checking for it.
 */
function toMessage(payload: FirebasePayload): PushMessage {
  return {
    messageId: payload.messageId,
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
    data: payload.data ?? {},
  };
}

/** Firebase Cloud Messaging through the JS SDK and the app's service worker. */
function firebaseWebMessaging(vapidKey: string): MessagingFacility {
  // Holds the promise rather than its result, so callers that overlap share one import and one
  // support check. A failure is kept too: it resolves to undefined, and later calls get that same
  // answer until the page reloads.
  let messaging: Promise<Messaging | undefined> | undefined;
  const instance = (): Promise<Messaging | undefined> => {
    messaging ??= (async () => {
      try {
        const { getMessaging, isSupported } = await import('firebase/messaging');
        const app = await webFirebaseApp();
        if (!app || !(await isSupported())) {
          log('Push messaging is off: this browser does not support it');
          return undefined;
        }
        return getMessaging(app);
      } catch (error) {
        log('Push messaging is off: ' + errorText(error));
        return undefined;
      }
    })();
    return messaging;
  };

  return {
    available: true,
    async requestPermission(): Promise<boolean> {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      // A dismissed prompt leaves the permission at "default", which counts as refused here just
      // as "denied" does.
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken(): Promise<string | undefined> {
      const found = await instance();
      const serviceWorkerRegistration = await appServiceWorker();
      if (!found || !serviceWorkerRegistration) return undefined;
      const { getToken } = await import('firebase/messaging');
      // Passing the app's own registration keeps the SDK from registering its default worker file,
      // so push arrives at the worker that also does the caching.
      return getToken(found, { vapidKey, serviceWorkerRegistration });
    },
    async subscribeToTopic(topic: string): Promise<void> {
      // The JS SDK cannot subscribe a browser to a topic; only a server can.
      log('Topic subscription is not available on the web: ' + topic);
    },
    async unsubscribeFromTopic(topic: string): Promise<void> {
      log('Topic subscription is not available on the web: ' + topic);
    },
    onMessage(listener: (message: PushMessage) => void): () => void {
      let stop: (() => void) | undefined;
      let stopped = false;
      void instance().then(async (found) => {
        // An unsubscribe that came before the instance resolved ends here, with nothing attached.
        if (!found || stopped) return;
        const { onMessage } = await import('firebase/messaging');
        stop = onMessage(found, (payload) => listener(toMessage(payload as FirebasePayload)));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    onMessageOpened(listener: (message: PushMessage) => void): () => void {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
      const handle = (event: MessageEvent) => {
        const data = event.data as { type?: string; message?: FirebasePayload } | undefined;
        // Other messages to the page are ignored by type. The worker sends only the notification's
        // data, so messageId and notification are undefined in what the listener gets.
        if (data?.type === notificationOpenedMessage) listener(toMessage(data.message ?? {}));
      };
      navigator.serviceWorker.addEventListener('message', handle);
      return () => navigator.serviceWorker.removeEventListener('message', handle);
    },
  };
}

/** Messaging for the web build: on with a Firebase configuration and a VAPID key, off (and said so) without. */
export function createWebMessaging(): MessagingFacility {
  // Registration starts before the settings are checked because the worker also precaches the app,
  // which is wanted even with push off.
  void appServiceWorker();
  if (!settings.firebaseConfig || !settings.firebaseVapidKey) {
    log('Push messaging is off: this build has no Firebase configuration');
    return webMessagingOff;
  }
  return firebaseWebMessaging(settings.firebaseVapidKey);
}
