import { errorText, log } from '@/utils/logger';

/** What the service worker tells the page when the visitor opens the app from a notification. */
export const notificationOpenedMessage = 'foyerzen-notification-opened';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * The app's one service worker (precache and push), registered once in a production web build. The
 * native app never calls this: its pages come from the app package and push goes through the plugin.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return undefined;
    }
    try {
      return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
      });
    } catch (error) {
      log('The service worker could not be registered: ' + errorText(error));
      return undefined;
    }
  })();
  return registration;
}
