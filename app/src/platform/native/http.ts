import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpFacility, HttpRequest } from '../types';

/**
 * Requests on a phone go through the platform's own HTTP stack (CapacitorHttp), not the WebView's fetch:
 * no CORS, so neither the service nor the SMS gateway has to allow the app's WebView origin, and
 * certificates are checked by the system's trust store.
 *
 * The native side hands the answer over already decoded: a JSON answer as a parsed value, any other as
 * text (read as UTF-8). The body is made text again and labelled UTF-8, so callers read it as on the web.
 */
function isJson(contentType: string): boolean {
  const type = contentType.toLowerCase();
  return type.includes('application/json') || type.includes('application/vnd.api+json');
}

export function answerOf(response: HttpResponse): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = value;
  const contentType = headers['content-type'] ?? '';
  const data: unknown = response.data;
  let text: string;
  if (isJson(contentType)) text = JSON.stringify(data ?? null);
  else if (typeof data === 'string') text = data;
  else text = data === undefined || data === null ? '' : JSON.stringify(data);
  const mime = contentType.split(';')[0]?.trim() || 'text/plain';
  headers['content-type'] = `${mime}; charset=utf-8`;
  return { status: response.status, headers, body: new TextEncoder().encode(text) };
}

export const nativeHttp: HttpFacility = {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers ?? {},
      data: request.body,
      responseType: 'text',
    });
    return answerOf(response);
  },
};

/** A file's bytes, as base64, through the native HTTP stack; rejects on any status but 2xx. */
export async function downloadBase64(url: string): Promise<string> {
  const response = await CapacitorHttp.request({ method: 'GET', url, responseType: 'blob' });
  if (response.status < 200 || response.status > 299)
    throw new Error(`download failed with status ${response.status}`);
  if (typeof response.data !== 'string') throw new Error('download answered no file');
  return response.data;
}
