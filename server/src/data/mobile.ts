/**
 * The lookup key of a mobile number: its digits only. The app sends "+91…" to the service, but the same
 * number can reach the gateway call as " 91…" when a "+" in a query string is read as a blank.
 */
export function mobileKey(mobile: string): string | undefined {
  const digits = mobile.replace(/\D/g, '');
  return digits.length >= 8 && digits.length <= 15 ? digits : undefined;
}

export function parseMobileList(text: string | undefined): Set<string> {
  const keys = new Set<string>();
  for (const entry of (text ?? '').split(',')) {
    const key = mobileKey(entry);
    if (key) keys.add(key);
  }
  return keys;
}
