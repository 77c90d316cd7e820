import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { settings } from '@/core/settings';

let app: Promise<FirebaseApp | undefined> | undefined;

/** Firebase's options for the web build, undefined when none are set. */
export function firebaseOptions(): FirebaseOptions | undefined {
  if (!settings.firebaseConfig) return undefined;
  return JSON.parse(settings.firebaseConfig) as FirebaseOptions;
}

/** The default Firebase app, initialised on first use; undefined when the build has no configuration. */
export function webFirebaseApp(): Promise<FirebaseApp | undefined> {
  app ??= (async () => {
    const options = firebaseOptions();
    if (!options) return undefined;
    const { initializeApp, getApps } = await import('firebase/app');
    return getApps()[0] ?? initializeApp(options);
  })();
  return app;
}
