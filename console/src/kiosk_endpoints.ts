/**
 * The kiosk's calls: the staff member's sign-in that pairs the tablet, then the kiosk's own. A table of
 * its own, so the kiosk's page carries only the records it reads; the console's table (endpoints.ts)
 * takes the sign-in, the account and the walk-in form's reader from here.
 */
import {
  KioskCheckOut,
  KioskFound,
  KioskSelf,
  WalkInForm,
  WalkInOutcome,
} from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import { CreatedId } from '@foyerzen/contract/model/console/ConsolePeopleRecords';
import { StaffAccount } from '@foyerzen/contract/model/console/ConsoleRecords';
import type { WalkInForm as WalkInFormFields } from './api';
import { declared, get, one, post, type Checked, type Reader } from './calls';

/** The walk-in form as its fields take it, what the app's field record leaves unset made empty. */
function walkInFormOf(form: Checked<WalkInForm>): WalkInFormFields {
  return {
    premises: form.premises,
    fields: form.fields.map((field) => ({
      fieldId: field.fieldId ?? 0,
      fieldName: field.fieldName ?? '',
      datatype: field.datatype ?? '',
      isRequired: field.isRequired ?? false,
      displayOrder: field.displayOrder ?? 0,
      isName: field.isName,
      isEmail: field.isEmail,
      isPhone: field.isPhone,
      isAddress: field.isAddress,
      isPurpose: field.isPurpose,
      options: field.options.map((option) => ({ id: option.id ?? 0, value: option.value ?? '' })),
    })),
    purposes: form.purposes,
    employees: form.employees,
  };
}

export const walkInForm: Reader<WalkInFormFields> = (data) => walkInFormOf(one(WalkInForm)(data));

/** The kiosk as it knows itself: its name and its premises' walk-in form. */
const kioskSelf: Reader<WalkInFormFields & { name: string }> = (data) => {
  const self = one(KioskSelf)(data);
  return { ...walkInFormOf(self), name: self.name };
};

/** Signing in and the account: the console's and the pairing's. */
export const staffSession = {
  // Signing in answers the account without its premises; "/me" answers them too.
  signIn: post(() => '/sign-in', declared(StaffAccount)),
  me: get(() => '/me', one(StaffAccount)),
};

const kioskPath = (rest: string) => () => `/kiosk/${rest}`;

export const kioskEndpoints = {
  ...staffSession,
  /** Pairs this tablet with the premises: the answer's cookie is the kiosk's session from then on. */
  pair: post((premisesId: number) => `/premises/${premisesId}/kiosks`, one(CreatedId)),
  self: get(kioskPath('me'), kioskSelf),
  checkIn: post(kioskPath('check-in'), one(WalkInOutcome)),
  find: post(kioskPath('check-out/find'), one(KioskFound)),
  checkOut: post(kioskPath('check-out'), one(KioskCheckOut)),
};
