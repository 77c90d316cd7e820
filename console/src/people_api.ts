/** What the console's people screens read from its server: the types of the records it answers with. */
import type {
  ConsoleAppointment,
  ConsoleEvent,
  ConsolePerson,
  VisitorHistory as VisitorHistoryRecord,
} from '@foyerzen/contract/model/console/ConsolePeopleRecords';
import type { Fields, Visit } from './api';

export type Person = Fields<typeof ConsolePerson>;
export type EventSummary = Fields<typeof ConsoleEvent>;
export type Appointment = Fields<typeof ConsoleAppointment>;
export type AppointmentStatus = Appointment['status'];
/** As the server answers it: the visits as plain objects. */
export type VisitorHistory = Omit<Fields<typeof VisitorHistoryRecord>, 'visits'> & { visits: Visit[] };

/** Who someone is: the name, or the mobile when the person has not given a name yet. */
export const nameOf = (person: { name: string; phone: string }) => person.name || person.phone;
