// The check-in form's rules that depend on nothing but the field: the app's form and the reception
// console's preview of it both follow them, so they live here without any screen code.

/** A choice field with this name lists the premises' employees, then "Other". */
export const invitedBy = 'Invited by';
/** Camera fields are told apart by their names: the ID picture and the visitor's photo. */
export const captureId = 'Capture Id';
export const capturePhoto = 'Capture Photo';

const notNameCharacters = /[^a-zA-Z\s]/g;
const notDigits = /[^0-9]/g;

/** What a field keeps of a typed or pasted text: letters and spaces for a name, digits for a number. */
export function keptInput(field: { isName?: boolean; datatype?: string }, typed: string): string {
  let text = typed;
  if (field.isName) text = text.replace(notNameCharacters, '');
  if (field.datatype === 'number') text = text.replace(notDigits, '');
  return text;
}

/** "yyyy-MM-dd" as "dd-MM-yyyy"; other texts as they are. */
export function shownDate(stored: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : stored;
}
