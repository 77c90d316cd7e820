/** The console's calls to its server; failures carry the server's message. */
export const apiBase = '/console/api';

export type Role = 'admin' | 'desk';
export type VisitKind = 'normal' | 'event' | 'appointment';

export interface Premises {
  id: number;
  name: string;
}

export interface Account {
  username: string;
  name: string;
  role: Role;
  premisesId: number | null;
  premises: Premises[];
}

export interface Visit {
  id: number;
  name: string;
  phone: string;
  kind: VisitKind;
  purpose: string;
  event: string;
  host: string;
  checkInAt: string;
  checkOutAt: string | null;
  hasPhoto: boolean;
}

export interface Poster {
  name: string;
  address: string;
  code: string;
  qr: string;
}

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${apiBase}${path}`, { credentials: 'same-origin', ...init });
  const body = (await answer.json().catch(() => ({}))) as { success?: boolean; data?: T; message?: string };
  if (!answer.ok || body.success !== true) {
    throw new ApiFailure(answer.status, body.message ?? `The server answered ${answer.status}`);
  }
  return body.data as T;
}

export const get = <T>(path: string) => call<T>(path);

export const post = <T>(path: string, body: unknown = {}) =>
  call<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

export const premisesPath = (premisesId: number, rest: string) => `/premises/${premisesId}/${rest}`;

export const kindLabels: Record<VisitKind, string> = {
  normal: 'Normal',
  event: 'Event',
  appointment: 'Appointment',
};

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const dateTimeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

export const showTime = (iso: string) => timeFormat.format(new Date(iso));
export const showDateTime = (iso: string) => dateTimeFormat.format(new Date(iso));

/** "yyyy-MM-dd" of the browser's local day. */
export function localDay(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
