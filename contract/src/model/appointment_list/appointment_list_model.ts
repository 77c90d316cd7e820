import { int, recordOf, string } from '../../json_reader.js';

const appointmentListSchema = {
  appointmentId: int(),
  premisesName: string(),
  /** "dd-MM-yyyy | h:mm a - h:mm a": the date in the first 10 characters, the span after the 13th. */
  appointmentDatetime: string(),
  /** "Pending", "Approved", "Reject" or "Decline". */
  status: string(),
  name: string(),
  phone: string(),
  totalCount: int().as('totaL_COUNT'),
};

/** One appointment booked with the employee, as the appointments list answers it. */
export class AppointmentListModel extends recordOf('AppointmentListModel', appointmentListSchema) {}
