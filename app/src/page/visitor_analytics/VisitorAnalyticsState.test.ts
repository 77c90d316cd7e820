/*
 * Runs `VisitorAnalyticsState` over real HTTP against a loopback server and checks what it sends,
 * what it keeps and what it reports. `open` builds and attaches a state, which starts the loads of
 * its four date ranges at once. The server passes each request body to `answerFor`, which tests
 * replace to delay, break or lengthen the answer of one range, and this has to happen before
 * `open`. Most tests then wait for the loading flags to clear, while those that close the screen
 * wait for the load promises, since their flags stay set. `beforeEach` restores the default
 * answers and empties the request log that all tests share.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { dialogTitles } from '@/test/screens';
import { webHttp } from '@/platform/web/http';
import { fakePlatform } from '@/test/helpers';
import { FakeJsonWorker, installFakeJsonWorker } from '@/test/json_worker';
import { startLoopback, type Loopback } from '@/test/loopback';
import { logRecords } from '@/core/logger';
import { settings } from '@/core/settings';
import { VisitorAnalyticsState } from './VisitorAnalyticsState';
import { session } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';
import { jsonRowsLength } from '@/utils/json_worker_protocol';
import { VisitFields, VisitorVisitModel } from '@foyerzen/contract/model/visitor_analytics/VisitorVisitModel';

interface Answer {
  status?: number;
  /**
   * A string is sent as it stands and anything else as JSON, which lets a test answer with a body
   * that does not parse.
   */
  body: unknown;
  /** Milliseconds before answering. */
  delay?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
}
type RequestBody = { visitorId: unknown; startDate: string; endDate: string };

// The service answers each request by its body, so the four ranges can be told apart.
let answerFor: (body: RequestBody) => Answer;
/**
 * Started once for the whole file, so its request log runs on from test to test unless it is
 * emptied.
 */
let server: Loopback;
beforeAll(async () => {
  server = await startLoopback((request, text, response) => {
    // The answer is picked when the request arrives, before the delay, so replacing `answerFor`
    // later does not affect a request already received.
    const answer =
      request.url === endpoints.getAllVisitByVisitorId.path
        ? answerFor(JSON.parse(text) as RequestBody)
        : { status: 404, body: 'no' };
    setTimeout(() => {
      // The socket is destroyed before any header is written, so the client sees a broken
      // connection and no status at all.
      if (answer.drop) return void response.socket?.destroy();
      response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    }, answer.delay ?? 0);
  });
});
afterAll(() => server.close());

// 19 December 2026 in Berlin.
const now = new Date(2026, 11, 19, 15, 30);
/**
 * `rangeOf` recognises a range by its start date alone, so these four must stay different from
 * each other. The end date is the same for all and could not tell them apart.
 */
const starts = { today: '2026-12-19', week: '2026-12-12', month: '2026-12-01', all: '2000-01-01' };
type Range = keyof typeof starts;
const rangeOf = (body: RequestBody) =>
  (Object.keys(starts) as Range[]).find((r) => starts[r] === body.startDate)!;

/**
 * `premisesId` may be null, for a visit that belongs to no premises; such visits are expected
 * under the empty key.
 */
const visit = (visitId: number, premisesId: number | null, more: Record<string, unknown> = {}) => ({
  visitId,
  premisesId,
  premisesName: `Premises ${premisesId}`,
  checkiInDatetime: '2026-12-19T09:00:00.000Z',
  checkoutDatetime: null,
  ...more,
});
/**
 * Each range contains the visits of the one before it, and the sizes 0, 2, 3 and 5 all differ, so
 * a count that ended up in the wrong range shows at once.
 */
const visitsOf: Record<Range, unknown[]> = {
  today: [],
  week: [visit(1, 7), visit(2, 3)],
  month: [visit(1, 7), visit(2, 3), visit(3, 7)],
  all: [visit(1, 7), visit(2, 3), visit(3, 7), visit(4, null), visit(5, 3)],
};

beforeEach(() => {
  fakePlatform().http = webHttp;
  settings.baseUrl = server.url;
  // Emptied in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  answerFor = (body) => ({ body: visitsOf[rangeOf(body)] });
  session.loginData = new LoginData(41, 'Asha Verma', '', '', '+919000000001');
});

function open(premisesId?: string): VisitorAnalyticsState {
  const s = new VisitorAnalyticsState(premisesId === undefined ? {} : { premisesId });
  // Has to come before `attach`, because the loads started there take their dates from it.
  s.now = () => now;
  return s.attach();
}

/** The four ranges' loads of the screens opened from now on; `ended` once all have. */
function watchLoads() {
  // The methods are spied on the prototype, so `watchLoads` must be called before the screen is
  // opened. The spies still run the real loads.
  const spies = (['_fetchData', '_fetchWeekData', '_fetchMonthData', '_fetchAllData'] as const).map((name) =>
    vi.spyOn(VisitorAnalyticsState.prototype, name),
  );
  return {
    async ended() {
      // The recorded results are the promises of the loads. Waiting for them gives a late answer
      // every chance to write to the state before a test checks that it did not.
      await Promise.all(spies.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown)));
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
      // Taken off again so that calls from later tests are not counted here.
      for (const spy of spies) spy.mockRestore();
    },
  };
}

const loading = (s: VisitorAnalyticsState) => [
  s.isTodayLoading,
  s.isWeekLoading,
  s.isMonthLoading,
  s.isAllLoading,
];
/**
 * Flags clear for a range that failed as well, so this waits for the end of the loads and not for
 * their success.
 */
const settled = (s: VisitorAnalyticsState) =>
  vi.waitFor(() => expect(loading(s)).toEqual([false, false, false, false]));
const counts = (s: VisitorAnalyticsState) => [s.todayCount, s.weekCount, s.monthCount, s.allCount];
/**
 * Keeps the order of the map, so the expectations also check that premises come in the order of
 * their first visit.
 */
const groupIds = (groups: VisitorAnalyticsState['allGroups']) =>
  [...groups].map(([key, list]) => [key, list.map((v) => v.visitId)]);

describe('loading the four ranges', () => {
  it('asks once per range, side by side, with the visitor id and the range dates', async () => {
    const s = open();
    // Checked in the same turn as `open`, before any answer can have arrived.
    expect(loading(s)).toEqual([true, true, true, true]);
    await settled(s);
    const bodies = server.requests.map((r) => JSON.parse(r.body) as RequestBody);
    // Sent in this order; four connections may deliver them in another.
    expect(bodies).toHaveLength(4);
    expect(bodies).toEqual(
      expect.arrayContaining([
        { visitorId: 41, startDate: '2026-12-19', endDate: '2026-12-19' },
        { visitorId: 41, startDate: '2026-12-12', endDate: '2026-12-19' },
        { visitorId: 41, startDate: '2026-12-01', endDate: '2026-12-19' },
        { visitorId: 41, startDate: '2000-01-01', endDate: '2026-12-19' },
      ]),
    );
    expect(server.requests.every((r) => r.method === 'POST')).toBe(true);
    expect(counts(s)).toEqual([0, 2, 3, 5]);
    expect(s.todayGroups.size).toBe(0);
    expect(s.allVisits.map((v) => v.visitId)).toEqual(['1', '2', '3', '4', '5']);
    // Premises 7 leads because visit 1 is there, and visit 3 joins it although visit 2 lies
    // between them. Visit 4 has a null premises and ends up under the empty key.
    expect(groupIds(s.allGroups)).toEqual([
      ['7', ['1', '3']],
      ['3', ['2', '5']],
      ['', ['4']],
    ]);
    expect(groupIds(s.weekGroups)).toEqual([
      ['7', ['1']],
      ['3', ['2']],
    ]);
    expect(logRecords('debug')).toContain(JSON.stringify(visitsOf.all));
    expect(dialogTitles()).toEqual([]);
  });

  it('keeps only the visits at the premises it was opened for, though it asks for all', async () => {
    const s = open('3');
    await settled(s);
    expect(server.requests.map((r) => (JSON.parse(r.body) as RequestBody).visitorId)).toEqual([
      41, 41, 41, 41,
    ]);
    // Of the visits at premises 3, visit 2 is in the last three ranges and visit 5 only in the
    // widest, which gives 0, 1, 1 and 2.
    expect(counts(s)).toEqual([0, 1, 1, 2]);
    expect(groupIds(s.allGroups)).toEqual([['3', ['2', '5']]]);
    expect(s.monthVisits.map((v) => v.visitId)).toEqual(['2']);
  });

  it('fills each tab as its own answer comes: a slow "All" leaves only that range loading', async () => {
    // The 400 ms leave a wide enough gap for the polling below to catch the moment when three
    // ranges are done and one is not.
    answerFor = (body) => ({ body: visitsOf[rangeOf(body)], delay: rangeOf(body) === 'all' ? 400 : 0 });
    const s = open();
    await vi.waitFor(() => expect(loading(s)).toEqual([false, false, false, true]));
    expect(counts(s)).toEqual([0, 2, 3, 0]);
    await settled(s);
    expect(s.allCount).toBe(5);
  });
});

describe('a long history', () => {
  beforeEach(installFakeJsonWorker);
  // Undoes stubbed globals, so that they do not reach the tests after this group.
  afterEach(() => vi.unstubAllGlobals());

  // Premises run 1, 2, 3, 1 and so on, so 1500 visits give 500 to each. The 300-character purpose
  // makes the answer large, about 450,000 characters from that key alone. Visits at odd positions
  // carry an answered field; at even ones the key is undefined and JSON drops it. `broken` is a
  // position counted from 0, and the element there is replaced by `wrong`.
  const long = (count: number, broken?: number, wrong: unknown = 'not a visit') =>
    Array.from({ length: count }, (_, i) =>
      i === broken
        ? wrong
        : visit(i + 1, (i % 3) + 1, {
            purposeName: 'x'.repeat(300),
            visitFields: i % 2 ? [{ fieldId: 'f1', answer: `answer ${i}` }] : undefined,
          }),
    );

  it('shows the first visits of a long answer while the rest is read, then all of them', async () => {
    answerFor = (body) => ({ body: rangeOf(body) === 'all' ? long(1500) : [] });
    const s = open();
    const seen: number[] = [];
    s.subscribe(() => {
      // Counts seen while the range is still loading are skipped, so the first entry is what is
      // shown when the loading view goes.
      if (!s.isAllLoading) seen.push(s.allCount);
    });
    // The loading view goes with the first part, so the end is the whole count.
    await vi.waitFor(() => expect(s.allCount).toBe(1500));
    // The first count is the size of one part and not 1500, so the list was shown before the whole
    // answer had been read.
    expect(seen[0]).toBe(jsonRowsLength);
    // Read in the worker, they arrive as records of their classes, as if read here.
    const [first, second] = s.allVisits;
    expect(first).toBeInstanceOf(VisitorVisitModel);
    // The second visit is at position 1, an odd one, so it has a field to check; the first has
    // none.
    expect(second.visitFields?.[0]).toBeInstanceOf(VisitFields);
    // Reading the record's own JSON again must change nothing, so the values that came through the
    // worker are already in the form `fromJson` gives them.
    expect(second.toJson()).toEqual(VisitorVisitModel.fromJson(second.toJson()).toJson());
    expect([second.visitId, second.checkoutDatetime, second.visitFields?.[0].answer]).toEqual([
      '2',
      '',
      'answer 1',
    ]);
    expect(groupIds(s.allGroups).map(([key, ids]) => [key, ids.length])).toEqual([
      ['1', 500],
      ['2', 500],
      ['3', 500],
    ]);
    expect(FakeJsonWorker.made).toBe(1);
  });

  it.each<[string, unknown]>([
    ['an element that is no object', 'not a visit'],
    ['a wrongly typed key', visit(1201, 1, { premisesName: { name: 'x' } })],
    ['a wrongly typed nested answer', visit(1201, 1, { visitFields: [{ answer: [] }] })],
  ])('takes the shown part back when a later visit has %s', async (_case, wrong) => {
    // Position 1200 lies beyond the first part, which is therefore read and shown before the bad
    // element is met. The replaced visit has id 1201 because ids count from 1.
    answerFor = (body) => ({ body: rangeOf(body) === 'all' ? long(1500, 1200, wrong) : [] });
    const s = open();
    let shown = 0;
    // The highest count is recorded on each notification, since the count falls back to 0 and
    // polling alone could miss the peak.
    s.subscribe(() => (shown = Math.max(shown, s.allCount)));
    await vi.waitFor(() => expect(shown).toBe(jsonRowsLength));
    await vi.waitFor(() => expect([s.allCount, s.allVisits, s.allGroups.size]).toEqual([0, [], 0]));
    // Taking the part back ends in an empty range, not in a return to the loading view.
    expect(s.isAllLoading).toBe(false);
  });
});

describe('failures leave the range empty, silently', () => {
  // The last two cases cover an answer that is a proper list with one bad element or key: the
  // whole range is dropped, including the good visit that comes before the bad element.
  it.each<[string, Answer]>([
    ['the connection dropped (error envelope)', { body: '', drop: true }],
    ['a status other than 200', { status: 500, body: [visit(1, 7)] }],
    ['no content', { status: 204, body: '' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an object instead of a list', { body: { statusCode: 0, message: 'failed', data: [] } }],
    ['an element that is no object', { body: [visit(1, 7), 'visit'] }],
    ['a wrongly typed key', { body: [visit(1, 7, { premisesName: { name: 'x' } })] }],
  ])('%s', async (_case, failing) => {
    answerFor = (body) => (rangeOf(body) === 'month' ? failing : { body: visitsOf[rangeOf(body)] });
    const s = open();
    await settled(s);
    expect([s.monthCount, s.monthVisits, s.monthGroups.size]).toEqual([0, [], 0]);
    // Only the month range is made to fail, and the week and all ranges still keep their 2 and 5
    // visits.
    expect(counts(s)).toEqual([0, 2, 0, 5]);
    expect(dialogTitles()).toEqual([]);
  });

  it('offline: each range reports the lost connection itself and sends nothing', async () => {
    fakePlatform().online = false;
    const s = open();
    await settled(s);
    // One dialog per range: each load checks the connection for itself, and the four reports are
    // not merged into one.
    expect(dialogTitles()).toEqual(Array(4).fill('No Internet Connection!!'));
    expect(server.requests).toHaveLength(0);
    expect(counts(s)).toEqual([0, 0, 0, 0]);
  });
});

describe('a closed screen', () => {
  it('takes no answer that comes after it closed', async () => {
    // The delay leaves time to close the screen after the requests have arrived but before they
    // are answered.
    answerFor = (body) => ({ body: visitsOf[rangeOf(body)], delay: 150 });
    const loads = watchLoads();
    const s = open();
    await vi.waitFor(() => expect(server.requests).toHaveLength(4));
    s.detach();
    await loads.ended();
    expect(counts(s)).toEqual([0, 0, 0, 0]);
    expect(s.allGroups.size).toBe(0);
    // The flags stay as they were at closing, which is why this test waits on `loads` and not on
    // `settled`.
    expect(loading(s)).toEqual([true, true, true, true]);
  });

  it('shows no dialog when it closed while the network was checked', async () => {
    fakePlatform().online = false;
    const loads = watchLoads();
    const s = open();
    // Closes in the same turn as `open`, so the network check cannot have reported back yet.
    s.detach();
    await loads.ended();
    expect(dialogTitles()).toEqual([]);
  });

  it('does not send a range twice while it is under way', async () => {
    answerFor = (body) => ({ body: visitsOf[rangeOf(body)], delay: 100 });
    const s = open();
    // A second call while the first load of this range is still waiting for its delayed answer; a
    // fifth request would show up in the count below.
    void s._fetchAllData();
    await settled(s);
    expect(server.requests).toHaveLength(4);
  });
});

describe('the tabs', () => {
  it('rebuild and close the keyboard on a tap, not on a swipe that settles', () => {
    const s = open();
    const hide = vi.fn();
    s.hideKeyboard = hide;
    let builds = 0;
    s.subscribe(() => builds++);
    s.tabController.index = 2;
    // Setting `index` notifies the controller's listeners with `indexIsChanging` false, and the
    // screen lets that pass. The whole test runs in one turn, so no answer from the server can add
    // a rebuild to the count.
    expect([hide.mock.calls.length, builds]).toEqual([0, 0]);
    // Moves to 1 because the index is already 2, and a move to the current tab is ignored. The
    // notice that the move has settled comes from a timer, after these checks.
    s.tabController.animateTo(1);
    expect([hide.mock.calls.length, builds]).toEqual([1, 1]);
    expect(s.tabController.index).toBe(1);
    s.detach();
  });
});
