/**
 * Every setting of the app, read once from build-time environment variables (VITE_*). Defaults point at
 * the local reference server; in the web build the backend and the gateway default to the page's own
 * origin, so the app served by the reference server needs no setting at all. See docs/settings.md.
 */
export interface Settings {
  /** Scheme and host of the backend service, no trailing "/". */
  baseUrl: string;
  /** Host whose reachability stands for "the network is up". */
  reachabilityHost: string;
  faqUrl: string;
  termsUrl: string;
  privacyUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Scheme and host of the SMS gateway's OTP verification, no trailing "/". */
  otpGatewayUrl: string;
  /** Key of the SMS gateway; a setting, never logged. */
  otpKey: string;
  /** Mobiles that skip the OTP check. */
  exemptNumbers: string[];
  supportEmail: string;
  supportPhone: string;
  whatsappUrl: string;
  facebookUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  linkedinUrl: string;
  /** Scheme and host of the maps service's search address. */
  mapsUrl: string;
  /** Text handed to the share sheet. */
  shareText: string;
  /** Firebase web configuration as JSON text; empty turns web push, analytics and messaging off. */
  firebaseConfig: string;
  firebaseVapidKey: string;
  /** How long the scanner ignores the code it last handled, in milliseconds. */
  scanHoldMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function pageOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol))
    return window.location.origin;
  return 'http://localhost:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A non-negative number of seconds, or `fallback` when the text is none. */
function seconds(value: string, fallback: number): number {
  const parsed = Number(value);
  return value !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export function readSettings(env: Env, origin: string = pageOrigin()): Settings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const baseUrl = trimSlash(text('VITE_BASE_URL', origin));
  const androidStoreUrl = text(
    'VITE_ANDROID_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.foyerzen.app',
  );
  const iosStoreUrl = text('VITE_IOS_STORE_URL', 'https://apps.apple.com/app/foyerzen/id0000000000');
  return {
    baseUrl,
    reachabilityHost: text('VITE_REACHABILITY_HOST', new URL(baseUrl).host),
    // The reference server serves pages of these names; an operator points them at its own.
    faqUrl: text('VITE_FAQ_URL', `${baseUrl}/pages/faq`),
    termsUrl: text('VITE_TERMS_URL', `${baseUrl}/pages/terms`),
    privacyUrl: text('VITE_PRIVACY_URL', `${baseUrl}/pages/privacy`),
    androidStoreUrl,
    iosStoreUrl,
    otpGatewayUrl: trimSlash(text('VITE_OTP_GATEWAY_URL', baseUrl)),
    otpKey: text('VITE_OTP_KEY', 'foyerzen-local-otp-key'),
    exemptNumbers: text('VITE_EXEMPT_NUMBERS', '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== ''),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@foyerzen.example'),
    supportPhone: text('VITE_SUPPORT_PHONE', '+911234567890'),
    whatsappUrl: text('VITE_WHATSAPP_URL', 'https://api.whatsapp.com/send'),
    facebookUrl: text('VITE_FACEBOOK_URL', 'https://www.facebook.com/foyerzen'),
    instagramUrl: text('VITE_INSTAGRAM_URL', 'https://www.instagram.com/foyerzen'),
    twitterUrl: text('VITE_TWITTER_URL', 'https://twitter.com/foyerzen'),
    linkedinUrl: text('VITE_LINKEDIN_URL', 'https://www.linkedin.com/company/foyerzen'),
    mapsUrl: trimSlash(text('VITE_MAPS_URL', 'https://www.google.com')),
    shareText: text(
      'VITE_SHARE_TEXT',
      'Let this revolutionary contactless foyerzen management system takes over your book and pen at the ' +
        'reception. All Set to Get Started? \n\nGet the App here.' +
        `\nFor Android: ${androidStoreUrl}\n` +
        `\nFor Ios: ${iosStoreUrl}`,
    ),
    firebaseConfig: text('VITE_FIREBASE_CONFIG', ''),
    firebaseVapidKey: text('VITE_FIREBASE_VAPID_KEY', ''),
    scanHoldMs: seconds(text('VITE_SCAN_HOLD_SECONDS', ''), 5) * 1000,
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);
