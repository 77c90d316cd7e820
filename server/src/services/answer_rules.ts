// What a check-in's answers must be before they are stored: every answer names a field of the premises,
// a choice is one the field offers, a date or a number reads as one, and the form's required fields are
// answered. The required rule is the app's own (form_rules.ts), applied to the answers as they travel.
import {
  captureId,
  capturePhoto,
  invitedBy,
  missingAnswer,
  type RuledAnswer,
} from '@foyerzen/contract/form_rules';
import type { FieldOptionRow, FormFieldRow } from '../data/schema.js';

/** One element of "visitFields" as the request carries it. */
export interface GivenAnswer {
  fieldId?: number;
  answer?: string;
  fieldOptionId?: number | string | null;
}

/** An answer to store. */
export interface Answer {
  fieldId: number;
  answer: string;
  fieldOptionId: string | null;
}

/** A problem of one answer or one field: `field` is the field's name, or the element's place when it has none. */
export interface FieldError {
  field: string;
  fieldId?: number;
  message: string;
}

/** The premises' fields and the choices their answers may take. */
export interface PremisesChoices {
  fields: FormFieldRow[];
  options: FieldOptionRow[];
  purposeIds: number[];
  employeeIds: number[];
}

/** The form the visit is answered on: its fields, the pictures sent, and whether no answers at all may do. */
export interface AnsweredForm {
  fields: FormFieldRow[];
  pictures: { id: boolean; photo: boolean };
  /** A pre-arranged or pre-registered visit is checked in without the form. */
  blankAllowed: boolean;
}

export interface CheckedAnswers {
  answers: Answer[];
  purposeId: string | null;
  errors: FieldError[];
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
// A phone number field is pre-filled with the visitor's "+91…" number, so a sign is allowed.
const numberPattern = /^[+-]?\d+(\.\d+)?$/;

function isDate(text: string): boolean {
  const parts = datePattern.exec(text);
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const chosen = (given: GivenAnswer['fieldOptionId']) =>
  given !== undefined && given !== null && given !== 0 && given !== '';

/** The answers to store and every problem found in them; nothing may be stored while there is one. */
export function checkAnswers(
  choices: PremisesChoices,
  given: GivenAnswer[],
  form: AnsweredForm,
): CheckedAnswers {
  const fields = new Map(choices.fields.map((f) => [f.id, f]));
  const optionIds = new Set(choices.options.map((o) => `${o.field_id}:${o.id}`));
  const purposeIds = new Set(choices.purposeIds);
  const employeeIds = new Set(choices.employeeIds);
  const answers: Answer[] = [];
  const errors: FieldError[] = [];
  let purposeId: string | null = null;

  given.forEach((element, index) => {
    const where = `visitFields[${index}]`;
    if (element.fieldId === undefined) {
      // An unanswered choice arrives as {}.
      if (element.answer !== undefined || element.fieldOptionId !== undefined)
        errors.push({ field: where, message: `${where} must have required property 'fieldId'` });
      return;
    }
    const field = fields.get(element.fieldId);
    if (!field) {
      errors.push({ field: where, message: `${where}: no field ${element.fieldId} at this premises` });
      return;
    }
    const problem = (message: string) =>
      errors.push({ field: field.field_name, fieldId: field.id, message: `${where}: ${message}` });
    if (answers.some((answer) => answer.fieldId === field.id)) {
      problem(`field ${field.id} is answered twice`);
      return;
    }
    const text = (element.answer ?? '').trim();
    let option: string | null = null;
    const asked = element.fieldOptionId;
    if (field.datatype === 'dropdown' && chosen(asked)) {
      const id = Number(asked);
      const known = field.is_purpose
        ? purposeIds.has(id)
        : field.field_name === invitedBy
          ? employeeIds.has(id)
          : optionIds.has(`${field.id}:${id}`);
      if (!Number.isInteger(id) || !known) {
        problem(`${String(asked)} is not a choice of "${field.field_name}"`);
        return;
      }
      option = String(id);
      if (field.is_purpose) purposeId = option;
    }
    if (field.datatype === 'date' && text !== '' && !isDate(text))
      problem(`"${text}" is not a date of the form yyyy-MM-dd for "${field.field_name}"`);
    if (field.datatype === 'number' && text !== '' && !numberPattern.test(text))
      problem(`"${text}" is not a number for "${field.field_name}"`);
    answers.push({ fieldId: field.id, answer: text, fieldOptionId: option });
  });

  if (!(form.blankAllowed && answers.length === 0)) {
    for (const field of form.fields) {
      const message = missingAnswer(ruled(field), answerOf(field, answers, form.pictures));
      if (message !== undefined) errors.push({ field: field.field_name, fieldId: field.id, message });
    }
  }
  return { answers, purposeId, errors };
}

const ruled = (field: FormFieldRow) => ({
  fieldName: field.field_name,
  datatype: field.datatype,
  isRequired: field.is_required === 1,
});

/** A field's answer as the form would hold it: a choice made, a picture taken, a date picked, a text. */
function answerOf(field: FormFieldRow, answers: Answer[], pictures: AnsweredForm['pictures']): RuledAnswer {
  const given = answers.find((answer) => answer.fieldId === field.id);
  switch (field.datatype) {
    case 'camera': {
      const taken =
        field.field_name === captureId ? pictures.id : field.field_name === capturePhoto && pictures.photo;
      return taken ? {} : undefined;
    }
    case 'dropdown':
      // "Other" of "Invited by" names no employee.
      return given &&
        (given.fieldOptionId !== null || (field.field_name === invitedBy && given.answer !== ''))
        ? {}
        : undefined;
    case 'date':
      return given && given.answer !== '' ? { text: given.answer } : undefined;
    default:
      return given && { text: given.answer };
  }
}
