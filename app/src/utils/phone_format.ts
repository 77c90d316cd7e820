import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/**
 * A phone number as the app writes it on every screen: international, grouped as its country groups it
 * ("+91 98123 45678"). A number without a calling code is taken as Indian, as the service's numbers
 * are; text that is no phone number is shown as it came.
 */
export function phoneText(raw: string): string {
  const text = raw.trim();
  if (text === '') return '';
  const number = parsePhoneNumberFromString(text, 'IN');
  return number?.isPossible() ? number.formatInternational() : text;
}
