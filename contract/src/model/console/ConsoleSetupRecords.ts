import { flag, int, list, object, orNull, recordOf, string } from '../../json_reader.js';

// The premises' set-up as the console edits it: opening, the kinds of visit its code allows, the check-in
// form's fields, the purposes and the employees. An id is unset on what the desk has just added.

export class SetupPremises extends recordOf('SetupPremises', {
  id: int(0),
  name: string(''),
  /** The address lines joined. */
  address: string(''),
}) {}

export class OpeningHours extends recordOf('OpeningHours', {
  /** 0 is Sunday. */
  weekday: int(0),
  /** HH:mm */
  opens: string(''),
  closes: string(''),
}) {}

/** What the premises' code allows, and the event a pre-registered scan checks in to. */
export class SetupKinds extends recordOf('SetupKinds', {
  isNormal: flag(false),
  isAdvance: flag(false),
  isEvent: flag(false),
  isAdvanceEvent: flag(false),
  isAppointment: flag(false),
  eventId: orNull(int()),
}) {}

export class SetupEvent extends recordOf('SetupEvent', {
  id: int(0),
  name: string(''),
  /** yyyy-MM-dd */
  date: string(''),
}) {}

export class SetupFieldOption extends recordOf('SetupFieldOption', {
  id: int(),
  value: string(''),
}) {}

export class SetupField extends recordOf('SetupField', {
  id: int(),
  fieldName: string(''),
  datatype: string(''),
  isRequired: flag(false),
  displayOrder: int(0),
  isName: flag(false),
  isEmail: flag(false),
  isAddress: flag(false),
  isPhone: flag(false),
  isPurpose: flag(false),
  options: list(SetupFieldOption),
}) {}

export class SetupPurpose extends recordOf('SetupPurpose', {
  id: int(),
  name: string(''),
  description: string(''),
}) {}

export class SetupEmployee extends recordOf('SetupEmployee', {
  id: int(),
  name: string(''),
  email: string(''),
  phone: string(''),
  designation: string(''),
  isDefault: flag(false),
}) {}

export class PremisesSetup extends recordOf('PremisesSetup', {
  premises: object(SetupPremises),
  isClosed: flag(false),
  useOpeningHours: flag(false),
  hours: list(OpeningHours),
  code: string(''),
  kinds: object(SetupKinds),
  events: list(SetupEvent),
  fields: list(SetupField),
  purposes: list(SetupPurpose),
  employees: list(SetupEmployee),
}) {}

type Flat<T> = { [K in keyof T]: T[K] };
/** The keys holding a record or a list of them. */
type NestedKeys<T> = {
  [K in keyof T]-?: K extends 'toJson' ? never : NonNullable<T[K]> extends object ? K : never;
}[keyof T];

/**
 * A record as its JSON carries it, for those who build or take the answer as plain objects: the nested
 * records plain too and always there, every other field as the record declares it.
 */
export type Plain<T> = T extends readonly (infer E)[]
  ? Plain<E>[]
  : T extends object
    ? Flat<
        Pick<T, Exclude<keyof T, NestedKeys<T> | 'toJson'>> & {
          [K in NestedKeys<T>]-?: Plain<NonNullable<T[K]>>;
        }
      >
    : T;
