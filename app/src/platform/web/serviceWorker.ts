import type { AppUpdateFacility } from '../types';
import { errorText, log } from '@/core/logger';

/** What the service worker tells the page when the visitor opens the app from a notification. */
export const notificationOpenedMessage = 'foyerzen-notification-opened';
/** What the page tells a waiting service worker when the visitor takes the new build. */
export const takeUpdateMessage = 'foyerzen-take-update';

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
      const registered = await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
      });
      watchForUpdates(registered);
      return registered;
    } catch (error) {
      log('The service worker could not be registered: ' + errorText(error));
      return undefined;
    }
  })();
  return registration;
}

const listeners = new Set<() => void>();
let ready = false;
let taking = false;

function announce(): void {
  if (ready) return;
  ready = true;
  for (const listener of [...listeners]) listener();
}

/**
 * A new build installs beside the running one and waits: the running build's files stay in the cache
 * until its pages are gone or the visitor takes the update, so a screen not yet opened still loads.
 */
function watchForUpdates(registered: ServiceWorkerRegistration): void {
  const container = navigator.serviceWorker;
  // Without a controller this is the first install, not an update.
  const isUpdate = () => container.controller !== null;
  if (registered.waiting && isUpdate()) announce();
  registered.addEventListener('updatefound', () => {
    const installing = registered.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && isUpdate()) announce();
    });
  });
  let hadController = isUpdate();
  container.addEventListener('controllerchange', () => {
    // This page asked for the new build: show it. Another page took it: say so, and let the visitor choose.
    if (taking) window.location.reload();
    else if (hadController) announce();
    hadController = true;
  });
  // A phone keeps the app open for days: look for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registered.update().catch(() => undefined);
  });
}

export const webUpdates: AppUpdateFacility = {
  onUpdateReady(listener) {
    listeners.add(listener);
    if (ready) listener();
    return () => listeners.delete(listener);
  },
  applyUpdate() {
    void appServiceWorker().then((registered) => {
      const waiting = registered?.waiting;
      taking = true;
      // No waiting worker: the new build already controls the page, a reload shows it.
      if (waiting) waiting.postMessage({ type: takeUpdateMessage });
      else window.location.reload();
    });
  },
};
