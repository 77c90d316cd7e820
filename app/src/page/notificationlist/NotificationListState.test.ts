import { describe, expect, it, vi } from 'vitest';
import { dialogTitles, withAnsweringServer } from '@/test/screens';
import { jsonAnswer } from '@/platform/fake';
import { fakePlatform } from '@/test/helpers';
import { JsonReadError } from '@foyerzen/contract/json_reader';
import { logRecords } from '@/core/logger';
import { NotificationModel } from '@foyerzen/contract/model/notificationlist/NotificationModel';
import { NotificationListState, noticeDateTime } from './NotificationListState';

const path = '/app/GetNotifications';
const server = withAnsweringServer();

/**
 * Builds a complete valid notice, so that a case names only the fields it cares about; given
 * fields override the defaults.
 */
const notice = (fields: Record<string, unknown>) => ({
  id: 1,
  title: 'Welcome',
  description: 'Scan at the reception',
  image: '',
  createdDate: '2026-03-05T09:30:00',
  ...fields,
});

/**
 * Returns once the first load has ended, whether it brought notices or not.
 */
async function loaded(): Promise<NotificationListState> {
  const s = new NotificationListState().attach();
  await vi.waitFor(() => expect(s.isLoading).toBe(false));
  return s;
}

describe('NotificationModel.fromJson', () => {
  // Missing and null both become empty text, while numbers and flags are written out as text. This
  // is why ids are compared as '3' and not 3 further down.
  it.each([
    ['a missing key', {}, ''],
    ['null', { title: null }, ''],
    ['a number', { title: 42 }, '42'],
    ['a flag', { title: false }, 'false'],
    ['text', { title: 'Open Day' }, 'Open Day'],
  ])('reads %s as text', (_case, json, title) => {
    expect(NotificationModel.fromJson(json).title).toBe(title);
  });

  it.each([
    ['an object', { description: { text: 'x' } }],
    ['an array', { image: ['a.png'] }],
  ])('refuses %s as a field', (_case, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes all eleven keys back', () => {
    const json = NotificationModel.fromJson({ id: 7, title: 'T', isActive: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'image',
      'type',
      'isActive',
      'isDelete',
      'createdBy',
      'createdDate',
      'modifiedDate',
      'modifiedBy',
    ]);
    expect(json).toMatchObject({ id: '7', title: 'T', isActive: 'true', modifiedBy: '' });
  });
});

describe('the date and time of a notice', () => {
  // The hour stays on the 24-hour clock with AM or PM added, so 18:40 reads "18:40 PM" and
  // midnight "00:30 AM". In the last case 23:10 UTC becomes 00:10 on the next day, which needs a
  // local zone one hour ahead of UTC on that date.
  it.each([
    ['just after midnight', '2026-03-05T00:30:00', '05-03-2026', '00:30 AM'],
    ['just after noon', '2026-03-05T12:15:00', '05-03-2026', '12:15 PM'],
    ['in the evening, on the 24-hour clock', '2026-03-05T18:40:00.000', '05-03-2026', '18:40 PM'],
    ['with a zone designator, in local time', '2026-12-31T23:10:00Z', '01-01-2027', '00:10 AM'],
  ])('%s', (_case, createdDate, date, time) => {
    expect(noticeDateTime(new NotificationModel('1', 't', 'd', '', '', '', '', '', createdDate))).toEqual({
      date,
      time,
    });
  });

  // Covers empty text, plain words, and a well-formed string with an impossible month 13 and day
  // 45.
  it.each([[''], ['yesterday'], ['2026-13-45T10:00:00']])('is left out for %j', (createdDate) => {
    expect(noticeDateTime(NotificationModel.fromJson({ createdDate }))).toBeUndefined();
  });
});

describe('_fetchData', () => {
  it('posts an empty object and keeps the answer order', async () => {
    server.answers.set(path, {
      body: [notice({ id: 3, title: 'Third' }), notice({ id: 1, title: 'First' }), notice({ id: 2 })],
    });
    const s = await loaded();
    expect(server.bodies(path)).toEqual([{}]);
    // The ids 3, 1, 2 are in no sorted order, so sorting in either direction would fail here.
    expect(s.notificationList.map((n) => n.id)).toEqual(['3', '1', '2']);
    expect(s.notificationList[1].title).toBe('First');
    expect(dialogTitles()).toEqual([]);
  });

  // A bad second element must discard the whole answer: the valid notice before it may not stay in
  // the list, which goes back to what it held.
  it.each([
    ['the error envelope of a failed request', undefined],
    ['another status than 200', { status: 500, body: { message: 'boom' } }],
    ['an object in place of the list', { body: { data: [notice({})] } }],
    ['an element that is no object', { body: [notice({}), 'second'] }],
    ['a field of the wrong type', { body: [notice({ title: { en: 'x' } })] }],
    ['a body that is no JSON', { body: '<html>down</html>' }],
  ])('shows nothing new on %s, and no message', async (_case, answer) => {
    // The first load succeeds and leaves 'Kept' in the list; the second one, started by hand
    // below, gets the failing answer.
    server.answers.set(path, { body: [notice({ title: 'Kept' })] });
    const s = await loaded();
    if (answer) server.answers.set(path, answer);
    else server.answers.delete(path);
    // The case without an answer stands for a request that never gets through, so sending itself
    // rejects.
    if (!answer) fakePlatform().http = { send: () => Promise.reject(new TypeError('fetch failed')) };
    const before = logRecords('debug').length;
    await s._fetchData();
    expect(s.isLoading).toBe(false);
    expect(s.notificationList.map((n) => n.title)).toEqual(['Kept']);
    // The failure is silent for the visitor but has to leave a trace in the debug log.
    expect(logRecords('debug').length).toBeGreaterThan(before);
    expect(dialogTitles()).toEqual([]);
  });

  it('offline: tells the visitor, sends nothing and ends with an empty list', async () => {
    fakePlatform().online = false;
    const s = await loaded();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(s.notificationList).toEqual([]);
    expect(server.loopback.requests).toHaveLength(0);
  });

  it('a screen that is gone keeps its state when the answer comes', async () => {
    let answer: (() => void) | undefined;
    fakePlatform().http = {
      send: () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonAnswer([notice({})]));
        }),
    };
    const load = vi.spyOn(NotificationListState.prototype, '_fetchData');
    const s = new NotificationListState().attach();
    await vi.waitFor(() => expect(answer).toBeDefined());
    s.detach();
    answer!();
    // The load has ended with its answer, and kept nothing of it.
    await load.mock.results[0].value;
    load.mockRestore();
    expect(s.notificationList).toEqual([]);
    expect(s.isLoading).toBe(true);
  });
});
