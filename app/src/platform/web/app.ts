import type { AppFacility, AppInfo } from '../types';

const lightMedia = '(prefers-color-scheme: light)';

const backListeners = new Set<() => void>();
let trapInstalled = false;
let inBackAction = false;
let leaveRequested = false;

/**
 * The browser's back button drives the app's own stack: one history entry is kept as a trap, and each
 * back action re-arms it after telling the listeners, unless a listener asked to leave the app: then the
 * browser goes back past the app's own entry.
 */
function installBackTrap(): void {
  if (trapInstalled || typeof window === 'undefined') return;
  trapInstalled = true;
  history.pushState({ foyerzenTrap: true }, '');
  window.addEventListener('popstate', () => {
    inBackAction = true;
    try {
      for (const listener of [...backListeners]) listener();
    } finally {
      inBackAction = false;
    }
    if (leaveRequested) {
      leaveRequested = false;
      history.back();
      return;
    }
    history.pushState({ foyerzenTrap: true }, '');
  });
}

export const webApp: AppFacility = {
  async getInfo(): Promise<AppInfo> {
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  },
  /** Leaves the app for the page before it; where there is none, the browser stays on the app. */
  async exitApp(): Promise<boolean> {
    if (inBackAction) leaveRequested = true;
    else history.go(trapInstalled ? -2 : -1);
    return true;
  },
  onBack(listener: () => void): () => void {
    installBackTrap();
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  async hideLaunchScreen(): Promise<void> {},
  /** The browser draws its bar from the theme-color of the scheme it is in: the screen sets the light one. */
  async setStatusBar(style: { color: string }): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media="${lightMedia}"]`);
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.media = lightMedia;
      document.head.appendChild(meta);
    }
    meta.content = style.color;
  },
};
