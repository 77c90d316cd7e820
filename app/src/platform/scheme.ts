export interface StatusBarLook {
  color: string;
  lightIcons: boolean;
}

const darkQuery = '(prefers-color-scheme: dark)';

/** The bar in the dark scheme, whatever the screen asked for: the dark set's deepest surface (theme.css). */
export const darkStatusBar: StatusBarLook = { color: '#0c0b12', lightIcons: true };

/** What the status bar shows for a screen's `look` (given for the light scheme) in the system's scheme now. */
export function statusBarFor(look: StatusBarLook, dark = isDark()): StatusBarLook {
  return dark ? darkStatusBar : look;
}

export function isDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

/** Calls `listener` whenever the system switches between light and dark. */
export function onSchemeChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
