import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The CLI runs in app/, where this file lives.
const appDir = process.cwd();
const dependencies = Object.keys(
  (JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
    .dependencies,
);

// Each build brings its own Firebase files (docs/firebase.md). Without them the Firebase plugins are left
// out of that shell: on iOS they would end the app at start, and the app then runs with push off.
const firebaseFiles = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
function pluginsFor(platform: keyof typeof firebaseFiles): string[] {
  if (existsSync(join(appDir, firebaseFiles[platform]))) return dependencies;
  return dependencies.filter((name) => !name.startsWith('@capacitor-firebase/'));
}

// The four Firebase plugins' folders are called "app", "analytics", … like other packages' folders; Swift
// Package Manager names a local package by its folder, so they are linked under unique names.
const firebasePackages = [
  '@capacitor-firebase/analytics',
  '@capacitor-firebase/app',
  '@capacitor-firebase/crashlytics',
  '@capacitor-firebase/messaging',
];

// The CLI is run with Node 22 through npx (docs/phone.md), so it is no dependency of ours: the config's
// type is declared here for the members we set.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; includePlugins?: string[]; minWebViewVersion?: number };
  ios?: { includePlugins?: string[] };
  experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.foyerzen.app',
  appName: 'Foyerzen',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    includePlugins: pluginsFor('android'),
    // The oldest WebView the build's language level runs on (vite.config.ts); Capacitor logs an older one.
    minWebViewVersion: 111,
  },
  ios: { includePlugins: pluginsFor('ios') },
  experimental: {
    ios: {
      spm: {
        packageOptions: Object.fromEntries(firebasePackages.map((name) => [name, { symlink: true }])),
      },
    },
  },
  plugins: {
    // Requests go through CapacitorHttp explicitly (platform/native/http.ts); fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
    // The web splash takes over from the native one once the first screen is drawn (main.tsx hides it), or
    // after three seconds at most: a start that fails then shows its own page (public/boot.js).
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#281483',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The sign-in screens do not shrink when the keyboard opens.
    Keyboard: { resize: 'none' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { iconColor: '#1F2B73', smallIcon: 'ic_stat_foyerzen' },
  },
};

export default config;
