import { custom, flag, int, object, recordOf, string, text } from '../../json_reader.js';
import {
  premisesContactFields,
  premisesPlaceFields,
  premisesRuleFields,
  stampFields,
} from '../premises_fields.js';

/** The full premises record of an appointment check-in; the service's flags and numbers arrive as text. */
export class PremisesDetail extends recordOf('PremisesDetail', {
  premisesId: int(),
  ...premisesContactFields,
  timeslotTimeDiff: text(),
  googleReviewLink: text(),
  wifiUserName: text(),
  wifiPassword: text(),
  ...premisesPlaceFields,
  isAllowCloseTime: text(),
  isAllowTiming: text(),
  isAllowAppoStringments: text(),
  isAllowEmployee: text(),
  isAllowGoogleReview: text(),
  isAllowWifi: text(),
  distance: text(),
  isLocationCheck: text(),
  ...stampFields,
  ...premisesRuleFields,
  isSubPremises: text(),
  premisesTypeId: text(),
  exeStartDate: text(),
  exeEndDate: text(),
  endCheckoutTime: text(),
  isAutoCheckoutDone: text(),
  capacity: text(),
}) {}

/** The answer of "/app/AppointmentCheckIn". Its "data" is kept as it came, unread. */
export class AppointmentModel extends recordOf('AppointmentModel', {
  statusCode: int(),
  success: flag(),
  message: string(),
  premisesDetail: object(PremisesDetail),
  data: custom<unknown>({ kind: 'any', initial: () => undefined, read: (r, key) => r.raw(key) ?? undefined }),
}) {}
