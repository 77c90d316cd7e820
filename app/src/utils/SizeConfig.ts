/*
 * Measures the visible screen and publishes the result in static fields that can be read without
 * measuring again. The fields hold fixed starting values until init runs, and a later resize needs
 * another init to show in them.
 */
import { log } from '@/core/logger';
import { columnWidth } from './scale';

export interface MediaQueryData {
  width: number;
  height: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

function readInsets(): MediaQueryData['padding'] {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  // Script cannot read env() values directly, so a hidden element takes the insets as padding and
  // its computed style gives them in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // The computed style is live, so it is read before the probe is removed; text without a number
  // parses to NaN and becomes 0.
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/** The current screen metrics, in CSS pixels: the app's column, which is the window on a phone. */
export function currentMediaQuery(): MediaQueryData {
  return { width: columnWidth(window.innerWidth), height: window.innerHeight, padding: readInsets() };
}

export class SizeConfig {
  static _mediaQueryData: MediaQueryData | undefined;
  static screenWidth = 400;
  static screenHeight = 662;
  static statusBarHeight = 0;
  static _safeAreaHorizontal = 0;
  static _safeAreaVertical = 0;

  /**
   * With insets of 24 at the top, 34 at the bottom and none at the sides, the status bar is 24,
   * the vertical sum 58 and the horizontal sum 0.
   */
  static init(data: MediaQueryData = currentMediaQuery()): void {
    SizeConfig._mediaQueryData = data;
    SizeConfig.screenWidth = data.width;
    SizeConfig.screenHeight = data.height;
    SizeConfig.statusBarHeight = data.padding.top;
    SizeConfig._safeAreaHorizontal = data.padding.left + data.padding.right;
    SizeConfig._safeAreaVertical = data.padding.top + data.padding.bottom;
    log(`${SizeConfig.screenWidth}==${SizeConfig.screenHeight}`);
  }
}
