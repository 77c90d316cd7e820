import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformKind } from './types';

export * from './types';

let current: Platform | undefined;

/** The platform chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

export function platformKind(): PlatformKind {
  const kind = Capacitor.getPlatform();
  return kind === 'android' || kind === 'ios' ? kind : 'web';
}

/** Builds the implementations for where the app runs: native plugins on a phone, browser APIs elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(platformKind());
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
