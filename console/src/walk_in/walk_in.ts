/**
 * The body of a walk-in check-in, checked against the walk-in's form (`WalkInForm` in the API client).
 */
import type {
  VisitBadge,
  WalkInOutcome as WalkInOutcomeRecord,
} from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import { captureId, capturePhoto, fieldProblem, invitedBy } from '@foyerzen/contract/form_rules';
import type { Fields, WalkInField, WalkInForm } from '../api';

export type { WalkInField, WalkInForm };

/** One answer: text, or a choice with its id (null for "Other"), or a picture as Base64. */
export type Answer = { text: string } | { choice: string; id: number | null } | { picture: string };

export type Badge = Fields<typeof VisitBadge>;
export type WalkInOutcome = Fields<typeof WalkInOutcomeRecord>;

export const shownFields = (form: WalkInForm) =>
  [...form.fields].sort((a, b) => a.displayOrder - b.displayOrder);

/** The choices of a list: the purposes, the employees then "Other", or its own. */
export function choicesOf(form: WalkInForm, field: WalkInField): { id: number | null; name: string }[] {
  if (field.isPurpose) return form.purposes;
  if (field.fieldName === invitedBy) return [...form.employees, { id: null, name: 'Other' }];
  return field.options.map((o) => ({ id: o.id, name: o.value }));
}

export const isPictureField = (field: WalkInField) =>
  field.datatype === 'camera' && (field.fieldName === captureId || field.fieldName === capturePhoto);

/** Whether a walk-in has given both a name and a mobile number, the two the check-in starts from. */
export const hasDetails = (name: string, mobile: string) => name.trim() !== '' && mobile.trim() !== '';

/** The first problem of the answers, in the app's words, or undefined; in the service's order, as the app checks. */
export function formProblem(form: WalkInForm, answers: Map<number, Answer>): string | undefined {
  for (const field of form.fields) {
    const answer = answers.get(field.fieldId);
    const problem = fieldProblem(field, answer !== undefined, answer && 'text' in answer ? answer.text : '');
    if (problem) return problem;
  }
  return undefined;
}

/** The check-in's body, shaped as the app sends it. */
export function walkInBody(form: WalkInForm, name: string, mobile: string, answers: Map<number, Answer>) {
  let capturedId = '';
  let capturedPhoto = '';
  const visitFields = shownFields(form).map((field) => {
    const answer = answers.get(field.fieldId);
    if (field.datatype === 'camera') {
      if (answer && 'picture' in answer) {
        if (field.fieldName === captureId) capturedId = answer.picture;
        if (field.fieldName === capturePhoto) capturedPhoto = answer.picture;
      }
      return { fieldId: field.fieldId, answer: '', fieldOptionId: 0 };
    }
    if (field.datatype === 'dropdown') {
      return answer && 'choice' in answer
        ? { fieldId: field.fieldId, answer: answer.choice, fieldOptionId: answer.id }
        : {};
    }
    const text = answer && 'text' in answer ? answer.text.trim() : '';
    return { fieldId: field.fieldId, answer: text, fieldOptionId: 0 };
  });
  return { name: name.trim(), mobile: mobile.trim(), visitFields, capturedId, capturedPhoto };
}
