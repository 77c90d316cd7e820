// The app's own record readers, so an answer the app could not read fails here too and the two sides
// cannot drift apart.
import { AppointmentModel } from '@foyerzen/contract/model/Appointment/AppointmentModel';
import { AppointmentListModel } from '@foyerzen/contract/model/appointment_list/appointment_list_model';
import { AllPurposesModel } from '@foyerzen/contract/model/check_in_form/AllPurposesModel';
import { GetPremisesEmployeeModel } from '@foyerzen/contract/model/check_in_form/GetPremisesEmployeeModel';
import {
  PremisesFieldsModel,
  VerifyCheckInModel,
} from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { CheckInOutModel } from '@foyerzen/contract/model/check_in_out/CheckInOutModel';
import { CheckOutModel } from '@foyerzen/contract/model/check_in_out/CheckOutModel';
import { GetProfileDataModel } from '@foyerzen/contract/model/get_profile_data_model/GetProfileDataModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';
import { NotificationModel } from '@foyerzen/contract/model/notificationlist/NotificationModel';
import { JsonReadError, JsonReader, readList } from '@foyerzen/contract/json_reader';

/**
 * A reader returns what the app makes of parsed JSON, or throws when the app could not read it.
 * The return type stays unknown because the outcome that counts is whether the read succeeds.
 */
export type AppReader = (json: unknown) => unknown;

/**
 * Turns a reader of one element into a reader of a whole list. The result is itself an AppReader,
 * so list answers and single answers can be used the same way.
 */
const listOf =
  (name: string, read: (json: unknown) => unknown): AppReader =>
  (json) =>
    readList(json, name, read);

/**
 * The satisfies at the end checks every entry against AppReader without widening the object to a
 * plain Record, so a misspelt key is still a compile error for callers.
 */
export const appReads = {
  verifyCheckIn: (json: unknown) => VerifyCheckInModel.fromJson(json),
  checkIn: (json: unknown) => CheckInOutModel.fromJson(json),
  // One check-out answer goes through two models, and both must accept it: a throw from either
  // fails the whole read.
  checkOut: (json: unknown) => [CheckInOutModel.fromJson(json), CheckOutModel.fromJson(json)],
  appointmentCheckIn: (json: unknown) => AppointmentModel.fromJson(json),
  premisesFields: listOf('PremisesFieldsModel', (json) => PremisesFieldsModel.fromJson(json)),
  purposes: listOf('AllPurposesModel', (json) => AllPurposesModel.fromJson(json)),
  employees: listOf('GetPremisesEmployeeModel', (json) => GetPremisesEmployeeModel.fromJson(json)),
  visits: listOf('VisitorVisitModel', (json) => VisitorVisitModel.fromJson(json)),
  visitedPremises: listOf('VisitorPremisesModel', (json) => VisitorPremisesModel.fromJson(json)),
  appointments: listOf('AppointmentListModel', (json) => AppointmentListModel.fromJson(json)),
  notifications: listOf('NotificationModel', (json) => NotificationModel.fromJson(json)),
  visitor: (json: unknown) => LoginData.fromJson(json),
  // As the registration screen reads it: "data" must be there and an object.
  registered: (json: unknown) => {
    // Unlike visitor above, which reads the login data from the top level, this answer wraps it in
    // "data".
    const data = JsonReader.of(json, 'VisitorRegistration').object('data', (d) => LoginData.fromJson(d));
    // Without this throw, an answer lacking "data" would come back as an empty value and pass for
    // a successful read.
    if (!data) throw new JsonReadError('VisitorRegistration.data: missing');
    return data;
  },
  profile: (json: unknown) => GetProfileDataModel.fromJson(json),
} satisfies Record<string, AppReader>;
