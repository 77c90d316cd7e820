/*
 * Renders the app's root and, on its first mount, connects the shared navigator to the platform.
 * Start-up sets the status bar, registers screens and dialogs, attaches analytics and the back
 * button, and pushes the splash last, because a route opened by name needs its registration first.
 * From then on navigation runs through that one navigator, drawn by the host. Two module flags
 * live outside React: one limits start-up to a single run, the other decides whether render errors
 * reach the crash reporter.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '@/platform';
import {
  appNavigator,
  registerDialogs,
  registerScreens,
  type Navigator,
  type RouteEntry,
} from '@/platform/navigation';
import { NavigatorHost } from '@/screen_kit/NavigatorHost';
import { UpdateBanner } from '@/compont/UpdateBanner';
import { spleshColor3 } from '@/utils/colors';
import { errorText, log } from '@/core/logger';
import { columnWidth, currentTextZoom, updateDesignScreen } from '@/utils/scale';
import { dialogs, screens } from './screens';

/** Reports each page that comes on top to analytics by its name (the app's own routes have none). */
export function attachAnalyticsObserver(navigator: Navigator): void {
  const report = (route: RouteEntry | undefined) => {
    // Dialogs and an emptied stack are skipped; closing a dialog reports the page under it again.
    if (route?.kind === 'page')
      void platform()
        .analytics.setCurrentScreen(route.name)
        .catch(() => undefined);
  };
  navigator.observers.push({
    didPush: (route) => report(route),
    didPop: (_route, next) => report(next),
  });
}

let frameworkReporting = false;

/** From now on the UI framework's errors go to the crash reporter. */
export function installFrameworkErrorReporting(): void {
  frameworkReporting = true;
  window.addEventListener('error', (event) => {
    log('The app-wide guard caught an error: ' + errorText(event.error ?? event.message));
    void platform().crash.recordFrameworkError(event.error ?? event.message);
  });
}

/** Render failures caught by React (the root's error callbacks). */
export function reportRenderError(error: unknown, componentStack?: string): void {
  log('The app-wide guard caught an error: ' + errorText(error));
  // Until installFrameworkErrorReporting has run, a render error is only logged.
  if (frameworkReporting) void platform().crash.recordFrameworkError(error, componentStack);
}

function useDesignScaling(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const update = () => {
      updateDesignScreen(columnWidth(window.innerWidth), window.innerHeight, currentTextZoom());
      // The design size is not React state, so the counter forces the redraw that picks up new
      // sizes.
      setGeneration((g) => g + 1);
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return generation;
}

/**
 * Kept at module level so that a remount, or StrictMode's repeated effect, does not push a second
 * splash.
 */
let started = false;

/** The app shell: status bar, theme, design-size scaling, the one navigation stack, the splash first. */
export function MyApp(): ReactNode {
  const generation = useDesignScaling();
  useEffect(() => {
    if (started) return;
    started = true;
    document.title = 'Foyerzen';
    void platform()
      .app.setStatusBar({ color: spleshColor3, lightIcons: true })
      .catch(() => undefined);
    registerScreens(screens);
    registerDialogs(dialogs);
    const navigator = appNavigator();
    attachAnalyticsObserver(navigator);
    platform().app.onBack(() => {
      // False means no route consumed the back press, so the app is asked to end.
      if (!navigator.handleBack()) void platform().app.exitApp(0);
    });
    void navigator.pushNamed('SpleshScreen');
  }, []);
  return (
    <div className="fz-app" data-scale={generation}>
      <NavigatorHost />
      <UpdateBanner />
    </div>
  );
}
