/** The premises' set-up as the console edits it, and the rules the app's check-in form follows. */

import type {
  OpeningHours as OpeningHoursRecord,
  Plain,
  PremisesSetup,
  SetupEmployee,
  SetupField,
  SetupFieldOption,
  SetupKinds,
  SetupPurpose,
} from '@foyerzen/contract/model/console/ConsoleSetupRecords';

// The types of the records the server answers with; an id is unset on what the desk has just added.
export type OpeningHours = Plain<OpeningHoursRecord>;
export type Kinds = Plain<SetupKinds>;
export type FieldOption = Plain<SetupFieldOption>;
export type FormField = Plain<SetupField>;
export type Purpose = Plain<SetupPurpose>;
export type Employee = Plain<SetupEmployee>;
export type Setup = Plain<PremisesSetup>;

/** What the server takes back: the editable part, display orders following the list. */
/** A field as "Add a field" makes it: one-line text, optional, filling in nothing of the visitor's. */
export const newField = (more: Partial<FormField> = {}): FormField => ({
  fieldName: 'New field',
  datatype: 'text',
  isRequired: false,
  displayOrder: 0,
  isName: false,
  isEmail: false,
  isAddress: false,
  isPhone: false,
  isPurpose: false,
  options: [],
  ...more,
});

export function setupBody(setup: Setup) {
  const { isClosed, useOpeningHours, hours, kinds, fields, purposes, employees } = setup;
  return {
    isClosed,
    useOpeningHours,
    hours,
    kinds,
    fields: fields.map((field, index) => ({
      ...field,
      displayOrder: index + 1,
      options: takesOptions(field) ? field.options : [],
      isPurpose: field.datatype === 'dropdown' && field.isPurpose,
    })),
    purposes,
    employees,
  };
}

export const fieldKinds: { value: string; label: string }[] = [
  { value: 'text', label: 'Text' },
  { value: 'textarea', label: 'Longer text' },
  { value: 'number', label: 'Number' },
  { value: 'date', label: 'Date' },
  { value: 'dropdown', label: 'Choice list' },
  { value: 'camera', label: 'Camera' },
];
export const knownKind = (datatype: string) => fieldKinds.some((kind) => kind.value === datatype);

// The form's own rules, as the app applies them.
import { invitedBy } from '@foyerzen/contract/form_rules';
export { captureId, capturePhoto, invitedBy } from '@foyerzen/contract/form_rules';

/** What a choice list offers in the app: the purposes, the employees, or its own options. */
export type ChoiceSource = 'purposes' | 'employees' | 'options';
export function choiceSource(field: FormField): ChoiceSource {
  if (field.isPurpose) return 'purposes';
  if (field.fieldName.trim() === invitedBy) return 'employees';
  return 'options';
}
export const takesOptions = (field: FormField) =>
  field.datatype === 'dropdown' && choiceSource(field) === 'options';

export const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * What a scan of the premises' code does, in the order the app decides it (codes without "EV"):
 * closed first, then a choice unless exactly one kind is allowed, then the pre-arranged shortcuts.
 */
export function scanOutcome(setup: Setup): string {
  if (setup.isClosed || (setup.useOpeningHours && setup.hours.length === 0))
    return 'The app says "Premises was closed".';
  const { isNormal, isEvent, isAppointment, isAdvance, isAdvanceEvent } = setup.kinds;
  const allowed = [isEvent, isNormal, isAppointment].filter(Boolean).length;
  const hours = setup.useOpeningHours ? ' (only during the opening hours)' : '';
  if (allowed !== 1) {
    const buttons = [
      isNormal && '"Normal Visit"',
      isEvent && '"Event Visit"',
      isAppointment && '"Appointment Visit"',
    ].filter(Boolean);
    return buttons.length
      ? `The visitor first chooses ${buttons.join(', ')}${hours}.`
      : `The visitor sees "Select Visit Type" without any button${hours}.`;
  }
  if (isEvent && isAdvanceEvent)
    return `The visitor is checked in to the event at once, without a form${hours}.`;
  if (isNormal && isAdvance) return `The visitor is checked in at once, without a form${hours}.`;
  if (isAppointment) return `The visitor's approved appointment is checked in at once${hours}.`;
  return `The visitor fills in this form${hours}.`;
}

/** The fields in the order the form shows them: ascending display order, equal ones as listed. */
export const shownOrder = (fields: FormField[]) =>
  fields
    .map((field, index) => ({ field, index }))
    .sort((a, b) => a.field.displayOrder - b.field.displayOrder || a.index - b.index);
