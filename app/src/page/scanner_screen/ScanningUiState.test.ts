/*
 * Drives the scanner's state object against a fake platform, from a code seen by the camera to the
 * service calls, the pushed screens or alerts and the camera's final state. A test first registers
 * the service answers with `serve`, then builds a scanner whose page lies at the bottom of the
 * navigation stack, then either emits codes through the fake camera or calls the verification
 * directly. The outcome is read back from the recorded requests, the navigator's stack and the
 * scanner's flags. Two tables cover the answers case by case, and a property test repeats the
 * dispatch with random ones. The session and the scan hold are shared by all scanners, so they are
 * set afresh before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import type { HttpRequest } from '@/platform';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator, resetNavigator, type RouteEntry } from '@/platform/navigation';
import type { QrScanRecord, QrViewController } from '@/platform/qr/types';
import type { CheckInSucessProps } from '@/routes';
import { fakePlatform } from '@/test/helpers';
import { alertText, scannedPremises as premises } from '@/test/screens';
import { isJsonObject } from '@foyerzen/contract/json_reader';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { ScanHold, scanHold } from './scanHold';
import {
  cutOutSize,
  exitHint,
  refusedProfileMessage,
  ScanningUiState,
  sessionEndedMessage,
} from './ScanningUiState';
import { session } from '@/utils/session';

/**
 * A union with `unknown` collapses to `unknown`, so the two object shapes only tell the reader
 * what `serve` treats specially. The compiler checks nothing here, and `serve` has to tell the
 * shapes apart at run time.
 */
type Answer = unknown | { status: number } | { throws: string };
type Answers = Record<string, Answer | ((request: HttpRequest) => Answer)>;

/**
 * Answers each request by its path alone. `{ throws }` makes the request fail, `{ status }` gives
 * an empty body with that HTTP status, and anything else is sent as JSON. The service's own
 * `statusCode` is a different key, so `{ statusCode: 2 }` goes out as an ordinary body.
 */
function serve(answers: Answers): void {
  fakePlatform().httpHandler = async (request) => {
    const path = new URL(request.url).pathname;
    const entry = answers[path];
    if (entry === undefined) return jsonAnswer('no route', 404);
    // A function entry runs once per request, so a test can change the answer between two scans or
    // switch the network off while the verification is being answered.
    const answer = typeof entry === 'function' ? entry(request) : entry;
    // The truthiness check comes first because `typeof null` is also 'object' and `in` throws on
    // null. As the handler is async, the throw reaches the caller as a rejected request, not as an
    // answer.
    if (answer && typeof answer === 'object' && 'throws' in answer)
      throw new TypeError(String(answer.throws));
    if (answer && typeof answer === 'object' && 'status' in answer)
      return jsonAnswer('', answer.status as number);
    return jsonAnswer(answer);
  };
}

/** Service paths asked after the verification, with their bodies. */
function calls(): { path: string; body: unknown }[] {
  // Covers every recorded request in order, the verification included, which is why callers check
  // the first entry on its own and compare the follow-ups from `slice(1)`.
  return fakePlatform().requests.map((r) => ({
    path: new URL(r.url).pathname,
    body: r.body === undefined ? undefined : (JSON.parse(r.body) as unknown),
  }));
}

/** The routes above the scanner. */
function above(): RouteEntry[] {
  // Relies on `scanner()` having pushed its own page at the bottom of the stack. Once the whole
  // stack has been replaced, the entry dropped here is no longer the scanner's.
  return appNavigator().stack.slice(1);
}

/** A scanner on the stack, with its camera view created. */
function scanner(): { s: ScanningUiState; camera: TestCamera } {
  // The order matters: the page must be on the stack before its id can be read from the top, and
  // the state is attached under that id before the camera view reports itself. The profile tests
  // depend on this too, since for them building a scanner is what triggers the profile request.
  void appNavigator().push(() => null);
  const s = new ScanningUiState();
  s.routeId = appNavigator().top!.id;
  s.attach();
  const camera = new TestCamera();
  s._onQRViewCreated(camera);
  return { s, camera };
}

/** A camera whose pause takes effect only when the test lets it. */
class TestCamera implements QrViewController {
  /**
   * Counts calls, not completed effects, so a pause that is still being held back already shows up
   * in `pauses`.
   */
  resumes = 0;
  pauses = 0;
  private listeners: ((record: QrScanRecord) => void)[] = [];
  private releasePause: (() => void)[] = [];
  /**
   * While true, each pause stays pending until `letPauseFinish` is called. That opens the gap in
   * which a real camera could still deliver codes after being told to stop.
   */
  holdPause = false;

  async resumeCamera(): Promise<void> {
    this.resumes++;
  }
  pauseCamera(): Promise<void> {
    this.pauses++;
    if (!this.holdPause) return Promise.resolve();
    return new Promise((done) => this.releasePause.push(done));
  }
  onScan(listener: (record: QrScanRecord) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener that unsubscribes while
    // `emit` is looping does not make the loop skip its neighbour.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  dispose(): void {}
  emit(code: string): void {
    for (const listener of this.listeners) listener({ code, format: 'QRCode' });
  }
  letPauseFinish(): void {
    // `splice(0)` empties the list while handing it over, so a pause is released once and later
    // pauses start with a fresh list.
    for (const done of this.releasePause.splice(0)) done();
  }
}

function verify(
  flags: Record<string, boolean>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Later spreads win: the flags are added to a plain check-in answer, and `extra` can replace any
  // default. `{ data: 2 }` thus turns the answer into a check-out, and `{ data: undefined }`
  // really overwrites the 1 instead of leaving it in place. Flags that are not passed stay absent,
  // which the dispatch treats differently from false.
  return { statusCode: 1, success: true, data: 1, message: 'ok', premises, eventId: 5, ...flags, ...extra };
}

/**
 * The name differs from the session's 'Ann Visitor' on purpose of the checks: a result screen
 * showing 'Ann Visitor' got it from the session, not from this answer.
 */
const checkedIn = { statusCode: 1, success: true, message: 'Welcome', data: { name: 'Ann' } };

beforeEach(() => {
  // The hold outlives a single scanner. Without the reset, a code such as 'PR-1' taken in one test
  // could be refused in the next.
  scanHold.reset();
  // The id 7 is what the service calls are expected to carry as `userId`.
  session.loginData = new LoginData(7, 'Ann Visitor', 'ann@x.y', 'Street 1', '', '');
});

afterEach(() => {
  // Some tests replace the `Date` or `performance.now` clock; left in place, a frozen clock would
  // carry over into the following tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const T = true;
const F = false;

interface DispatchCase {
  name: string;
  code: string;
  verify: Record<string, unknown>;
  /** Service calls after "/app/VerifyCheckOut". */
  then: string[];
  /** The screen pushed above the scanner, if any. */
  screen?: 'form' | 'select' | 'result';
  /** Expected props of the pushed screen. */
  props?: Record<string, unknown>;
  /**
   * Expected `isScanning` once the handling has ended. In this table it is false whenever a screen
   * was pushed and true when an unreadable answer led to no screen.
   */
  scanning: boolean;
}

/**
 * With "EV" in the code the flags are tried in order: a pre-registered event checks in, else a
 * pre-arranged normal visit does, else the form opens. Without "EV", the true flags among
 * `isEvent`, `isNormal` and `isAppointment` are counted first, and any count but one opens the
 * selection: event and normal make 2, so the visitor chooses even though both are pre-arranged. A
 * missing flag is a failure only once its branch is reached. `data` other than the number 1 means
 * check-out, so the text '1' checks out as well.
 */
const dispatch: DispatchCase[] = [
  // With "EV" in the code
  {
    name: 'EV 1: pre-registered event',
    code: 'EV-9',
    verify: verify({ isEvent: T, isAdvanceEvent: T }),
    then: ['/app/EventCheckIn'],
    screen: 'result',
    props: { isCheckIn: true, visitorName: 'Ann Visitor' },
    scanning: F,
  },
  {
    name: 'EV 2: pre-arranged normal visit',
    code: 'EV-9',
    verify: verify({ isEvent: F, isNormal: T, isAdvance: T }),
    then: ['/app/CheckIn'],
    screen: 'result',
    scanning: F,
  },
  {
    name: 'EV 2: event without pre-registration falls to the normal visit',
    code: 'EV-9',
    verify: verify({ isEvent: T, isAdvanceEvent: F, isNormal: T, isAdvance: T }),
    then: ['/app/CheckIn'],
    screen: 'result',
    scanning: F,
  },
  {
    name: 'EV 3: form with isEvent, whatever isAppointment says',
    code: 'EV-9',
    verify: verify({ isEvent: T, isAdvanceEvent: F, isNormal: F, isAppointment: T }),
    then: [],
    screen: 'form',
    props: { code: 'EV-9', isEvent: true },
    scanning: F,
  },
  {
    name: 'EV 3: isAdvance and isAppointment are not consulted when unset',
    code: 'EV-9',
    verify: verify({ isEvent: F, isNormal: F }),
    then: [],
    screen: 'form',
    scanning: F,
  },
  {
    name: 'EV: unset isEvent is a failure',
    code: 'EV-9',
    verify: verify({ isNormal: T, isAdvance: T }),
    then: [],
    scanning: T,
  },
  {
    name: 'EV: unset isAdvanceEvent behind a true isEvent is a failure',
    code: 'EV-9',
    verify: verify({ isEvent: T, isNormal: T, isAdvance: T }),
    then: [],
    scanning: T,
  },
  {
    name: 'EV: unset isNormal is a failure',
    code: 'EV-9',
    verify: verify({ isEvent: F }),
    then: [],
    scanning: T,
  },
  // Without "EV"
  {
    name: '4: two kinds open the selection even when pre-arranged',
    code: 'PR-1',
    verify: verify({ isEvent: T, isNormal: T, isAppointment: F, isAdvance: T, isAdvanceEvent: T }),
    then: [],
    screen: 'select',
    props: { code: 'PR-1' },
    scanning: F,
  },
  {
    name: '4: no kind opens the selection',
    code: 'PR-1',
    verify: verify({ isEvent: F, isNormal: F, isAppointment: F }),
    then: [],
    screen: 'select',
    scanning: F,
  },
  {
    name: '4: three kinds open the selection',
    code: 'PR-1',
    verify: verify({ isEvent: T, isNormal: T, isAppointment: T }),
    then: [],
    screen: 'select',
    scanning: F,
  },
  {
    name: '5: only a pre-registered event',
    code: 'PR-1',
    verify: verify({ isEvent: T, isAdvanceEvent: T, isNormal: F, isAppointment: F }),
    then: ['/app/EventCheckIn'],
    screen: 'result',
    scanning: F,
  },
  {
    name: '6: only a pre-arranged normal visit',
    code: 'PR-1',
    verify: verify({ isEvent: F, isNormal: T, isAdvance: T, isAppointment: F }),
    then: ['/app/CheckIn'],
    screen: 'result',
    scanning: F,
  },
  {
    name: '7: only appointments',
    code: 'PR-1',
    verify: verify({ isEvent: F, isNormal: F, isAppointment: T }),
    then: ['/app/AppointmentCheckIn'],
    screen: 'result',
    props: { isCheckIn: true, visitorName: 'Ann Visitor' },
    scanning: F,
  },
  {
    name: '8: a normal visit with a form',
    code: 'PR-1',
    verify: verify({ isEvent: F, isNormal: T, isAdvance: F, isAppointment: F }),
    then: [],
    screen: 'form',
    props: { isEvent: false },
    scanning: F,
  },
  {
    name: '8: an event with a form',
    code: 'PR-1',
    verify: verify({ isEvent: T, isAdvanceEvent: F, isNormal: F, isAppointment: F }),
    then: [],
    screen: 'form',
    props: { isEvent: true },
    scanning: F,
  },
  {
    name: 'unset isAppointment is a failure (counted)',
    code: 'PR-1',
    verify: verify({ isEvent: T, isNormal: F }),
    then: [],
    scanning: T,
  },
  {
    name: 'unset isAdvanceEvent behind the only kind is a failure',
    code: 'PR-1',
    verify: verify({ isEvent: T, isNormal: F, isAppointment: F }),
    then: [],
    scanning: T,
  },
  {
    name: 'unset isAdvance behind the only kind is a failure',
    code: 'PR-1',
    verify: verify({ isEvent: F, isNormal: T, isAppointment: F }),
    then: [],
    scanning: T,
  },
  // Check-out
  {
    name: '"data": 2 checks out',
    code: 'site/qr/PR-1007',
    verify: verify({}, { data: 2 }),
    then: ['/app/CheckOut'],
    screen: 'result',
    props: { isCheckIn: false },
    scanning: F,
  },
  {
    name: '"data": "1" (a text) checks out',
    code: 'PR-1',
    verify: verify({}, { data: '1' }),
    then: ['/app/CheckOut'],
    screen: 'result',
    props: { isCheckIn: false },
    scanning: F,
  },
  {
    name: 'no "data" checks out',
    code: 'PR-1',
    verify: verify({}, { data: undefined }),
    then: ['/app/CheckOut'],
    screen: 'result',
    scanning: F,
  },
];

/**
 * These are compared with the navigator's route names letter for letter, so the spelling has to
 * follow the routes.
 */
const screens = { form: 'CheckInForm', select: 'CheckInSelect', result: 'CheckInSucess' } as const;

describe('dispatch of a verified code', () => {
  it.each(dispatch)('$name', async (c) => {
    // Every follow-up service answers in every row. A wrong branch therefore shows up as a wrong
    // path in the list of calls instead of being hidden behind a 404.
    serve({
      '/app/VerifyCheckOut': c.verify,
      '/app/CheckIn': checkedIn,
      '/app/EventCheckIn': checkedIn,
      '/app/CheckOut': { ...checkedIn, message: 'Bye' },
      '/app/AppointmentCheckIn': { statusCode: 1, success: true, message: 'Welcome', data: { name: 'Ann' } },
    });
    const { s } = scanner();
    // Calling the verification directly leaves the camera and the scan hold out of it, and
    // awaiting it means the calls and the pushed screen can be checked without polling.
    await s._verifyCheckOut(c.code);

    const sent = calls();
    expect(sent[0].path).toBe('/app/VerifyCheckOut');
    // Only the part after the last slash is sent. For 'site/qr/PR-1007' the last slash is at index
    // 7, so the slice starts at 8 and gives 'PR-1007'. For 'PR-1' the search gives -1, the slice
    // starts at 0 and the code stays whole.
    const autoGeneratedCode = c.code.slice(c.code.lastIndexOf('/') + 1);
    expect(sent[0].body).toEqual({ autoGeneratedCode, userId: 7 });
    expect(sent.slice(1).map((x) => x.path)).toEqual(c.then);
    const pushed = above().filter((r) => r.kind === 'page');
    if (c.screen) {
      expect(pushed).toHaveLength(1);
      expect(pushed[0].routeName).toBe(screens[c.screen]);
      const params = pushed[0].params as Record<string, unknown>;
      expect(params).toMatchObject(c.props ?? {});
      // The pushed screens carry the verified answer under one of two names. Whichever is used,
      // the premises from the verification must have travelled along.
      expect((params.model ?? params.verifyCheckInModel) as object).toMatchObject({ premises });
    } else {
      expect(pushed).toHaveLength(0);
    }
    expect(s.isScanning).toBe(c.scanning);
    expect(s.isLoading).toBe(false);
  });

  it('hands the check-out answer over twice and resumes the camera when the result is popped', async () => {
    serve({
      '/app/VerifyCheckOut': verify({}, { data: 2 }),
      '/app/CheckOut': {
        statusCode: 1,
        message: 'Bye',
        data: { name: 'Ann', eventDetails: { logo: 'e.png' } },
      },
    });
    const { s } = scanner();
    await s._verifyCheckOut('PR-1');
    const props = above()[0].params as CheckInSucessProps;
    expect(props.checkOutModel?.data?.eventDetails?.logo).toBe('e.png');
    expect(props.checkInOutModel.message).toBe('Bye');
    expect(props.visitorName).toBeUndefined();
    expect(props.isEvent).toBeUndefined();
    expect(s.isScanning).toBe(false);
    appNavigator().pop();
    // The camera comes back only after the pop has been passed on asynchronously, so the flag is
    // polled instead of being read straight away.
    await vi.waitFor(() => expect(s.isScanning).toBe(true));
  });

  it('does not resume a scanner that a result screen replaced together with the whole stack', async () => {
    serve({ '/app/VerifyCheckOut': verify({ isEvent: F, isNormal: F, isAppointment: F }) });
    const { s, camera } = scanner();
    await s._verifyCheckOut('PR-1');
    const resumes = camera.resumes;
    // Here the scanner's own page goes away together with the screen above it, unlike a pop, which
    // uncovers the scanner. Resuming would start the camera of a screen that is no longer shown.
    void appNavigator().pushAndRemoveAll(() => null);
    // The two turns of the microtask queue give a mistaken resume the chance to happen before its
    // absence is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.isScanning).toBe(false);
    expect(camera.resumes).toBe(resumes);
  });
});

interface FailureCase {
  name: string;
  answers: Answers;
  code?: string;
  offline?: boolean;
  /** The alert shown: its title, or for the refusal alert its body. */
  shown?: string;
  /**
   * Does not follow from whether an alert is shown: a refused check-out shows its message and
   * leaves scanning off, while a refused appointment shows its message and turns scanning back on.
   */
  scanning: boolean;
}

/**
 * Verifies cleanly as a pre-arranged visit and leads straight to the check-in, so rows built on it
 * place the failure in the second request. `appointmentOnly` does the same for the appointment
 * service.
 */
const normal = verify({ isEvent: F, isNormal: T, isAdvance: T, isAppointment: F });
const appointmentOnly = verify({ isEvent: F, isNormal: F, isAppointment: T });

/**
 * For the verification there are three outcomes. `statusCode` 2 shows a refusal and restarts the
 * camera; an answer that cannot be read, an HTTP error or a broken connection restarts it
 * silently; any other `statusCode` leaves it off with nothing shown. The comparison is strict, so
 * the text '1' belongs to the last group. The follow-up services differ: `statusCode` 0 shows a
 * message for a check-out and an appointment, but none for a check-in.
 */
const failures: FailureCase[] = [
  {
    name: 'no network before the verification',
    answers: {},
    offline: true,
    shown: 'No Internet Connection!!',
    scanning: T,
  },
  {
    name: 'restricted visitor',
    answers: {
      '/app/VerifyCheckOut': { statusCode: 2, isRestricted: true, restrictReason: 'Badge expired' },
    },
    shown: 'Oooops\nBadge expired',
    scanning: T,
  },
  {
    name: 'closed premises without a message',
    answers: { '/app/VerifyCheckOut': { statusCode: 2, isRestricted: false } },
    shown: 'Premises was closed',
    scanning: T,
  },
  {
    name: 'closed premises with its message',
    answers: { '/app/VerifyCheckOut': { statusCode: 2, message: 'Closed on Sundays' } },
    shown: 'Closed on Sundays',
    scanning: T,
  },
  {
    name: 'another statusCode',
    answers: { '/app/VerifyCheckOut': { statusCode: 0, message: 'x' } },
    scanning: F,
  },
  {
    name: 'statusCode as a text',
    answers: { '/app/VerifyCheckOut': { ...normal, statusCode: '1' } },
    scanning: F,
  },
  { name: 'status 500', answers: { '/app/VerifyCheckOut': { status: 500 } }, scanning: T },
  {
    name: 'the error envelope',
    answers: { '/app/VerifyCheckOut': { throws: 'connection reset' } },
    scanning: T,
  },
  { name: 'a bare array', answers: { '/app/VerifyCheckOut': [1, 2] }, scanning: T },
  {
    name: 'premises as an array',
    answers: { '/app/VerifyCheckOut': { ...normal, premises: [] } },
    scanning: T,
  },
  {
    name: 'a flag as a text',
    answers: { '/app/VerifyCheckOut': { ...normal, isNormal: 'true' } },
    scanning: T,
  },
  {
    name: 'a restricted refusal with a reason that is an object',
    answers: { '/app/VerifyCheckOut': { statusCode: 2, isRestricted: true, restrictReason: {} } },
    scanning: T,
  },
  {
    name: 'no network before the check-out',
    answers: { '/app/VerifyCheckOut': () => ((fakePlatform().online = false), verify({}, { data: 2 })) },
    shown: 'No Internet Connection!!',
    scanning: F,
  },
  {
    name: 'check-out refused',
    answers: {
      '/app/VerifyCheckOut': verify({}, { data: 2 }),
      '/app/CheckOut': { statusCode: 0, message: 'Not checked in' },
    },
    shown: 'Not checked in',
    scanning: F,
  },
  {
    name: 'check-out answer with "data" as a text',
    answers: {
      '/app/VerifyCheckOut': verify({}, { data: 2 }),
      '/app/CheckOut': { statusCode: 1, data: 'none' },
    },
    scanning: T,
  },
  {
    name: 'check-out answer 500',
    answers: { '/app/VerifyCheckOut': verify({}, { data: 2 }), '/app/CheckOut': { status: 500 } },
    scanning: T,
  },
  {
    name: 'check-in restricted',
    answers: {
      '/app/VerifyCheckOut': normal,
      '/app/CheckIn': { statusCode: 2, isRestricted: true, restrictReason: 'Banned' },
    },
    shown: 'Oooops\nBanned',
    scanning: T,
  },
  {
    name: 'check-in closed',
    answers: { '/app/VerifyCheckOut': normal, '/app/CheckIn': { statusCode: 2 } },
    shown: 'Premises was closed',
    scanning: T,
  },
  {
    name: 'check-in other statusCode',
    answers: { '/app/VerifyCheckOut': normal, '/app/CheckIn': { statusCode: 0, message: 'Already in' } },
    scanning: F,
  },
  {
    name: 'check-in answer with a number where text is a JSON string',
    answers: { '/app/VerifyCheckOut': normal, '/app/CheckIn': { statusCode: 1, message: 5 } },
    scanning: T,
  },
  {
    name: 'check-in error envelope',
    answers: { '/app/VerifyCheckOut': normal, '/app/CheckIn': { throws: 'timeout' } },
    scanning: T,
  },
  {
    name: 'appointment refused',
    answers: {
      '/app/VerifyCheckOut': appointmentOnly,
      '/app/AppointmentCheckIn': { statusCode: 0, message: 'No appointment' },
    },
    shown: 'No appointment',
    scanning: T,
  },
  {
    name: 'appointment answer with a visit of the wrong shape',
    answers: {
      '/app/VerifyCheckOut': appointmentOnly,
      '/app/AppointmentCheckIn': { statusCode: 1, data: { name: [] } },
    },
    scanning: T,
  },
  {
    name: 'appointment status 500',
    answers: { '/app/VerifyCheckOut': appointmentOnly, '/app/AppointmentCheckIn': { status: 500 } },
    scanning: T,
  },
];

describe('failures of a scan', () => {
  it.each(failures)('$name', async (c) => {
    serve(c.answers);
    if (c.offline) fakePlatform().online = false;
    const { s } = scanner();
    await s._verifyCheckOut(c.code ?? 'PR-1');
    const dialogs = above().filter((r) => r.kind === 'dialog');
    // No failure may open a page, whichever request it happened in; an alert is the most that
    // appears.
    expect(above().filter((r) => r.kind === 'page')).toHaveLength(0);
    if (c.shown === undefined) {
      expect(dialogs).toHaveLength(0);
    } else {
      expect(dialogs).toHaveLength(1);
      expect(alertText(dialogs[0])).toBe(c.shown);
    }
    expect(s.isScanning).toBe(c.scanning);
    expect(s.isLoading).toBe(false);
  });

  it('takes no code while the refusal it caused is open, and the same code once the hold has passed', async () => {
    // Time stands still unless the test moves it, so the hold can be probed at exact moments.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    let answer: unknown = { statusCode: 2, isRestricted: true, restrictReason: 'No entry' };
    serve({ '/app/VerifyCheckOut': () => answer, '/app/CheckIn': checkedIn });
    const { s, camera } = scanner();
    camera.emit('PR-1');
    await vi.waitFor(() => expect(above().some((r) => r.kind === 'dialog')).toBe(true));
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    // The camera runs again behind the refusal, but neither this code nor another starts anything.
    expect(s.isScanning).toBe(true);
    // From here on a code that slipped through would be verified successfully and add a second
    // request, so the unchanged call count proves that it was ignored.
    answer = normal;
    clock.mockReturnValue(1000 + scanHold.holdMs * 2);
    camera.emit('PR-1');
    camera.emit('PR-2');
    await Promise.resolve();
    expect(calls()).toHaveLength(1);

    // The alert closes at 1000 plus two holds, and the count starts there. The next emit comes 0
    // ms later and is refused; the one at 1000 plus three holds comes exactly one hold after the
    // closing and is taken.
    appNavigator().pop();
    await vi.waitFor(() => expect(scanHold.messageOpen).toBe(false));
    camera.emit('PR-1');
    await Promise.resolve();
    expect(calls()).toHaveLength(1);
    clock.mockReturnValue(1000 + scanHold.holdMs * 3);
    camera.emit('PR-1');
    await vi.waitFor(() => expect(calls().map((x) => x.path)).toContain('/app/CheckIn'));
  });

  it('takes no code while the offline message is open, and counts the hold from its closing', async () => {
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    serve({ '/app/VerifyCheckOut': { statusCode: 0, message: 'x' } });
    fakePlatform().online = false;
    const { s, camera } = scanner();
    camera.emit('PR-1');
    await vi.waitFor(() => expect(above().some((r) => r.kind === 'dialog')).toBe(true));
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    expect(alertText(above()[0])).toBe('No Internet Connection!!');
    // Back online, but the message is still up: neither this code nor another is taken.
    fakePlatform().online = true;
    // Two whole holds pass with the message open and release nothing, because the time counts only
    // from the closing.
    const closedAt = 1000 + scanHold.holdMs * 2;
    clock.mockReturnValue(closedAt);
    camera.emit('PR-1');
    camera.emit('PR-2');
    expect(above()).toHaveLength(1);

    const resumes = camera.resumes;
    appNavigator().pop();
    await vi.waitFor(() => expect(scanHold.messageOpen).toBe(false));
    // The camera the scan paused runs again; the same code is held from the closing on, another is taken.
    await vi.waitFor(() => expect(camera.resumes).toBe(resumes + 1));
    // One millisecond short of the hold, 'PR-1' is still refused while the different code 'PR-2'
    // goes through. The single request with 'PR-2' in its body shows both at once.
    clock.mockReturnValue(closedAt + scanHold.holdMs - 1);
    camera.emit('PR-1');
    camera.emit('PR-2');
    await vi.waitFor(() => expect(calls()).not.toHaveLength(0));
    expect(calls()).toEqual([
      { path: '/app/VerifyCheckOut', body: { autoGeneratedCode: 'PR-2', userId: 7 } },
    ]);
  });
});

describe('the scan hold', () => {
  it('takes a code again only once the hold has passed since its handling ended', () => {
    let now = 0;
    // The clock is a function reading the local `now`, so assigning to `now` moves time without
    // timers.
    const hold = new ScanHold(5000, () => now);
    expect(hold.take('A')).toBe(true);
    now = 60_000;
    // Still being handled: no time has started counting yet.
    expect(hold.take('A')).toBe(false);
    hold.release();
    // The handling ended at 60,000, so this is 64,999 and one millisecond too early. At 65,000 the
    // full 5000 have passed and the code is taken: the limit itself counts as passed.
    now += 4999;
    expect(hold.take('A')).toBe(false);
    now += 1;
    expect(hold.take('A')).toBe(true);
    // Another code is taken at once, and then the first one is a new code again.
    expect(hold.take('B')).toBe(true);
    // Only the latest code is remembered. Taking 'B' replaced 'A', so 'A' needs no waiting time
    // even though no clock tick has passed.
    expect(hold.take('A')).toBe(true);
  });

  /**
   * Frames every 100 ms for 20 s after the handling of "A" ended; `inView(t)` says whether "A" is seen.
   * With `reportsFrames` the camera also reports each frame read, except while `stalled(t)`.
   */
  function firstRetake(
    inView: (t: number) => boolean,
    cameraStartsAt = 0,
    reportsFrames = false,
    stalled: (t: number) => boolean = () => false,
  ): number | undefined {
    // Returns the time of the first frame at which 'A' is taken again, or undefined if that does
    // not happen within the 20 s. The handling ends at 0, so 5000 is the earliest possible result.
    let now = 0;
    const hold = new ScanHold(5000, () => now);
    hold.take('A');
    hold.release();
    // The loop variable is also the hold's clock, so each step of 100 moves time on by one frame.
    for (now = 100; now <= 20_000; now += 100) {
      // With the default start of 0 this never matches, since the loop begins at 100. With 3000 it
      // tells the hold once that the camera has begun to look, so the blind time before does not
      // count as the code's absence.
      if (now === cameraStartsAt) hold.watching();
      if (now < cameraStartsAt || stalled(now)) continue;
      if (inView(now) && hold.take('A')) return now;
      // An empty list says that a frame was read and no code was in it, which is different from no
      // report at all. The take comes first, so a code in view is offered before its frame is
      // reported.
      if (reportsFrames) hold.frameRead(inView(now) ? ['A'] : []);
    }
    return undefined;
  }

  // Two conditions must both be met: the hold has passed, and the code was out of view for long
  // enough at some point. Seen last at 2900 and again at 3800, it was gone for only 900 ms and is
  // never retaken. Gone from 900 to 2500, it has left, and staying in view afterwards does not
  // undo that, so it is taken at 5000.
  it.each([
    ['a code that never leaves the view is not taken again', () => true, 0, undefined],
    ['a code gone for a second and back after the hold', (t: number) => t < 3000 || t >= 6000, 0, 6000],
    ['a code back after less than a second', (t: number) => t < 3000 || t >= 3800, 0, undefined],
    [
      'a code that left early is taken once the hold has passed',
      (t: number) => t < 1000 || t >= 2500,
      0,
      5000,
    ],
    ['a code out of sight only while the camera was starting', () => true, 3000, undefined],
    ['a code that never comes back', () => false, 0, undefined],
  ])('%s', (_case, inView, cameraStartsAt, expected) => {
    expect(firstRetake(inView, cameraStartsAt)).toBe(expected);
    // A camera that reports its frames reaches the same answers.
    expect(firstRetake(inView, cameraStartsAt, true)).toBe(expected);
  });

  it('does not take a reader that fell behind for a code that left, where frames are reported', () => {
    // Frames at 2000 and 4000 are the last before and the first after the stall. The 2000 ms of
    // silence are long enough to look like an absence, unless the camera's reports show that no
    // frame was read at all.
    const stall = (t: number) => t > 2000 && t < 4000;
    // The code stays in view; for two seconds no frame is read at all.
    expect(firstRetake(() => true, 0, true, stall)).toBeUndefined();
    // Without frame reports the same stall looks like the code leaving.
    expect(firstRetake(() => true, 0, false, stall)).toBe(5000);
  });

  it('takes nothing while a message is open, and counts the hold from its closing', async () => {
    let now = 0;
    const hold = new ScanHold(5000, () => now);
    let close!: () => void;
    expect(hold.take('A')).toBe(true);
    hold.release();
    // The hold was released at 0, so by 10,000 its 5000 ms are long over; what still blocks both
    // codes is the open message. Closing it starts the count again, so 'A' is refused right
    // afterwards while 'B' is taken.
    hold.holdWhile(new Promise<void>((done) => (close = done)));
    now = 10_000;
    expect(hold.take('A')).toBe(false);
    expect(hold.take('B')).toBe(false);
    close();
    // The hold learns of the closing through a promise callback, which runs only after the current
    // code has yielded.
    await vi.waitFor(() => expect(hold.messageOpen).toBe(false));
    expect(hold.take('A')).toBe(false);
    expect(hold.take('B')).toBe(true);
  });

  it('keeps a code that checked in from checking out in the fresh scanner within the hold', async () => {
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    serve({ '/app/VerifyCheckOut': normal, '/app/CheckIn': checkedIn });
    const first = scanner();
    first.camera.emit('PR-1');
    await vi.waitFor(() => expect(above().some((r) => r.kind === 'page')).toBe(true));
    // "Back to Home" replaces the whole stack with a new scanner whose camera still sees the code.
    void appNavigator().pushAndRemoveAll(() => null);
    first.s.detach();
    // Set before the first await, so promise callbacks caused by replacing the stack already see
    // 20,000. The hold is expected to count from there and not from the scan at 1000.
    clock.mockReturnValue(20_000);
    const fresh = scanner();
    await Promise.resolve();
    // Out of the fresh camera's view since it started, the code comes back just before the hold ends.
    clock.mockReturnValue(20_000 + scanHold.holdMs - 1);
    fresh.camera.emit('PR-1');
    await Promise.resolve();
    // Both calls belong to the first scanner: its verification and its check-in. The second
    // scanner shares the same hold and has sent nothing yet.
    expect(calls()).toHaveLength(2);
    clock.mockReturnValue(20_000 + scanHold.holdMs);
    fresh.camera.emit('PR-1');
    await vi.waitFor(() => expect(calls()).toHaveLength(4));
    expect(calls()[2].path).toBe('/app/VerifyCheckOut');
  });
});

describe('the scanner camera', () => {
  it('accepts one code until the camera starts again, even before the pause took effect', async () => {
    serve({ '/app/VerifyCheckOut': { statusCode: 0 } });
    const { s, camera } = scanner();
    // Keeps the pause pending, so the second emit arrives while the camera is still running. One
    // code must start one request regardless.
    camera.holdPause = true;
    camera.emit('PR-1');
    camera.emit('PR-1');
    camera.letPauseFinish();
    camera.emit('PR-1');
    await vi.waitFor(() => expect(calls()).toHaveLength(1));
    await vi.waitFor(() => expect(s.isLoading).toBe(false));
    // Now the handling is over, but `statusCode` 0 left scanning off, so the code is still
    // ignored.
    camera.emit('PR-1');
    await Promise.resolve();
    expect(calls()).toHaveLength(1);
    expect(s.result?.code).toBe('PR-1');
    expect(camera.pauses).toBe(1);
  });

  it('ignores a code while scanning is off', async () => {
    serve({ '/app/VerifyCheckOut': normal });
    const { s, camera } = scanner();
    s.pauseCamera();
    camera.emit('PR-1');
    await Promise.resolve();
    expect(calls()).toHaveLength(0);
    expect(s.isLoading).toBe(false);
  });

  it.each([
    [360, 640, 250],
    [411, 820, 300],
    [500, 380, 250],
  ])('a %i × %i screen gets a cut-out of %i', (width, height, side) => {
    // The 500 × 380 screen is the widest of the three and still gets the smaller side, so a large
    // width alone is not enough for 300.
    expect(cutOutSize(width, height)).toBe(side);
  });
});

describe('the back key on the scanner', () => {
  it.each([
    [1500, [exitHint], [0]],
    [2500, [exitHint, exitHint], []],
  ])('two presses %i ms apart', (gap, toasts, exits) => {
    // Only `Date` is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { s } = scanner();
    expect(s._onBackPressed()).toBe(true);
    // Milliseconds above 999 roll over into seconds, so 1500 gives 10:00:01.500. At that gap the
    // second press exits with code 0, while after 2500 ms it counts as a first press again and
    // repeats the hint.
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0, gap));
    expect(s._onBackPressed()).toBe(true);
    expect(fakePlatform().toasts).toEqual(toasts);
    expect(fakePlatform().exitCodes).toEqual(exits);
  });
});

describe('the profile refresh', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach` and replaces its visitor. The phone number given here is
    // what the profile request must send as `mobile`.
    session.loginData = new LoginData(7, 'Ann', '', '', '9876543210', '');
    const store = fakePlatform().store;
    store.set('IsIntroScreen', 'true');
    // Stored as JSON text inside a JSON string, hence the double encoding here and the double
    // parsing where the refreshed visitor is read back.
    store.set('LoginData', JSON.stringify(JSON.stringify(session.loginData.toJson())));
    // Comes last so that the preferences are loaded from the entries just written.
    await PreferenceUtils.init();
  });

  it.each([
    ['a refused visitor (204)', 204, refusedProfileMessage],
    ['an ended session (401)', 401, sessionEndedMessage],
  ])('signs %s out and leaves the message readable over the phone entry', async (_case, status, message) => {
    serve({ '/app/GetProfileData/': { status } });
    scanner();
    // Two entries mean that the scanner's page is gone: the phone entry has replaced it, and the
    // alert lies on top, where it stays readable after the sign-out.
    await vi.waitFor(() => expect(appNavigator().stack).toHaveLength(2));
    const [phoneEntry, dialog] = appNavigator().stack;
    expect(phoneEntry.kind).toBe('page');
    expect(phoneEntry.routeName).toBe('PhoneVerify');
    expect(alertText(dialog)).toBe(message);
    await vi.waitFor(() => expect(fakePlatform().store.has('LoginData')).toBe(false));
    // Signing out removes the visitor but keeps the intro flag, so the store is not simply
    // emptied.
    expect(fakePlatform().store.get('IsIntroScreen')).toBe('true');
  });

  it('stores the refreshed visitor under its "visitorId" and the employee flag', async () => {
    serve({
      '/app/GetProfileData/': { visitorId: 57, id: 3, name: 'Ann B', phone: '9876543210', isEmployee: true },
    });
    scanner();
    await vi.waitFor(() => expect(fakePlatform().store.get('isEmployee')).toBe('true'));
    expect(calls()[0].body).toEqual({ mobile: '9876543210' });
    // The answer carries both `visitorId` 57 and `id` 3, and the first one has to win in the
    // session as well as in the store.
    expect(session.loginData).toMatchObject({ id: 57, name: 'Ann B' });
    expect(JSON.parse(JSON.parse(fakePlatform().store.get('LoginData')!) as string)).toMatchObject({
      id: 57,
    });
  });

  it('shows why an unreadable profile was refused and keeps the screen', async () => {
    serve({ '/app/GetProfileData/': { visitorId: 57, name: 'Ann' } });
    scanner();
    await vi.waitFor(() => expect(appNavigator().stack.some((r) => r.kind === 'dialog')).toBe(true));
    // The answer lacks the employee flag, and the alert must name that field. The page below
    // stays, unlike after a 204 or 401.
    expect(alertText(appNavigator().top)).toContain('isEmployee');
    expect(appNavigator().stack[0].kind).toBe('page');
  });
});

describe('the scan dispatch against random and mutated answers', () => {
  const followUps: Record<string, unknown> = {
    '/app/CheckIn': checkedIn,
    '/app/EventCheckIn': checkedIn,
    '/app/CheckOut': { ...checkedIn, message: 'Bye' },
    '/app/AppointmentCheckIn': { statusCode: 1, success: true, message: 'Welcome', data: { name: 'Ann' } },
  };
  // Unchanged, this leads both codes to a screen: 'PR-1001' has two kinds and opens the selection,
  // while the "EV" code skips the event that is not pre-registered and checks in as a normal
  // visit. Changing one key at a time then reaches the branches next to these.
  const sample = verify({ isEvent: T, isAdvanceEvent: F, isNormal: T, isAdvance: T, isAppointment: F });
  // Answers as the service might send them: any text, any JSON, and the real shape with one key changed.
  const answerText = fc.oneof(
    fc.string(),
    fc.jsonValue().map((json) => JSON.stringify(json)),
    fc
      .record({
        key: fc.constantFrom(...Object.keys(sample), 'isRestricted', 'restrictReason'),
        value: fc.oneof(fc.jsonValue(), fc.constantFrom(1, 2, true, false, null, 'x')),
      })
      .map(({ key, value }) => JSON.stringify({ ...sample, [key]: value })),
  );

  it('never lets an error escape, and leaves the scanner as its refusals and failures say', async () => {
    // The fixed seed repeats the same 1500 answers on each run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(
        answerText,
        fc.constantFrom('PR-1001', 'https://x.example/qr/EV-2001'),
        async (text, code) => {
          // `beforeEach` runs once for the whole property, not per generated answer, so each round
          // clears the stack itself and detaches its scanner at the end.
          resetNavigator();
          fakePlatform().httpHandler = async (request) => {
            const path = new URL(request.url).pathname;
            if (path === '/app/VerifyCheckOut')
              return { ...jsonAnswer({}), body: new TextEncoder().encode(text) };
            return jsonAnswer(followUps[path] ?? 'no route', followUps[path] ? 200 : 404);
          };
          const { s } = scanner();
          s.isScanning = false; // paused by the accepted scan
          // A rejection here fails the property, which is how an escaping error would be noticed.
          await s._verifyCheckOut(code);
          expect(s.isLoading).toBe(false);
          const dialogs = above().filter((r) => r.kind === 'dialog').length;
          const pages = above().filter((r) => r.kind === 'page').length;
          let answer: unknown;
          try {
            // The expectation is worked out from the text independently of the scanner. Text that
            // does not parse becomes undefined and falls into the same group as arrays, numbers
            // and null.
            answer = JSON.parse(text);
          } catch {
            answer = undefined;
          }
          const statusCode = isJsonObject(answer) ? answer.statusCode : undefined;
          if (!isJsonObject(answer)) {
            // Not an answer object: a failure, logged, the camera back on, nothing shown.
            expect([s.isScanning, dialogs, pages]).toEqual([true, 0, 0]);
          } else if (statusCode === 2) {
            // Exactly one alert can be expected because the altered samples differ in one key:
            // when `statusCode` becomes 2, the restriction fields are absent and the message is
            // still 'ok'.
            expect([s.isScanning, dialogs, pages]).toEqual([true, 1, 0]);
          } else if (statusCode === 1) {
            // A screen, a result, or (an unreadable answer) the camera back on.
            expect(pages + dialogs > 0 || s.isScanning).toBe(true);
          } else {
            // Any other `statusCode`, a missing one or one of another type included, leaves the
            // camera off and shows nothing.
            expect([s.isScanning, dialogs, pages]).toEqual([false, 0, 0]);
          }
          s.detach();
        },
      ),
      { seed: 20261220, numRuns: 1500 },
    );
  });
});
