import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ReactElement } from 'react';
import type { MessageDialogProps } from '@/routes';
import type { RouteEntry } from '@/platform/navigation';
import { appNavigator } from '@/platform/navigation';
import { webHttp } from '@/platform/web/http';
import { fakePlatform } from './helpers';
import { startLoopback, type Loopback } from './loopback';
import { settings } from '@/core/settings';

/** Test support for the screens: what the stack holds, and a loopback service with set answers. */

/** The stack by screen or dialog name; a route pushed with its own drawing by the component it draws. */
export function stackRoutes(): string[] {
  return appNavigator().stack.map((route) => {
    const name = route.routeName ?? route.dialogName;
    if (name !== undefined) return name;
    const type = (route.render!() as ReactElement).type;
    return typeof type === 'function' ? type.name : String(type);
  });
}

/** What each route on the stack was pushed with (a route without a name: nothing). */
export function stackParams(): Record<string, unknown>[] {
  return appNavigator().stack.map((route) => (route.params ?? {}) as Record<string, unknown>);
}

/** The text a message alert shows: its message, or the refusal's "Oooops" and reason. */
export function alertText(route: RouteEntry | undefined): string | undefined {
  if (route?.dialogName !== 'MessageDialog') return undefined;
  const params = route.params as MessageDialogProps;
  return 'message' in params ? params.message : 'Oooops\n' + params.restrictReason;
}

/** The texts of the dialogs on the stack that are message alerts (any other dialog: undefined). */
export function alerts(): (string | undefined)[] {
  return appNavigator()
    .stack.filter((route) => route.kind === 'dialog')
    .map(alertText);
}

/** The titles of the dialogs on the stack: an alert's message, a card's title. */
export function dialogTitles(): unknown[] {
  return appNavigator()
    .stack.filter((route) => route.kind === 'dialog')
    .map((route) => alertText(route) ?? (route.params as { title?: unknown } | undefined)?.title);
}

/** The premises a verification answer names for a scanned code ("premiseid" as the service spells it). */
export const scannedPremises = {
  premiseid: '11',
  name: 'Harbour Office',
  email: 'a@b.c',
  address: '1 Quay',
  phone: '555',
  logo: 'l.png',
};

export interface SetAnswer {
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body: unknown;
}

export interface AnsweringServer {
  loopback: Loopback;
  answers: Map<string, SetAnswer>;
  /** The JSON bodies posted to `path`, oldest first. */
  bodies(path: string): unknown[];
  /** The query strings of the GET requests to `path`. */
  queries(path: string): URLSearchParams[];
  close(): Promise<void>;
}

/** A real HTTP server on loopback answering each path as set; the app's backend and gateway both point at it. */
export async function startAnsweringServer(): Promise<AnsweringServer> {
  const answers = new Map<string, SetAnswer>();
  const loopback = await startLoopback((request, _body, response) => {
    const path = (request.url ?? '').split('?')[0];
    const answer = answers.get(path) ?? { status: 404, body: 'no such path' };
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  const of = (path: string) => loopback.requests.filter((r) => r.url.split('?')[0] === path);
  return {
    loopback,
    answers,
    bodies: (path) => of(path).map((r) => JSON.parse(r.body) as unknown),
    queries: (path) => of(path).map((r) => new URLSearchParams(r.url.split('?')[1] ?? '')),
    close: () => loopback.close(),
  };
}

/**
 * One answering server for the calling test file: started before its tests, stopped after them, and
 * cleared and pointed at before each test (ahead of the file's own set-up).
 */
export function withAnsweringServer(): AnsweringServer {
  const server = {} as AnsweringServer;
  beforeAll(async () => void Object.assign(server, await startAnsweringServer()));
  afterAll(() => server.close());
  beforeEach(() => useServer(server));
  return server;
}

/** Points the current fakes' HTTP, the backend and the gateway at `server`. */
export function useServer(server: AnsweringServer): void {
  fakePlatform().http = webHttp;
  settings.baseUrl = server.loopback.url;
  settings.otpGatewayUrl = server.loopback.url;
  server.answers.clear();
  server.loopback.requests.length = 0;
}
