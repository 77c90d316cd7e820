/** The Firebase settings of the web build the server serves (the same variables the build reads). */
export interface FirebaseWebSettings {
  /** The web app's configuration as JSON text; empty: Firebase is off in the build. */
  config?: string;
  /** Web push's public key; without it the build does not use messaging. */
  vapidKey?: string;
}

type Directives = Record<string, string[]>;

/**
 * The hosts the configured Firebase services of the web build talk to: Analytics (on with a
 * configuration) loads Google's tag and reports to Google Analytics; Messaging (on with a push key too)
 * registers the browser's push token. Nothing is added while Firebase is off.
 */
export function firebaseSources(firebase: FirebaseWebSettings = {}): Directives {
  const config = firebase.config?.trim() ?? '';
  if (config === '') return {};
  let options: unknown;
  try {
    options = JSON.parse(config);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON text');
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  const connect = [
    'https://firebaseinstallations.googleapis.com',
    // Analytics: its dynamic configuration, then Google's tag and the hits it sends.
    'https://firebase.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ];
  if ((firebase.vapidKey?.trim() ?? '') !== '') connect.push('https://fcmregistrations.googleapis.com');
  return {
    'script-src': ['https://www.googletagmanager.com'],
    'connect-src': connect,
    'img-src': ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  };
}

/** The policy the app runs under: its own files, plus what the configured Firebase services need. */
export function contentSecurityPolicy(firebase?: FirebaseWebSettings): Directives {
  const base: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  for (const [directive, sources] of Object.entries(firebaseSources(firebase))) {
    base[directive] = [...base[directive], ...sources];
  }
  return base;
}
