/** The text size iOS's Dynamic Type gives body text at its default setting ("Large"). */
const defaultBody = 17;

/**
 * WKWebView keeps web text at its own size whatever the system's text size; only the system font
 * `-apple-system-body` follows Dynamic Type. The root font size (the base of every rem) becomes that
 * font's size in proportion to its default, so at the default the app is as designed. Measured again
 * each time the app comes back to the front, where a change made in Settings shows.
 */
export function followDynamicType(): void {
  const apply = () => {
    const probe = document.createElement('span');
    probe.style.font = '-apple-system-body';
    probe.setAttribute('aria-hidden', 'true');
    document.body.append(probe);
    const body = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    if (body > 0) document.documentElement.style.fontSize = `${((body / defaultBody) * 100).toFixed(2)}%`;
  };
  apply();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') apply();
  });
}
