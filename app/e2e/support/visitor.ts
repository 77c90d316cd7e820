import type { BrowserContext, Page } from '@playwright/test';
import { settingsFromEnvironment } from '../../../server/src/config';
import { expect } from './fixtures';

/** The visitor as sign-in leaves it in the preference store under "LoginData", with its session token. */
export interface StoredVisitor {
  id: unknown;
  name: unknown;
  email: unknown;
  address: unknown;
  phone: unknown;
  profile: unknown;
  /** Kept beside "LoginData" under "sessionToken"; none for a sign-in whose session has no token. */
  token?: string;
}

/**
 * A fresh session of the demo visitor with `mobile`. The test server exempts the demo mobiles from the
 * code, so this signs in without an SMS (the code itself is tested through the screens).
 */
export async function sessionToken(baseURL: string, mobile: string): Promise<string> {
  const answer = await fetch(`${baseURL}/app/PartialRegistration`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: mobile }),
  });
  expect(answer.status, `sign-in of ${mobile}`).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/** The service's record of the visitor with `mobile`, as "/app/GetProfileData/" answers it. */
export async function visitorRecord(
  baseURL: string,
  mobile: string,
  token?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${baseURL}/app/GetProfileData/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token ?? (await sessionToken(baseURL, mobile))}`,
    },
    body: JSON.stringify({ mobile }),
  });
  expect(answer.status, `profile of ${mobile}`).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** The stored form of a service record: the app keeps the visitor's id under `id`. */
export function storedForm(record: Record<string, unknown>, token?: string): StoredVisitor {
  return {
    id: record.visitorId,
    name: record.name,
    email: record.email,
    address: record.address,
    phone: record.phone,
    profile: record.profile ?? '',
    ...(token ? { token } : {}),
  };
}

/** The demo visitor with `mobile`: the service's record and the form sign-in stores, with a live session. */
export async function storedVisitor(
  baseURL: string,
  mobile: string,
): Promise<{ record: Record<string, unknown>; stored: StoredVisitor }> {
  const token = await sessionToken(baseURL, mobile);
  const record = await visitorRecord(baseURL, mobile, token);
  return { record, stored: storedForm(record, token) };
}

export interface SignInOptions {
  /** Further preferences, by key without the "foyerzen." prefix, stored after the visitor. */
  preferences?: Record<string, unknown>;
  /** Store only on the first document of each tab, so a later removal (a logout) survives a reload. */
  once?: boolean;
}

/**
 * Signs `stored` in before any page script runs, as the app finds a returning visitor: the web
 * preference store keeps each value JSON-encoded under "foyerzen.<key>", and "LoginData" is itself
 * the visitor's JSON text.
 */
export async function signInByStorage(
  target: Page | BrowserContext,
  stored: StoredVisitor,
  options: SignInOptions = {},
): Promise<void> {
  const { token, ...visitor } = stored;
  const entries = Object.entries({
    LoginData: JSON.stringify(visitor),
    IsIntroScreen: true,
    ...(token ? { sessionToken: token } : {}),
    ...options.preferences,
  }).map(([key, value]) => [`foyerzen.${key}`, JSON.stringify(value)] as const);
  await target.addInitScript(
    ({ entries, once }) => {
      if (once) {
        if (sessionStorage.getItem('prepared')) return;
        sessionStorage.setItem('prepared', '1');
      }
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    { entries, once: options.once === true },
  );
}

export interface Visitor {
  id: number;
  name: string;
  email: string;
  address: string;
  phone: string;
  token: string;
}

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${process.env.E2E_BASE_URL!}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * A call of the app's API as `visitor` (a new visitor, or the stored form of a signed-in one), which must
 * answer 200; yields the answer's JSON.
 */
export const appCall = (path: string, body: unknown, visitor: { token?: string }) =>
  post(path, body, visitor.token);

/** The code of the last SMS the server sent to `mobile`, from its test outbox, once one is there. */
export async function lastCode(mobile: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox = await fetch(
        `${process.env.E2E_BASE_URL!}/test/outbox?mobile=${encodeURIComponent(mobile)}`,
      );
      code = ((await outbox.json()) as { code: string }[]).at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/**
 * A new visitor, signed up with a code from the server's outbox and registered with `name`; a mobile the
 * server exempts from the code is signed in without one.
 */
export async function newVisitor(name: string, exemptPhone?: string): Promise<Visitor> {
  const baseURL = process.env.E2E_BASE_URL!;
  if (exemptPhone)
    return registered(name, exemptPhone, await post('/app/PartialRegistration', { phone: exemptPhone }));
  const phone =
    '+9197' + String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 100)).padStart(2, '0');
  await post('/app/SendOTPMsg', { mobile: phone });
  const code = await lastCode(phone);
  const key = encodeURIComponent(settingsFromEnvironment().otpKey);
  const verified = await fetch(
    `${baseURL}/api/v5/otp/verify?authkey=${key}&mobile=${phone.slice(1)}&otp=${code}`,
  );
  expect(((await verified.json()) as { type: string }).type).toBe('success');
  return registered(name, phone, await post('/app/PartialRegistration', { phone }));
}

async function registered(name: string, phone: string, signedIn: Record<string, unknown>): Promise<Visitor> {
  const id = (signedIn.data as { id: number }).id;
  const email = name.split(' ')[0].toLowerCase() + '@example.org';
  const address = '7 Hill Road, Pune';
  const answer = await post('/app/VisitorRegistration', { id, name, email, address }, String(signedIn.token));
  return { id, name, email, address, phone, token: String(answer.token) };
}

interface FormField {
  fieldId: number;
  fieldName: string;
  datatype: string;
  isRequired?: boolean;
  isPhone?: boolean;
  isEmail?: boolean;
  options?: { id: number }[];
}

/**
 * Checks the visitor in at the code through the service, as the app's form would: every required field
 * answered (the visitor's own name, mobile and e-mail where the field takes them). Yields the answer.
 */
export async function checkInThroughForm(code: string, visitor: Visitor): Promise<Record<string, unknown>> {
  const verified = await appCall(
    '/app/VerifyCheckOut',
    { autoGeneratedCode: code, userId: visitor.id },
    visitor,
  );
  const purposes = (verified.purposeOptions ?? []) as { purposeId: number }[];
  const hosts = (verified.invitedByOptions ?? []) as { employeeId: number }[];
  const answer = (field: FormField) => {
    if (field.datatype === 'dropdown') {
      const choice =
        field.fieldName === 'Invited by'
          ? hosts[0]?.employeeId
          : /purpose/i.test(field.fieldName)
            ? purposes[0]?.purposeId
            : field.options?.[0]?.id;
      return { fieldId: field.fieldId, answer: 'chosen', fieldOptionId: String(choice) };
    }
    const text = field.isPhone
      ? visitor.phone
      : field.isEmail
        ? visitor.email
        : (({ number: '1', date: '1990-04-01' } as Record<string, string>)[field.datatype] ?? visitor.name);
    return { fieldId: field.fieldId, answer: text, fieldOptionId: 0 };
  };
  const fields = ((verified.premisesFields ?? []) as FormField[]).filter(
    (field) => field.isRequired && field.datatype !== 'camera',
  );
  return appCall(
    '/app/CheckIn',
    { autoGeneratedCode: code, userId: visitor.id, visitFields: fields.map(answer) },
    visitor,
  );
}

/** Checks the visitor out at the code through the service, which must agree. */
export async function checkOutThroughService(code: string, visitor: Visitor): Promise<void> {
  const out = { autoGeneratedCode: code, userId: visitor.id, visitFields: [] };
  expect((await appCall('/app/CheckOut', out, visitor)).success, `check-out at ${code}`).toBe(true);
}

/**
 * A visit of the visitor's at the code, checked in through the form and out again, so that no other test
 * finds the visitor inside.
 */
export async function closedVisit(code: string, visitor: Visitor): Promise<void> {
  expect((await checkInThroughForm(code, visitor)).success, `check-in at ${code}`).toBe(true);
  await checkOutThroughService(code, visitor);
}

/** A new visitor of its own (see `newVisitor`), with the service's record and the form sign-in stores. */
export async function newStoredVisitor(
  name: string,
): Promise<{ visitor: Visitor; record: Record<string, unknown>; stored: StoredVisitor }> {
  const visitor = await newVisitor(name);
  const record = await visitorRecord(process.env.E2E_BASE_URL!, visitor.phone, visitor.token);
  return { visitor, record, stored: storedForm(record, visitor.token) };
}
