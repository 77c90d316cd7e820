/*
 * Sends events and screen views to Firebase Analytics, importing its module only when it is
 * needed. Both methods first ask `analytics()`, which yields undefined without a Firebase app or
 * browser support; an event is then only logged and a screen change is dropped.
 */
import { log } from '@/core/logger';
import type { AnalyticsFacility } from '../types';
import { webFirebaseApp } from './firebase';

async function analytics() {
  const app = await webFirebaseApp();
  if (!app) return undefined;
  const { getAnalytics, isSupported } = await import('firebase/analytics');
  return (await isSupported()) ? getAnalytics(app) : undefined;
}

/** Firebase Analytics when the build is configured for it; otherwise the events only reach the log. */
export const webAnalytics: AnalyticsFacility = {
  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    const instance = await analytics();
    if (!instance) {
      log(`analytics event ${name}`);
      return;
    }
    const { logEvent } = await import('firebase/analytics');
    logEvent(instance, name, params);
  },
  async setCurrentScreen(name: string | undefined): Promise<void> {
    const instance = await analytics();
    if (!instance) return;
    const { logEvent } = await import('firebase/analytics');
    // The cast widens the literal so that logEvent's overload for custom event names applies.
    logEvent(instance, 'screen_view' as string, { firebase_screen: name ?? '' });
  },
};
