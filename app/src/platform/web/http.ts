/*
 * Sends requests with fetch, bypassing the HTTP cache; an error status such as 404 is returned as
 * an answer, and only a failure of fetch or of reading the body rejects.
 */
import type { HttpAnswer, HttpFacility, HttpRequest } from '../types';

export const webHttp: HttpFacility = {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
