/**
 * Design-size scaling: the screens are laid out for 400 × 662. Widths scale with the app column's width,
 * heights with its height. Text follows the width too, but never drops below its design size and grows with
 * the reader's own text size, so browser zoom and a larger system font enlarge it. On a wide window the
 * column stops at `maxColumnWidth`, which caps the scale. The shell keeps `designScreen` current and
 * re-renders on a resize.
 */
export const designWidth = 400;
export const designHeight = 662;
/** The widest the app's column gets: a large phone's width. */
export const maxColumnWidth = 480;

export const designScreen = { width: designWidth, height: designHeight, textZoom: 1 };

/** The width the app's column takes in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, maxColumnWidth);
}

/** `width` is the column's width; `textZoom` the root font size over the browser's default of 16 px. */
export function updateDesignScreen(width: number, height: number, textZoom = 1): void {
  designScreen.width = width;
  designScreen.height = height;
  designScreen.textZoom = textZoom;
}

/** A horizontal length of n design units, in CSS pixels. */
export function dw(n: number): number {
  return (n * designScreen.width) / designWidth;
}

/** A vertical length of n design units, in CSS pixels. */
export function dh(n: number): number {
  return (n * designScreen.height) / designHeight;
}

/** A text size of n design units, in CSS pixels. */
export function sp(n: number): number {
  return n * Math.max(1, designScreen.width / designWidth) * designScreen.textZoom;
}

/** The root font size over 16 px: the browser's or the system's text size setting. */
export function currentTextZoom(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
