/**
 * Design-size scaling: the screens are laid out for 400 × 662. Widths and text scale with the screen's
 * width, heights with its height. The shell keeps `designScreen` current and re-renders on a resize.
 */
export const designWidth = 400;
export const designHeight = 662;

export const designScreen = { width: designWidth, height: designHeight };

export function updateDesignScreen(width: number, height: number): void {
  designScreen.width = width;
  designScreen.height = height;
}

/** A horizontal length of n design units, in CSS pixels. */
export function dw(n: number): number {
  return (n * designScreen.width) / designWidth;
}

/** A vertical length of n design units, in CSS pixels. */
export function dh(n: number): number {
  return (n * designScreen.height) / designHeight;
}

/** A text size of n design units, in CSS pixels (text follows the width only). */
export function sp(n: number): number {
  return (n * designScreen.width) / designWidth;
}
