/*
 * Checks that an answer from Capacitor's HTTP plugin, passed through `answerOf` and then
 * `decodeBody`, yields the text the service sent. The plugin's `data` may be an already parsed
 * value or a string, so the cases pair both kinds with different content types. Status and header
 * names are checked on the way.
 */
import type { HttpResponse } from '@capacitor/core';
import { answerOf } from '@/platform/native/http';
import { decodeBody } from './ClsCommon';

/**
 * Without `contentType` the headers stay empty, which is how the untyped case gets its string '7'
 * read back unquoted.
 */
const response = (data: unknown, contentType?: string, status = 200): HttpResponse => ({
  status,
  url: 'https://visitors.example/app/x',
  data,
  headers: contentType ? { 'Content-Type': contentType } : {},
});

describe('an answer of the native HTTP stack', () => {
  it.each([
    [
      'a JSON answer, handed over parsed',
      response({ statusCode: 1, data: [{ name: 'Zoë' }] }, 'application/json'),
      '{"statusCode":1,"data":[{"name":"Zoë"}]}',
    ],
    ['a JSON array', response([1, 2], 'application/json; charset=utf-8'), '[1,2]'],
    ['JSON null', response(null, 'application/json'), 'null'],
    ['a text answer', response('Ünïcode text', 'text/plain; charset=ISO-8859-1'), 'Ünïcode text'],
    ['an answer without a type', response('7'), '7'],
    ['an error status with a text body', response('Not Found', 'text/html', 404), 'Not Found'],
  ])('reads %s as the text the service sent', (_name, given, text) => {
    const answer = answerOf(given);
    expect(answer.status).toBe(given.status);
    expect(decodeBody(answer)).toBe(text);
  });

  it('keeps the headers, named in lower case', () => {
    const answer = answerOf({ ...response('x', 'text/plain'), headers: { 'X-Request-Id': 'abc' } });
    expect(answer.headers['x-request-id']).toBe('abc');
  });
});
