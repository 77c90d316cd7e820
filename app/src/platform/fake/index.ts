/*
 * Stands in for the device in tests, wholly in memory. Settings such as `online`, `otpMessage` and
 * `httpHandler` are read when a facility is called, not when the object is built, so a test may
 * change them between steps. Calls leave their trace in public arrays, sets and maps for the test
 * to inspect. In the other direction, code under test registers listeners through the facilities,
 * and `pressBack`, `changeConnectivity`, `deliverMessage` and `openMessage` call them
 * synchronously; an event sent before a listener is registered is not kept for it.
 */
import { MemoryCrashReporter } from '../web/crash';
import { FakeQrCamera } from '../qr/fake';
import {
  NetworkUnreachableError,
  type AppInfo,
  type HttpAnswer,
  type HttpRequest,
  type LocalNotification,
  type NotificationChannel,
  type PermissionKind,
  type PickedImage,
  type Platform,
  type PlatformKind,
  type PushMessage,
  type ReceivedSms,
} from '../types';

/** Fakes of every facility, for tests: each records what it was asked and answers as configured. */
export class FakePlatform implements Platform {
  kind: PlatformKind = 'web';
  /**
   * Backs `preferences`: a test can fill it before the code under test reads, or look here for
   * what was written.
   */
  readonly store = new Map<string, string>();
  readonly toasts: string[] = [];
  /**
   * Shared by `openInBrowser`, `openExternal` and `saveToGallery`. Gallery entries carry the
   * prefix `gallery:`; the other two leave the bare URL and cannot be told apart here.
   */
  readonly opened: string[] = [];
  readonly shared: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shownNotifications: LocalNotification[] = [];
  readonly events: { name: string; params: Record<string, string> }[] = [];
  readonly screens: (string | undefined)[] = [];
  readonly topics = new Set<string>();
  readonly statusBar: { color: string; lightIcons: boolean }[] = [];
  readonly crashReporter = new MemoryCrashReporter();
  readonly qr = new FakeQrCamera();
  /**
   * Decides whether `lookup` answers or throws. Changing it notifies nobody; call
   * `changeConnectivity` afterwards to run the listeners.
   */
  online = true;
  appInfo: AppInfo = { version: '1.0.0', build: '1' };
  exitCodes: number[] = [];
  /**
   * Only the answer of `exitApp`; the code lands in `exitCodes` whether or not this is true.
   */
  canExit = false;
  /** Answers of the image picker, taken in order; undefined means the visitor backed out. */
  pickedImages: (PickedImage | undefined)[] = [];
  /** Runtime permissions granted so far, whether a request grants one, and the kinds asked for. */
  readonly grantedPermissions = new Set<PermissionKind>();
  /**
   * Turning it off refuses new kinds only: a request for a kind already in `grantedPermissions`
   * still answers true.
   */
  grantOnRequest = true;
  readonly permissionRequests: PermissionKind[] = [];
  /** Phone-number hint and OTP message the bridges hand over. */
  phoneHint: string | undefined;
  /** The message the fake consent hands over once listening starts; none keeps it silent. */
  otpMessage: ReceivedSms | undefined;
  /** What listening answers (false: a platform without SMS consent). */
  otpListening = true;
  launchScreenHidden = false;
  /** Set to answer requests without a network; unset, requests fail as if offline. */
  httpHandler: ((request: HttpRequest) => Promise<HttpAnswer>) | undefined;
  readonly requests: HttpRequest[] = [];
  /**
   * Being sets, these hold a function registered twice only once, and the first unsubscribe
   * removes it for both registrations.
   */
  private readonly backListeners = new Set<() => void>();
  private readonly connectivityListeners = new Set<() => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  preferences = {
    // Builds a fresh object at each call, so later writes to `store` do not show in an answer
    // already given.
    readAll: async () => Object.fromEntries(this.store),
    set: async (key: string, value: string) => void this.store.set(key, value),
    remove: async (key: string) => void this.store.delete(key),
  };

  http = {
    send: async (request: HttpRequest): Promise<HttpAnswer> => {
      // Recorded before the handler is looked at, so requests that fail as offline are listed too.
      this.requests.push(request);
      // The same error type that `fetch` rejects with on a network failure.
      if (!this.httpHandler) throw new TypeError('fetch failed');
      return this.httpHandler(request);
    },
  };

  connectivity = {
    lookup: async (host: string) => {
      if (!this.online) throw new NetworkUnreachableError();
      return [host];
    },
    onChange: (listener: () => void) => {
      this.connectivityListeners.add(listener);
      return () => this.connectivityListeners.delete(listener);
    },
  };

  app = {
    getInfo: async () => this.appInfo,
    exitApp: async (code: number) => {
      this.exitCodes.push(code);
      return this.canExit;
    },
    onBack: (listener: () => void) => {
      this.backListeners.add(listener);
      return () => this.backListeners.delete(listener);
    },
    setStatusBar: async (style: { color: string; lightIcons: boolean }) => void this.statusBar.push(style),
    hideLaunchScreen: async () => void (this.launchScreenHidden = true),
  };

  urls = {
    canOpen: async (url: string) => /^(https?:|mailto:|tel:)/.test(url),
    openInBrowser: async (url: string) => void this.opened.push(url),
    openExternal: async (url: string) => void this.opened.push(url),
    share: async (content: { text: string }) => void this.shared.push(content.text),
  };

  toast = { show: (text: string) => void this.toasts.push(text) };

  notifications = {
    initialize: async (channels: NotificationChannel[]) => void this.channels.push(...channels),
    requestPermission: async () => true,
    show: async (notification: LocalNotification) => void this.shownNotifications.push(notification),
  };

  messaging = {
    available: true,
    requestPermission: async () => true,
    getToken: async () => 'fake-token',
    subscribeToTopic: async (topic: string) => void this.topics.add(topic),
    unsubscribeFromTopic: async (topic: string) => void this.topics.delete(topic),
    onMessage: (listener: (message: PushMessage) => void) => {
      this.messageListeners.add(listener);
      return () => this.messageListeners.delete(listener);
    },
    onMessageOpened: (listener: (message: PushMessage) => void) => {
      this.openedListeners.add(listener);
      return () => this.openedListeners.delete(listener);
    },
  };

  analytics = {
    logEvent: async (name: string, params: Record<string, string>) => void this.events.push({ name, params }),
    setCurrentScreen: async (name: string | undefined) => void this.screens.push(name),
  };

  /**
   * Field initialisers run from top to bottom, so `crashReporter` has to stay declared above this
   * line, or this would be undefined. The same goes for `qr` and `qrCamera`.
   */
  crash = this.crashReporter;

  /**
   * An empty queue yields undefined as well, so a pick beyond the configured ones counts as
   * backing out.
   */
  images = { pick: async () => this.pickedImages.shift() };

  files = {
    download: async (_url: string, fileName: string, onProgress?: (fraction: number) => void) => {
      // Progress jumps to the end in one step, before the promise resolves; nothing is fetched or
      // written.
      onProgress?.(1);
      return `/fake/${fileName}`;
    },
    saveToGallery: async (url: string) => void this.opened.push(`gallery:${url}`),
  };

  permissions = {
    isGranted: async (kind: PermissionKind) => this.grantedPermissions.has(kind),
    request: async (kind: PermissionKind) => {
      this.permissionRequests.push(kind);
      if (this.grantOnRequest) this.grantedPermissions.add(kind);
      return this.grantedPermissions.has(kind);
    },
  };

  sms = {
    requestPhoneNumber: async () => this.phoneHint,
    listenForOtp: async (signal: AbortSignal, onMessage: (message: ReceivedSms) => void) => {
      // Taken at the call, so changing `otpMessage` afterwards does not alter a message already
      // under way.
      const message = this.otpMessage;
      if (message && this.otpListening)
        setTimeout(() => {
          // The timer fires after the returned promise has resolved, so an awaiting caller learns
          // that listening began before the message comes. An abort in between drops the message.
          if (!signal.aborted) onMessage(message);
        }, 0);
      return this.otpListening;
    },
  };

  qrCamera = this.qr;

  /** The system back action, as the Android key or the browser's back would send it. */
  pressBack(): void {
    // Loops over a copy, because a Set also visits entries added during iteration: a listener that
    // registers another would otherwise have it called for the same event.
    for (const listener of [...this.backListeners]) listener();
  }

  changeConnectivity(): void {
    for (const listener of [...this.connectivityListeners]) listener();
  }

  deliverMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  openMessage(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

/** A JSON answer for `httpHandler`. */
export function jsonAnswer(body: unknown, status = 200): HttpAnswer {
  // A string body goes out as it stands, which lets a test send malformed JSON; other values are
  // serialised. `jsonAnswer('ok')` has a body of two bytes, without quotes.
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  };
}
