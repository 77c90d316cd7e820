/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { _firebaseMessagingBackgroundHandler } from './firebaseNotification/background';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const openedMessage = 'foyerzen-notification-opened';
const takeUpdateMessage = 'foyerzen-take-update';

// The build's files, so the app starts without a network once it has been loaded.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Page loads go to the network first (a new build shows at once) and fall back to the cached app.
const appShell = createHandlerBoundToURL('index.html');
const servicePaths = /^\/(app|api|test|dev|uploads|pages|console|healthz)(\/|$)/;
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || servicePaths.test(url.pathname)) return;
  event.respondWith(fetch(request).catch(() => appShell({ request, event, url, params: undefined })));
});

// A new build waits while pages of the running one are open (they may still load its screens from the
// cache); it takes over when the visitor accepts the update, or by itself once those pages are gone.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === takeUpdateMessage) void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Push needs the same Firebase configuration as the page; without one this worker only caches.
const firebaseConfig = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
if (firebaseConfig && firebaseConfig.trim() !== '') {
  try {
    const messaging = getMessaging(initializeApp(JSON.parse(firebaseConfig) as object));
    // The SDK shows a message's notification part itself; the app only notes the arrival.
    onBackgroundMessage(messaging, (payload) => {
      void _firebaseMessagingBackgroundHandler({
        messageId: payload.messageId,
        notification: payload.notification,
        data: payload.data ?? {},
      });
    });
  } catch (error) {
    console.log('Push messaging is off in the service worker: ' + String(error));
  }
}

// Opening the app from a notification only brings it forward; the page is told so it can note it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if ('focus' in client) await (client as WindowClient).focus().catch(() => undefined);
      client.postMessage({ type: openedMessage, message: { data: event.notification.data ?? {} } });
    })(),
  );
});
