import { JsonReader } from '@/utils/json_reader';

/** One appointment booked with the employee, as the appointments list answers it. */
export class AppointmentListModel {
  appointmentId?: number;
  premisesName?: string;
  /** "dd-MM-yyyy | h:mm a - h:mm a": the date in the first 10 characters, the span after the 13th. */
  appointmentDatetime?: string;
  /** "Pending", "Approved", "Reject" or "Decline". */
  status?: string;
  name?: string;
  phone?: string;
  totalCount?: number;

  static fromJson(json: unknown): AppointmentListModel {
    const r = JsonReader.of(json, 'AppointmentListModel');
    const m = new AppointmentListModel();
    m.appointmentId = r.number('appointmentId');
    m.premisesName = r.string('premisesName');
    m.appointmentDatetime = r.string('appointmentDatetime');
    m.status = r.string('status');
    m.name = r.string('name');
    m.phone = r.string('phone');
    m.totalCount = r.number('totaL_COUNT');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      appointmentId: this.appointmentId,
      premisesName: this.premisesName,
      appointmentDatetime: this.appointmentDatetime,
      status: this.status,
      name: this.name,
      phone: this.phone,
      totaL_COUNT: this.totalCount,
    };
  }
}
