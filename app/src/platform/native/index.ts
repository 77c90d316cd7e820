import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { Capacitor } from '@capacitor/core';
import { errorText, log } from '@/core/logger';
import { createQrCamera } from '../qr';
import {
  NetworkUnreachableError,
  type Platform,
  type PlatformKind,
  type PickedImage,
  type NotificationChannel,
  type LocalNotification,
  type AnalyticsFacility,
  type CrashFacility,
} from '../types';
import { MemoryCrashReporter } from '../web/crash';
import { messagingOff } from '../messagingOff';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeMessaging } from './messaging';
import { nativeSms } from './sms';
import { nativeStatusBar } from './status_bar';
import { followDynamicType } from './text_size';

/**
 * Inserts an opaque alpha after the hash: '#1A2B3C' becomes '#FF1A2B3C'. The input must be without
 * alpha, since a given one would be kept and pushed along. A missing or empty colour gives
 * undefined.
 */
function argb(hex: string | undefined): string | undefined {
  return hex ? hex.replace('#', '#FF') : undefined;
}

const nativeAnalytics: AnalyticsFacility = {
  async logEvent(name, params) {
    await FirebaseAnalytics.logEvent({ name, params });
  },
  async setCurrentScreen(name) {
    await FirebaseAnalytics.setCurrentScreen({ screenName: name ?? '' });
  },
};

/**
 * Has the same shape as nativeAnalytics but resolves without doing anything, so events can be
 * logged in a build without Firebase.
 */
const analyticsOff: AnalyticsFacility = {
  async logEvent() {},
  async setCurrentScreen() {},
};

const nativeCrash: CrashFacility = {
  async setCollectionEnabled(enabled) {
    await FirebaseCrashlytics.setEnabled({ enabled });
  },
  // Only a message is passed on, with the context in front when there is one: context 'login' and
  // the text 'timeout' give 'login: timeout'.
  async recordError(error, context) {
    await FirebaseCrashlytics.recordException({
      message: context ? `${context}: ${errorText(error)}` : errorText(error),
    });
  },
  async recordFrameworkError(error) {
    await FirebaseCrashlytics.recordException({ message: `framework: ${errorText(error)}` });
  },
};

/**
 * Each call makes a new object and runs the set-up calls again, so it belongs at start-up, with
 * the result shared from there.
 */
export function createNativePlatform(kind: PlatformKind): Platform {
  // Android's shell zooms the WebView's text itself (MainActivity).
  if (kind === 'ios') followDynamicType();
  // The Firebase plugins are in a shell only when its Firebase file was there at sync (capacitor.config.ts).
  const firebase = Capacitor.isPluginAvailable('FirebaseMessaging');
  // The messaging plugin answers for all of Firebase: messaging, analytics and crash reports
  // switch on this one flag below, so they are on or off together.
  if (!firebase) log('Firebase is not configured for this build: push messages and analytics are off');
  return {
    kind,
    preferences: {
      async readAll() {
        const { keys } = await Preferences.keys();
        const all: Record<string, string> = {};
        // A key that vanishes between the listing and this read comes back as null and is kept as
        // empty text, so the record holds strings only.
        for (const key of keys) all[key] = (await Preferences.get({ key })).value ?? '';
        return all;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    http: nativeHttp,
    connectivity: {
      // The Network plugin's status answers without a round trip to the service.
      async lookup(host: string) {
        // The host is not resolved. Success means that the device has a connection, not that the
        // host answers, and the name itself is returned in place of an address.
        const status = await Network.getStatus();
        if (!status.connected) throw new NetworkUnreachableError();
        return [host];
      },
      onChange(listener) {
        // The handle arrives through a promise, so the returned function waits for it;
        // unsubscribing right after subscribing therefore still removes the listener.
        const handle = Network.addListener('networkStatusChange', () => listener());
        return () => void handle.then((h) => h.remove());
      },
    },
    app: {
      async getInfo() {
        const info = await App.getInfo();
        return { version: info.version, build: info.build };
      },
      async exitApp() {
        // False tells the caller that the app stays open; outside Android no exit is attempted.
        if (kind !== 'android') return false;
        await App.exitApp();
        return true;
      },
      // While a backButton listener is registered, Capacitor leaves out its default back handling,
      // so the listener has to do the navigating.
      onBack(listener) {
        const handle = App.addListener('backButton', () => listener());
        return () => void handle.then((h) => h.remove());
      },
      async hideLaunchScreen() {
        await SplashScreen.hide();
      },
      setStatusBar: nativeStatusBar(kind),
    },
    urls: {
      async canOpen(url) {
        // Web addresses are taken as openable without asking the system. Other schemes, such as
        // tel, are asked about, and the system answers properly only for those declared in the
        // manifest or Info.plist.
        if (/^https?:/i.test(url)) return true;
        return (await AppLauncher.canOpenUrl({ url })).value;
      },
      async openInBrowser(url) {
        await Browser.open({ url });
      },
      async openExternal(url) {
        // The plugin can resolve without having opened anything; that answer becomes a rejection
        // here, so callers have one way to notice a failure.
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw new Error(`Could not launch ${url}`);
      },
      async share(content) {
        await Share.share({
          text: content.text,
          title: content.title,
          url: content.url,
          dialogTitle: content.dialogTitle,
        });
      },
    },
    toast: {
      show(text, duration) {
        void Toast.show({ text, duration, position: 'bottom' });
      },
    },
    notifications: {
      async initialize(channels: NotificationChannel[]) {
        // Channels exist only on Android. From Android 8 on, a notification that names an unknown
        // channel is not shown, so this has to run before the first show.
        if (kind !== 'android') return;
        for (const channel of channels) {
          // Anything but 'max' or 'high' gets the default importance, 3. A channel with a light
          // colour has lights on unless lights is given: an explicit false is kept, because ??
          // passes over only null and undefined.
          await LocalNotifications.createChannel({
            id: channel.id,
            name: channel.name,
            description: channel.description,
            importance: channel.importance === 'max' ? 5 : channel.importance === 'high' ? 4 : 3,
            lightColor: argb(channel.lightColor),
            lights: channel.lights ?? channel.lightColor !== undefined,
            vibration: channel.vibration,
          });
        }
      },
      async requestPermission() {
        return (await LocalNotifications.requestPermissions()).display === 'granted';
      },
      async show(notification: LocalNotification) {
        // No schedule time is given, so the notification is delivered at once. Reusing an id
        // replaces the notification shown under it.
        await LocalNotifications.schedule({
          notifications: [
            {
              id: notification.id,
              channelId: notification.channelId,
              title: notification.title,
              body: notification.body,
              extra: notification.extra,
              smallIcon: notification.smallIcon,
              group: notification.group,
              threadIdentifier: notification.threadIdentifier,
              autoCancel: true,
            },
          ],
        });
      },
    },
    messaging: firebase ? nativeMessaging : messagingOff,
    analytics: firebase ? nativeAnalytics : analyticsOff,
    crash: firebase ? nativeCrash : new MemoryCrashReporter(),
    images: {
      // Three outcomes: a picture, undefined when none was chosen, or a rejection for any other
      // failure. A result without webPath counts as none, and path falls back to webPath when the
      // plugin gives no uri.
      async pick(source): Promise<PickedImage | undefined> {
        try {
          if (source === 'camera') {
            const photo = await Camera.takePhoto({});
            return photo.webPath ? { webPath: photo.webPath, path: photo.uri ?? photo.webPath } : undefined;
          }
          const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: false });
          const first = results[0];
          return first?.webPath ? { webPath: first.webPath, path: first.uri ?? first.webPath } : undefined;
        } catch (error) {
          // The plugin rejects when the visitor backs out; that is "no picture", not a failure.
          if (/cancel/i.test(errorText(error))) return undefined;
          throw error;
        }
      },
    },
    files: nativeFiles,
    permissions: {
      async isGranted(which) {
        if (which === 'storage') return (await Filesystem.checkPermissions()).publicStorage === 'granted';
        const { photos } = await Camera.checkPermissions();
        // 'limited' means that the visitor shared only some photos; it counts as granted here and
        // in request, so both give the same answer for the same state.
        return photos === 'granted' || photos === 'limited';
      },
      async request(which) {
        if (which === 'storage') return (await Filesystem.requestPermissions()).publicStorage === 'granted';
        const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
        return photos === 'granted' || photos === 'limited';
      },
    },
    sms: nativeSms,
    qrCamera: createQrCamera(),
  };
}
