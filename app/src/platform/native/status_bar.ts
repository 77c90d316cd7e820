import { StatusBar, Style } from '@capacitor/status-bar';
import type { PlatformKind } from '../types';
import { onSchemeChange, statusBarFor, type StatusBarLook } from '../scheme';

/**
 * The native status bar: the look the screen last asked for in the light scheme, the dark bar in the dark
 * one, switched again when the system's scheme changes while the app runs.
 */
export function nativeStatusBar(kind: PlatformKind): (look: StatusBarLook) => Promise<void> {
  let requested: StatusBarLook | undefined;
  async function apply(): Promise<void> {
    if (!requested) return;
    const shown = statusBarFor(requested);
    // Style.Dark is the plugin's style for a dark bar: light text and icons.
    await StatusBar.setStyle({ style: shown.lightIcons ? Style.Dark : Style.Light });
    // iOS has no bar colour of its own: the page under it shows through.
    if (kind === 'android') await StatusBar.setBackgroundColor({ color: shown.color });
  }
  onSchemeChange(() => void apply());
  return async (look) => {
    requested = look;
    await apply();
  };
}
