/*
 * Checks how PremisesListState loads the visited places and how mobileText prints a number. The
 * state runs against a local answering server and a fake platform, so the tests can look at the
 * requests sent as well as at the resulting list, dialogs and log. Most cases set an answer for
 * the visitor's path, attach a state, wait for loading to end and then compare. The answer must be
 * set before attach, because attaching starts the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { dialogTitles, startAnsweringServer, withAnsweringServer } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { settings } from '@/core/settings';
import { mobileText, PremisesListState } from './PremisesListNewState';
import { session } from '@/utils/session';

const server = withAnsweringServer();
// The id 42 is what the state appends to the endpoint, so it has to agree with the path below;
// otherwise the server would have no answer set for the request.
beforeEach(() => {
  session.loginData = new LoginData(42, 'Asha', '', '', '+919000000001', '');
});

const path = '/app/GetAllPremisesByVisitorId/42';
/**
 * Leaves the visitCount key out altogether when no count is given, which lets a test cover a
 * record that lacks the field.
 */
const place = (premisesId: number, name: string, visitCount?: number) => ({
  premises: { premisesId, name, mobile: '2040002002' },
  documents: [],
  ...(visitCount === undefined ? {} : { visitCount }),
});

/**
 * Waits for isLoading to turn false, which the state does in its finally block, so this returns
 * after failures as well as after successes.
 */
async function loaded(): Promise<PremisesListState> {
  const s = new PremisesListState().attach();
  await vi.waitFor(() => expect(s.isLoading).toBe(false));
  return s;
}

describe('_fetchData', () => {
  it("asks for the signed-in visitor's places once and keeps them in the answer's order", async () => {
    server.answers.set(path, { body: [place(3, 'Harbour Office', 2), place(1, 'Lakeside Studio')] });
    const s = new PremisesListState();
    // Loading is already true before attach, so a first render shows the loading page and not the
    // empty text.
    expect(s.isLoading).toBe(true);
    s.attach();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.loopback.requests.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
    // The numeric count 2 arrives as the text '2', and a missing count as '0'. Harbour Office
    // stays first although its id 3 is higher than 1, so nothing sorts the list.
    expect(s.premisesList.map((m) => [m.premises?.name, m.visitCount])).toEqual([
      ['Harbour Office', '2'],
      ['Lakeside Studio', '0'],
    ]);
    expect(dialogTitles()).toEqual([]);
  });

  // The fourth case holds one good record beside the number 5: a single bad element discards the
  // whole answer, and no partial list is shown.
  it.each([
    ['a status code in place of a body', { status: 500, body: 'down' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an object in place of an array', { body: { statusCode: 0, message: 'No data' } }],
    ['an element that is not an object', { body: [place(3, 'Harbour Office'), 5] }],
    ['an element of the wrong shape', { body: [{ premises: 'Harbour Office' }] }],
  ])('%s leaves the list empty, stops loading and shows nothing', async (_case, answer) => {
    server.answers.set(path, answer);
    const s = await loaded();
    expect(s.premisesList).toEqual([]);
    expect(s.rows).toEqual([]);
    expect(dialogTitles()).toEqual([]);
    // Since no dialog appears, the debug log is the one trace of the failure, and this keeps it
    // from vanishing.
    expect(logRecords('debug').length).toBeGreaterThan(0);
  });

  it("treats the client's error envelope of an unreachable service as a failure", async () => {
    // Starting a server and closing it again yields a real address at which nothing listens any
    // more, so the connection itself fails.
    const closed = await startAnsweringServer();
    settings.baseUrl = closed.loopback.url;
    await closed.close();
    const s = await loaded();
    expect(s.premisesList).toEqual([]);
    expect(logRecords('debug').some((m) => m.includes('Catch Error!'))).toBe(true);
  });

  it('without a network shows "No Internet Connection!!" and sends nothing', async () => {
    fakePlatform().online = false;
    const s = await loaded();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.premisesList).toEqual([]);
  });

  it('a screen closed before the answer arrives is left alone, and one closed during the network check asks nothing', async () => {
    server.answers.set(path, { body: [place(3, 'Harbour Office', 2)] });
    // The spy sits on the prototype because attach calls _fetchData before a test could wrap the
    // instance's own method. It still runs the real code and records the returned promise.
    const load = vi.spyOn(PremisesListState.prototype, '_fetchData');
    const s = new PremisesListState().attach();
    s.detach();
    // Awaits that promise directly: isLoading never turns false on a detached state, so the usual
    // waiting would time out.
    await load.mock.results[0].value;
    load.mockRestore();
    expect(server.loopback.requests).toHaveLength(0);
    expect(s.premisesList).toEqual([]);
    expect(s.isLoading).toBe(true);
  });

  it('does not send a second request while one is under way', async () => {
    server.answers.set(path, { body: [] });
    const s = new PremisesListState().attach();
    // Attach has already started a load, so this call finds the fetching flag set and returns at
    // once, leaving one request.
    void s._fetchData();
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(server.loopback.requests).toHaveLength(1);
  });

  it('a record without its premises has no row; the others stay', async () => {
    server.answers.set(path, {
      body: [{ premises: null, visitCount: 4 }, place(3, 'Harbour Office', 2), { visitCount: 1 }],
    });
    const s = await loaded();
    // All three records are kept in premisesList; the two without premises, one null and one
    // missing, are dropped only when rows is read.
    expect(s.premisesList).toHaveLength(3);
    expect(s.rows.map((m) => m.premises?.name)).toEqual(['Harbour Office']);
  });
});

describe('mobileText', () => {
  // Ten digits gain +91 and are grouped, as 2040002002 becomes +91 20 4000 2002. Text that fits
  // neither known form, the empty one included, comes back unchanged.
  it.each([
    ['+912240001001', '+91 22 4000 1001'],
    ['2040002002', '+91 20 4000 2002'],
    ['0091 2040', '0091 2040'],
    ['', ''],
  ])('%j is shown as %j', (mobile, shown) => {
    expect(mobileText(mobile)).toBe(shown);
  });
});
