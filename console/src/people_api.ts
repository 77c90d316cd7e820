/** What the console's people screens read from its server: the types of the records it answers with. */
import type {
  BookedAppointment as BookedAppointmentRecord,
  ConsoleAppointment,
  ConsoleEvent,
  ConsolePerson,
  ConsoleRegistration,
  ConsoleRestriction,
  CreatedId,
  NoticeSent as NoticeSentRecord,
  PasswordChanged as PasswordChangedRecord,
  SentNotice as SentNoticeRecord,
  VisitorHistory as VisitorHistoryRecord,
} from '@foyerzen/contract/model/console/ConsolePeopleRecords';
import type { Fields, Visit } from './api';

export type Person = Fields<typeof ConsolePerson>;
export type Restriction = Fields<typeof ConsoleRestriction>;
export type EventSummary = Fields<typeof ConsoleEvent>;
/** The id of what a call has just made. */
export type Created = Fields<typeof CreatedId>;
export type Registration = Fields<typeof ConsoleRegistration>;
export type Appointment = Fields<typeof ConsoleAppointment>;
export type AppointmentStatus = Appointment['status'];
export type BookedAppointment = Fields<typeof BookedAppointmentRecord>;
export type SentNotice = Fields<typeof SentNoticeRecord>;
export type NoticeSent = Fields<typeof NoticeSentRecord>;
export type PasswordChanged = Fields<typeof PasswordChangedRecord>;
/** As the server answers it: the visits as plain objects. */
export type VisitorHistory = Omit<Fields<typeof VisitorHistoryRecord>, 'visits'> & { visits: Visit[] };

/** Who someone is: the name, or the mobile when the person has not given a name yet. */
export const nameOf = (person: { name: string; phone: string }) => person.name || person.phone;
