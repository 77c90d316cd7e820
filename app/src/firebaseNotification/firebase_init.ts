import { Capacitor } from '@capacitor/core';
import { log } from '@/core/logger';

/**
 * The default Firebase app. On a phone the native SDK brings it up from the project's configuration
 * files; on the web it is made from the build's configuration, and without one the web build runs with
 * push and analytics off.
 */
let reported = false;

export async function initFirebase(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  const { webFirebaseApp } = await import('@/platform/web/firebase');
  const app = await webFirebaseApp();
  if (!app && !reported) {
    reported = true;
    log('Firebase is not configured for this build: push messages and analytics are off');
  }
}
