import { platform, type HttpAnswer } from '@/platform';
import { debugLog, errorText, log } from '@/core/logger';
import { endpoints } from './endpoints';
import { MyHttpOverrides } from './MyHttpOverrides';
import { sessionToken } from './session';
import { settings } from '@/core/settings';

/** What a request yields when it threw; deliberately not JSON, so every caller's decoding fails. */
export function errorEnvelope(failure: string): string {
  return '{"Message":"Catch Error!","Data":"' + failure + '","statusCode":0,}';
}

class CharsetError extends Error {
  constructor(charset: string) {
    super(`FormatException: invalid ${charset} bytes`);
    this.name = 'CharsetError';
  }
}

/** Every byte as the code point of the same value (true ISO-8859-1, not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new CharsetError('US-ASCII');
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new CharsetError('UTF-8');
  }
}

/** The body as text by the charset its Content-Type names; Latin-1 when it names none or another. */
export function decodeBody(answer: HttpAnswer): string {
  const contentType = answer.headers['content-type'] ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(answer.body);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(answer.body);
    default:
      return decodeLatin1(answer.body);
  }
}

/**
 * The backend service's client: one GET or POST, logged, answered as text. It never throws: another
 * status than 200 yields the status code as text, a failure the error envelope.
 */
/**
 * The one place requests get their authorization: the session's bearer token once there is one, nothing
 * extra before. Both HTTP paths (the browser's and the phone's) send what this builds.
 */
function withSession(headers: Record<string, string>, token: string | undefined): Record<string, string> {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
}

/** Every request goes through the client of the installed factory (the platform's, until start-up installs it). */
function httpClient() {
  return MyHttpOverrides.installed?.createHttpClient() ?? platform().http;
}

/** Another status than 200 yields its code, except a refusal for too many requests: its message is shown. */
function nonOkText(answer: HttpAnswer): string {
  return answer.status === 429 && /json/i.test(answer.headers['content-type'] ?? '')
    ? decodeBody(answer)
    : String(answer.status);
}

export class ClsCommon {
  /** `token` is the session's by default; a sign-out passes the one it is ending. */
  async postResponce(
    path: string,
    map: Record<string, unknown>,
    token: string | undefined = sessionToken(),
  ): Promise<string> {
    const started = Date.now();
    try {
      const body = JSON.stringify(map);
      log('Request==' + body);
      const url = settings.baseUrl + path;
      log('RequestUrl==' + url);
      const answer = await httpClient().send({
        method: 'POST',
        url,
        headers: withSession({ 'Content-Type': 'application/json; charset=UTF-8' }, token),
        body,
      });
      if (answer.status !== 200) {
        log(decodeLatin1(answer.body));
        return nonOkText(answer);
      }
      const text = decodeBody(answer);
      log('Response Time=' + Math.trunc(Date.now() - started));
      debugLog('ClsResponse=' + text);
      return text;
    } catch (error) {
      return errorEnvelope(errorText(error));
    }
  }

  getResponce(path: string): Promise<string> {
    const url = settings.baseUrl + path;
    return this.get(url, url);
  }

  getResponce1(visitorId: number, status: number): Promise<string> {
    const logged = settings.baseUrl + endpoints.getEmployeeAppointments.path;
    return this.get(`${logged}/${visitorId}/${status}`, logged);
  }

  private async get(url: string, loggedUrl: string): Promise<string> {
    const started = Date.now();
    try {
      log('RequestUrl==' + loggedUrl);
      const answer = await httpClient().send({
        method: 'GET',
        url,
        headers: withSession({}, sessionToken()),
      });
      if (answer.status !== 200) return nonOkText(answer);
      const text = decodeBody(answer);
      log('Response Time=' + Math.trunc(Date.now() - started));
      debugLog('ClsResponse=' + text);
      return text;
    } catch (error) {
      return errorEnvelope(errorText(error));
    }
  }

  /** A short toast at the bottom of the screen. */
  static showToast(text: string): void {
    platform().toast.show(text, 'short');
  }
}

export { checkInternet } from './ConnectionStatusSingleton';
