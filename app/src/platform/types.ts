import type { QrCameraFacility } from './qr/types';

export type PlatformKind = 'android' | 'ios' | 'web';

/** Key-value store of small texts; survives restarts. */
export interface PreferenceFacility {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request; rejects only when no answer arrived (network, name resolution, certificate). */
export interface HttpFacility {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** Thrown by a reachability check when the network itself is down (the "socket-level" failure). */
export class NetworkUnreachableError extends Error {
  constructor(message = 'network unreachable') {
    super(message);
    this.name = 'NetworkUnreachableError';
  }
}

export interface ConnectivityFacility {
  /**
   * Resolves the host (or, where names cannot be resolved, reaches it) and yields the addresses found.
   * Rejects with NetworkUnreachableError when the network is down; any other rejection is a fault.
   */
  lookup(host: string): Promise<string[]>;
  /** Connectivity-change events; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export interface AppInfo {
  /** Version name, e.g. "1.2.0". */
  version: string;
  /** Build number, e.g. "12". */
  build: string;
}

export interface AppFacility {
  getInfo(): Promise<AppInfo>;
  /** Ends the process (the web leaves for the page before the app); false where the platform cannot (iOS). */
  exitApp(code: number): Promise<boolean>;
  /** The system back action (Android's back key, the browser's back); returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  setStatusBar(style: { color: string; lightIcons: boolean }): Promise<void>;
  /** Takes away the system's launch screen (a phone's native splash) once the first screen is drawn. */
  hideLaunchScreen(): Promise<void>;
}

export interface UrlFacility {
  canOpen(url: string): Promise<boolean>;
  /** Web pages in the platform's browser. */
  openInBrowser(url: string): Promise<void>;
  /** "mailto:", "tel:", store and other app links in the platform's default handler. */
  openExternal(url: string): Promise<void>;
  /** `dialogTitle` names the chooser where the platform shows one (Android). */
  share(content: { text: string; title?: string; url?: string; dialogTitle?: string }): Promise<void>;
}

export interface ToastFacility {
  show(text: string, duration: 'short' | 'long'): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  /** #RRGGBB */
  color?: string;
  lightColor?: string;
  /** Unset keeps the notification service's default. */
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Extra payload handed back on a tap. */
  extra?: Record<string, string>;
  /** Android: the small icon's resource name and the group key. */
  smallIcon?: string;
  group?: string;
  /** iOS: the thread that groups the notifications. */
  threadIdentifier?: string;
}

export interface LocalNotificationFacility {
  initialize(channels: NotificationChannel[]): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface MessagingFacility {
  /** False when push is not available here (e.g. no Firebase configuration on the web). */
  readonly available: boolean;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}

export interface AnalyticsFacility {
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  setCurrentScreen(name: string | undefined): Promise<void>;
}

export interface CrashFacility {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A non-fatal error, with its stack where there is one. */
  recordError(error: unknown, context?: string): Promise<void>;
  /** An error reported by the UI framework (a render failure). */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
}

export interface PickedImage {
  /** Where the picture can be read (blob:, data: or a file URL the WebView can load). */
  webPath: string;
  /** The picked file's name or path, for the logs. */
  path: string;
}

export interface ImageFacility {
  /** One picture from the camera or the gallery; undefined when the visitor backed out. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

export interface FileFacility {
  /** Downloads `url` into the platform's download (Android) or temporary (elsewhere) folder as `fileName`. */
  download(url: string, fileName: string, onProgress?: (fraction: number) => void): Promise<string>;
  /** Saves the picture at `url` into the phone's gallery (the web downloads it). */
  saveToGallery(url: string, fileName: string): Promise<void>;
}

export type PermissionKind = 'storage' | 'photos';

/** Runtime permissions: public storage (Android) and the photo library (iOS). */
export interface PermissionFacility {
  /** Whether the permission is granted now, without asking. */
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the person where the system still lets the app ask; yields whether it is granted afterwards. */
  request(kind: PermissionKind): Promise<boolean>;
}

/** The two native bridges of sign-in; the web side of the first does nothing. */
/** One sign-in SMS handed over with the person's consent: the whole text and the code cut out of it. */
export interface ReceivedSms {
  sms: string;
  smsParsed: string;
}

export interface SmsBridgeFacility {
  /** The phone-number hint ("sms_user_consent"); undefined when none was chosen or the platform has none. */
  requestPhoneNumber(): Promise<string | undefined>;
  /**
   * Starts listening for one sign-in SMS handed over with consent ("otp_consent", WebOTP on the web) and
   * yields whether listening started (false where the platform cannot). The message goes to `onMessage`
   * unless `signal` was aborted first; aborting also stops the listening.
   */
  listenForOtp(signal: AbortSignal, onMessage: (message: ReceivedSms) => void): Promise<boolean>;
}

/** A new build of the web app, installed beside the running one, waiting until the visitor takes it. */
export interface AppUpdateFacility {
  /** Called once a new build is ready; returns the unsubscribe function. */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the new build and reloads the page. */
  applyUpdate(): void;
}

export interface Platform {
  kind: PlatformKind;
  /** Only the web build updates itself; the native app comes with its store's updates. */
  updates?: AppUpdateFacility;
  preferences: PreferenceFacility;
  http: HttpFacility;
  connectivity: ConnectivityFacility;
  app: AppFacility;
  urls: UrlFacility;
  toast: ToastFacility;
  notifications: LocalNotificationFacility;
  messaging: MessagingFacility;
  analytics: AnalyticsFacility;
  crash: CrashFacility;
  images: ImageFacility;
  files: FileFacility;
  permissions: PermissionFacility;
  sms: SmsBridgeFacility;
  qrCamera: QrCameraFacility;
}
