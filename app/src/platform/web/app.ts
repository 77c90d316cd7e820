import type { AppFacility, AppInfo } from '../types';

const backListeners = new Set<() => void>();
let trapInstalled = false;

/**
 * The browser's back button drives the app's own stack: one history entry is kept as a trap, and each
 * back action re-arms it after telling the listeners.
 */
function installBackTrap(): void {
  if (trapInstalled || typeof window === 'undefined') return;
  trapInstalled = true;
  history.pushState({ foyerzenTrap: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ foyerzenTrap: true }, '');
    for (const listener of [...backListeners]) listener();
  });
}

export const webApp: AppFacility = {
  async getInfo(): Promise<AppInfo> {
    return { version: __APP_VERSION__, build: __APP_BUILD__ };
  },
  async exitApp(): Promise<boolean> {
    return false;
  },
  onBack(listener: () => void): () => void {
    installBackTrap();
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  async hideLaunchScreen(): Promise<void> {},
  async setStatusBar(style: { color: string }): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.color;
  },
};
