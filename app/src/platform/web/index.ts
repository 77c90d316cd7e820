/*
 * Assembles the web implementation of every platform facility into one object, so that callers can
 * depend on the Platform interface alone. Most members are module-level constants shared by all
 * callers, while messaging, the crash reporter and the QR camera are created per call.
 */
import type { Platform } from '../types';
import { createQrCamera } from '../qr';
import { webAnalytics } from './analytics';
import { webApp } from './app';
import { webConnectivity } from './connectivity';
import { MemoryCrashReporter } from './crash';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { createWebMessaging } from './messaging';
import { webNotifications } from './notifications';
import { webPreferences } from './preferences';
import { webUpdates } from './serviceWorker';
import { webSms } from './sms';
import { webToast } from './toast';
import { webUrls } from './urls';

/**
 * A second call would yield a crash reporter with its own empty list, while `webApp` and the other
 * constants would still share their module state.
 */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    updates: webUpdates,
    preferences: webPreferences,
    http: webHttp,
    connectivity: webConnectivity,
    app: webApp,
    urls: webUrls,
    toast: webToast,
    notifications: webNotifications,
    messaging: createWebMessaging(),
    analytics: webAnalytics,
    crash: new MemoryCrashReporter(),
    images: webImages,
    files: webFiles,
    // The browser asks nothing before a download.
    permissions: { isGranted: async () => true, request: async () => true },
    sms: webSms,
    qrCamera: createQrCamera(),
  };
}
