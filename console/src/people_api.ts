/** What the console's people screens read from its server. */
export interface Person {
  visitorId: number;
  name: string;
  phone: string;
}

export interface Restriction extends Person {
  reason: string;
  since: string;
}

export interface EventSummary {
  id: number;
  name: string;
  description: string;
  date: string;
  startTime: string;
  endTime: string;
  location: string;
  visitorCount: number;
}

export interface Registration extends Person {
  since: string;
}

export type AppointmentStatus = 'pending' | 'approved' | 'rejected' | 'declined';

export interface Appointment extends Person {
  id: number;
  employeeId: number;
  employee: string;
  startsAt: string;
  endsAt: string;
  status: AppointmentStatus;
  description: string;
}

export interface SentNotice {
  id: number;
  title: string;
  description: string;
  sentAt: string;
  audience: 'one' | 'visited';
  recipients: number;
  recipientName: string;
}

/** Who someone is: the name, or the mobile when the person has not given a name yet. */
export const nameOf = (person: { name: string; phone: string }) => person.name || person.phone;
