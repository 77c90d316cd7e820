import { createRoot } from 'react-dom/client';
import { createPlatform, installPlatform, platform } from '@/platform';
import { errorText, log } from '@/core/logger';
import { MyHttpOverrides } from '@/utils/MyHttpOverrides';
import { MyApp, installFrameworkErrorReporting, reportRenderError } from './MyApp';
import { basicChannel } from './firebaseNotification/channels';
import { initFirebase } from './firebaseNotification/firebase_init';
import './theme/theme.css';

export async function main(): Promise<void> {
  // 1. The platform layer first, so its services can be called before the first screen exists.
  installPlatform(await createPlatform());
  // 2. Firebase; a failure here ends start-up.
  await initFirebase();
  // 3. Guarded block: the first failure is logged and the rest skipped.
  try {
    MyHttpOverrides.install(new MyHttpOverrides());
    await initFirebase();
    await platform().crash.setCollectionEnabled(true);
    // Background messages never reach this page: the service worker hands them to
    // _firebaseMessagingBackgroundHandler on the web, the system shows them on a phone.
    installFrameworkErrorReporting();
  } catch (error) {
    log(errorText(error));
  }
  // 4. The local-notification channel (not awaited).
  void platform()
    .notifications.initialize([basicChannel])
    .catch((error: unknown) => log(errorText(error)));
  // 6. The app-wide guard: asynchronous errors are logged and recorded, the app keeps running.
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    log('The app-wide guard caught an error: ' + errorText(event.reason));
    void platform().crash.recordError(event.reason);
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root, {
    onUncaughtError: (error, info) => reportRenderError(error, info.componentStack),
    onCaughtError: (error, info) => reportRenderError(error, info.componentStack),
  }).render(<MyApp />);
  // The phone's own launch screen stays until the app has drawn its first frame, so nothing flashes.
  requestAnimationFrame(() => {
    void platform()
      .app.hideLaunchScreen()
      .catch((error: unknown) => log(errorText(error)));
  });
}

void main();
