import type { ArrivalRow } from '../../data/hostNotifications.js';
import { registrationTypes } from '../../records.js';

/** The facts of an arrival every channel tells; a webhook posts them as they are. */
export interface Arrival {
  type: 'visit.arrived';
  visitId: number;
  kind: 'normal' | 'event' | 'appointment';
  checkInAt: string;
  premises: { id: number; name: string };
  visitor: { name: string; phone: string };
  host: { employeeId: number; name: string };
  purpose: string;
  event: string;
}

/** Who is told, and where: kept beside the facts so a retry needs no lookup. */
export interface ArrivalMessage {
  arrival: Arrival;
  hostEmail: string;
  /** The host's own account in the app, when the employee has one. */
  hostVisitorId: number | null;
}

function kindOf(registrationType: number): Arrival['kind'] {
  if (registrationType === registrationTypes.appointment) return 'appointment';
  if (
    registrationType === registrationTypes.eventForm ||
    registrationType === registrationTypes.eventPreRegistered
  )
    return 'event';
  return 'normal';
}

export function arrivalMessage(row: ArrivalRow): ArrivalMessage {
  return {
    arrival: {
      type: 'visit.arrived',
      visitId: row.visit_id,
      kind: kindOf(row.registration_type),
      checkInAt: row.checkin_at,
      premises: { id: row.premises_id, name: row.premises_name },
      visitor: { name: row.visitor_name, phone: row.visitor_phone },
      host: { employeeId: row.employee_id, name: row.employee_name },
      purpose: row.purpose_name ?? '',
      event: row.event_name ?? '',
    },
    hostEmail: row.employee_email.trim(),
    hostVisitorId: row.employee_visitor_id,
  };
}

export const arrivalTitle = 'Your visitor has arrived';

/** One sentence for a notice, a push message and an e-mail's subject line. */
export function arrivalText(arrival: Arrival): string {
  const who = arrival.visitor.name || arrival.visitor.phone || 'A visitor';
  const what = arrival.event
    ? ` for ${arrival.event}`
    : arrival.kind === 'appointment'
      ? ' for your appointment'
      : '';
  return `${who} has checked in at ${arrival.premises.name}${what}.`;
}
