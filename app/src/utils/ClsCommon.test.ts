/*
 * Exercises ClsCommon against a loopback HTTP server, so that charset decoding, status handling,
 * headers and logging are checked on real bytes. One server, started before the tests, picks a
 * canned answer by path and records what it receives. Before each test the fake platform gets the
 * web HTTP client and the base URL is aimed at that server. The tests then compare the text
 * ClsCommon returns, the requests the server recorded and the log lines. Recorded requests pile up
 * across tests, so the assertions read from the end of the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webHttp } from '@/platform/web/http';
import { startLoopback, type Loopback } from '@/test/loopback';
import { fakePlatform } from '@/test/helpers';
import { ClsCommon } from './ClsCommon';
import { logRecords } from '@/core/logger';
import { MyHttpOverrides } from './MyHttpOverrides';
import { PreferenceUtils } from './PreferenceUtils';
import { keepSessionToken } from './session';
import { settings } from '@/core/settings';

// "Grüße, Zoë" in UTF-8
const utf8Bytes = Buffer.from('{"name":"Grüße, Zoë"}', 'utf8');

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, _body, response) => {
    // Paths are matched by exact key. Each handler sends its raw bytes with the Content-Type under
    // test, since the client decodes by that header alone.
    const routes: Record<string, () => void> = {
      '/app/utf8': () => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(utf8Bytes);
      },
      '/app/nocharset': () => {
        // The same bytes as above without a charset: "ü" is the two bytes C3 BC, which the
        // client's Latin-1 fallback turns into two characters, "Ã¼".
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(utf8Bytes);
      },
      '/app/latin1': () => {
        // 0x80 and 0x9F tell the two encodings apart: windows-1252 would give "€" and "Ÿ", true
        // ISO-8859-1 gives the control characters U+0080 and U+009F.
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
        response.end(Buffer.from([0x80, 0x9f, 0xe9]));
      },
      '/app/ascii-bad': () => {
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=US-ASCII' });
        response.end(Buffer.from([0x41, 0xe9]));
      },
      '/app/ascii-80': () => {
        // 0x80 is 128, the lowest value past the ASCII limit; with 0x7F (127) in the next route it
        // pins both sides of the boundary.
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=US-ASCII' });
        response.end(Buffer.from([0x41, 0x80]));
      },
      '/app/ascii-7f': () => {
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=us-ascii' });
        response.end(Buffer.from([0x41, 0x7f]));
      },
      '/app/utf8-bad': () => {
        // 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte (those run from 0x80 to
        // 0xBF), so fatal decoding throws.
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=UTF-8' });
        response.end(Buffer.from([0x41, 0xc3, 0x28]));
      },
      '/app/nocontent': () => {
        // The client treats only 200 as success, so even this 2xx status comes back as its code.
        response.writeHead(204);
        response.end();
      },
      '/app/broken': () => {
        response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end('database on fire');
      },
      '/app/limited': () => {
        // The JSON content type matters: a 429 of another type would yield just "429".
        response.writeHead(429, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ success: false, statusCode: 0, message: 'Please wait 30 seconds' }));
      },
      '/app/echo': () => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ ok: true }));
      },
    };
    // Drops two trailing numeric segments: /app/GetEmployeeAppointments/57/5 becomes
    // /app/GetEmployeeAppointments, which has no entry and so gets the echo answer.
    const path = (request.url ?? '').replace(/\/\d+\/\d+$/, '');
    (routes[path] ?? routes['/app/echo'])();
  });
});

afterAll(() => server.close());

// The shared set-up installs a new fake platform before each test, so the real HTTP client has to
// be put in again every time. It also restores the base URL after the test that changes it.
beforeEach(() => {
  fakePlatform().http = webHttp;
  settings.baseUrl = server.url;
});

describe('ClsCommon over real HTTP', () => {
  it.each([
    ['UTF-8 named: letters intact', '/app/utf8', '{"name":"Grüße, Zoë"}'],
    ['no charset: the Latin-1 reading of the same bytes', '/app/nocharset', utf8Bytes.toString('latin1')],
    ['ISO-8859-1: every byte is its own code point, not windows-1252', '/app/latin1', '\u0080\u009f\u00e9'],
    ['US-ASCII up to 0x7F', '/app/ascii-7f', 'A\u007f'],
    ['HTTP 204 yields the status text', '/app/nocontent', '204'],
    ['HTTP 500 yields the status text', '/app/broken', '500'],
  ])('%s', async (_case, path, expected) => {
    expect(await new ClsCommon().getResponce(path)).toBe(expected);
    expect(await new ClsCommon().postResponce(path, { a: 1 })).toBe(expected);
  });

  it.each([
    ['US-ASCII rejects bytes above 0x7F', '/app/ascii-bad'],
    ['US-ASCII rejects the first byte above 0x7F', '/app/ascii-80'],
    ['UTF-8 rejects malformed bytes', '/app/utf8-bad'],
  ])('%s with the error envelope', async (_case, path) => {
    const text = await new ClsCommon().postResponce(path, {});
    expect(text.startsWith('{"Message":"Catch Error!","Data":"')).toBe(true);
    // The comma before the closing brace makes the envelope invalid JSON, so a caller's decoding
    // fails instead of taking it for an answer.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('posts JSON with the one content type and logs request, address, timing and answer', async () => {
    const text = await new ClsCommon().postResponce('/app/echo', { mobile: '9876543210', n: 1 });
    expect(JSON.parse(text)).toEqual({ ok: true });
    const sent = server.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(sent.body)).toEqual({ mobile: '9876543210', n: 1 });
    const logged = logRecords('log');
    expect(logged).toContain('Request=={"mobile":"9876543210","n":1}');
    expect(logged).toContain(`RequestUrl==${server.url}/app/echo`);
    expect(logged.some((line) => /^Response Time=\d+$/.test(line))).toBe(true);
    expect(logRecords('debug')).toContain('ClsResponse={"ok":true}');
  });

  it('writes the body of a failed POST to the log, but not of a failed GET', async () => {
    await new ClsCommon().postResponce('/app/broken', {});
    expect(logRecords('log')).toContain('database on fire');
    // The POST already left one such line, so the count must stay the same after the GET; checking
    // for absence would fail.
    const before = logRecords('log').filter((l) => l === 'database on fire').length;
    await new ClsCommon().getResponce('/app/broken');
    expect(logRecords('log').filter((l) => l === 'database on fire').length).toBe(before);
  });

  it("yields the JSON body of a 429, so the service's message can be shown", async () => {
    for (const text of [
      await new ClsCommon().postResponce('/app/limited', {}),
      await new ClsCommon().getResponce('/app/limited'),
    ]) {
      expect(JSON.parse(text)).toEqual({ success: false, statusCode: 0, message: 'Please wait 30 seconds' });
    }
  });

  it("sends the session's bearer token on every call once one is kept, and no authorization before", async () => {
    await PreferenceUtils.init();
    // Each call reads the session token when it is made, so running the same three requests again
    // shows a token change. They are awaited in turn, which keeps the last three recorded requests
    // theirs.
    const calls = async () => {
      await new ClsCommon().postResponce('/app/echo', {});
      await new ClsCommon().getResponce('/app/echo');
      await new ClsCommon().getResponce1(57, 5);
      return server.requests.slice(-3).map((request) => request.headers.authorization);
    };
    expect(await calls()).toEqual([undefined, undefined, undefined]);
    await keepSessionToken('tok-123', true);
    expect(await calls()).toEqual(['Bearer tok-123', 'Bearer tok-123', 'Bearer tok-123']);
    // A sign-in answer without a token drops the old one.
    await keepSessionToken(undefined, true);
    expect(await calls()).toEqual([undefined, undefined, undefined]);
  });

  it('logs the appointments address without the ids but requests the full one', async () => {
    await new ClsCommon().getResponce1(57, 5);
    expect(server.requests.at(-1)!.url).toBe('/app/GetEmployeeAppointments/57/5');
    // An array's toContain compares whole entries, so a logged address that still carried /57/5
    // would not match.
    expect(logRecords('log')).toContain(`RequestUrl==${server.url}/app/GetEmployeeAppointments`);
  });

  it('asks through the client of the installed HTTP factory', async () => {
    const made: string[] = [];
    class Counting extends MyHttpOverrides {
      override createHttpClient() {
        made.push('client');
        return super.createHttpClient();
      }
    }
    MyHttpOverrides.install(new Counting());
    try {
      expect(await new ClsCommon().postResponce('/app/echo', {})).toBe('{"ok":true}');
      expect(await new ClsCommon().getResponce('/app/echo')).toBe('{"ok":true}');
      expect(made).toEqual(['client', 'client']);
    } finally {
      // The installed factory is static and takes precedence over the platform's client, so
      // leaving it in place would route later tests through this one.
      MyHttpOverrides.installed = undefined;
    }
  });

  it('yields the error envelope, which is not JSON, for an unreachable host', async () => {
    // Starting and closing a server yields an address whose port was just released, so connecting
    // to it fails.
    const closed = await startLoopback(() => undefined);
    await closed.close();
    settings.baseUrl = closed.url;
    for (const text of [
      await new ClsCommon().postResponce('/app/x', {}),
      await new ClsCommon().getResponce('/app/x'),
    ]) {
      expect(text.startsWith('{"Message":"Catch Error!","Data":"')).toBe(true);
      expect(text.endsWith('","statusCode":0,}')).toBe(true);
      expect(() => JSON.parse(text)).toThrow();
    }
  });
});
