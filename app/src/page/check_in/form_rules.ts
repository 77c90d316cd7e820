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

/** The prompt for a required picture that has not been taken: "Capture Photo" asks "Please Capture your Photo". */
export function cameraPrompt(fieldName: string): string {
  if (fieldName.length < 7) return 'Please Capture your ' + fieldName;
  return 'Please ' + fieldName.slice(0, 7) + ' your' + fieldName.slice(7);
}

const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * What is wrong with one field's answer, as the form's toast says it, or undefined. `answered` tells
 * whether anything was chosen, typed or taken; `text` is the typed text ("" for other answers).
 */
export function fieldProblem(
  field: { fieldName?: string; datatype?: string; isRequired?: boolean; isEmail?: boolean },
  answered: boolean,
  text: string,
): string | undefined {
  const name = field.fieldName ?? '';
  if (field.isRequired === true) {
    switch (field.datatype) {
      case 'dropdown':
        if (!answered) return 'Please select ' + name;
        break;
      case 'camera':
        if (!answered) return cameraPrompt(name);
        break;
      case 'text':
      case 'textarea':
        if (text.trim() === '') return name + ' is Required';
        break;
      case 'date':
        if (!answered) return name + ' is Required';
        break;
      case 'number':
        if (text === '') return name + ' is Required';
        break;
      default:
        break;
    }
  }
  if (field.isEmail) {
    if (text.trim() === '') return 'Email is Required';
    if (!emailPattern.test(text)) return 'Email is invalid';
  }
  return undefined;
}
