/*
 * Tests the splash from two sides: the state's operations called directly, and the rendered card
 * clicked as a user would. Each case seeds the fake platform's store and, where the version check
 * runs, the answering server; it then reads the outcome from the navigation stack, the recorded
 * events, the log or the session. Direct cases build their own state through startSplash, so they
 * can await a single step. Rendered cases go through renderSplash and must wait for the card,
 * since the check runs in the background.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dialogTitles, stackRoutes, withAnsweringServer } from '@/test/screens';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { settings } from '@/core/settings';
import { SpleshScreen } from './SpleshScreen';
import { SpleshScreenState } from './SpleshScreenState';
import { session } from '@/utils/session';

const server = withAnsweringServer();

/**
 * Values are kept as JSON text, so a LoginData string that is itself JSON ends up encoded twice
 * and comes back as the inner text.
 */
function store(stored: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(stored)) fakePlatform().store.set(key, JSON.stringify(value));
}

/**
 * The splash as the first route and a state for it with the store open. With `run` its start-up runs
 * as the view would start it; without, the test calls the operations itself.
 */
async function startSplash(stored: Record<string, unknown> = {}, run = false): Promise<SpleshScreenState> {
  // The store is filled before PreferenceUtils.init opens it, so the state under test finds these
  // values.
  store(stored);
  void appNavigator().push(() => <SpleshScreen />);
  const state = new SpleshScreenState();
  // Attaching starts the whole start-up, version check included; setting mounted alone leaves the
  // state idle until the test calls an operation.
  if (run) state.attach();
  else state.mounted = true;
  await PreferenceUtils.init();
  return state;
}

/** The splash rendered as the shell renders it; its own state starts the check. */
function renderSplash(stored: Record<string, unknown> = {}) {
  store(stored);
  void appNavigator().push(() => <SpleshScreen />);
  renderStack();
}

/**
 * A complete visitor record; the routing cases that need a readable one store it as JSON text.
 */
const visitor = { id: 7, name: 'Asha', email: 'a@b.in', address: '', phone: '+919000000001', profile: '' };

describe('routing after the check', () => {
  // The intro flag is decided first, so a stored visitor does not matter until it is set. Blanks
  // count as nobody stored, while broken JSON and a JSON array both fail while being read and end
  // at the phone entry.
  it.each([
    ['a first start', {}, 'IntroScreen'],
    ['a first start even with a stored visitor', { LoginData: JSON.stringify(visitor) }, 'IntroScreen'],
    ['the intro seen, nobody stored', { IsIntroScreen: true }, 'PhoneVerify'],
    ['a stored visitor of blanks', { IsIntroScreen: true, LoginData: '   ' }, 'PhoneVerify'],
    ['a stored visitor that is not JSON', { IsIntroScreen: true, LoginData: '{"id":' }, 'PhoneVerify'],
    ['a stored visitor that is not an object', { IsIntroScreen: true, LoginData: '[1]' }, 'PhoneVerify'],
    ['a stored visitor', { IsIntroScreen: true, LoginData: JSON.stringify(visitor) }, 'ScanningUi'],
  ])('%s', async (_case, stored, screenType) => {
    const s = await startSplash(stored);
    s.goto();
    expect(stackRoutes()).toEqual([screenType]);
    const events = fakePlatform()
      .events.filter((e) => e.name === 'splesh_screen')
      .map((e) => e.params);
    // A case without LoginData expects an empty text in the event, not a missing field.
    const text = (stored as { LoginData?: string }).LoginData ?? '';
    expect(events[0]).toEqual({ LoginData: text });
    // Only unreadable visitors log a second event: '{"id":' fails in JSON.parse, '[1]' parses but
    // is refused by LoginData. The blank one takes the ordinary path to the same screen and logs
    // one.
    if (screenType === 'PhoneVerify' && text.trim() !== '') {
      expect(events).toHaveLength(2);
      expect(events[1].error).toMatch(/JSON|LoginData/);
    } else {
      expect(events).toHaveLength(1);
    }
  });

  it('takes an unfinished registration up again, the phone entry below it, until it is done', async () => {
    // The stored key is visitorId, yet the session shows it as id, so this also covers that
    // mapping.
    const stored = { IsIntroScreen: true, LoginData: JSON.stringify({ visitorId: 58, name: '' }) };
    const s = await startSplash({ ...stored, registrationPending: true });
    s.goto();
    // The splash is replaced by the phone entry and the registration is pushed above it, so going
    // back from the form lands on the phone entry.
    expect(stackRoutes()).toEqual(['PhoneVerify', 'NewRegistrationNew']);
    expect(session.loginData?.id).toBe(58);
  });

  it('reads the stored visitor into session.loginData before opening the scanner', async () => {
    const s = await startSplash({
      IsIntroScreen: true,
      LoginData: JSON.stringify({ visitorId: 57, name: 'Ravi' }),
    });
    s.goto();
    expect(session.loginData?.id).toBe(57);
    expect(session.loginData?.name).toBe('Ravi');
  });

  // PreferenceUtils.init is left out on purpose: reading a preference throws, and the catch in
  // goto must still leave the splash.
  it('falls back to the phone entry while the store is not open', () => {
    void appNavigator().push(() => <SpleshScreen />);
    const s = new SpleshScreenState();
    s.goto();
    expect(stackRoutes()).toEqual(['PhoneVerify']);
    expect(fakePlatform().events.at(-1)?.params).toHaveProperty('error');
  });
});

describe('the version check', () => {
  // Only android sends "0"; the web shares "1" with ios. The version sent is the build number 42,
  // while 2.4.0 is just for display.
  it.each([
    ['android', '0'],
    ['ios', '1'],
    ['web', '1'],
  ] as const)('sends "plateform" %s as "%s" with the build number', async (kind, plateform) => {
    fakePlatform().kind = kind;
    fakePlatform().appInfo = { version: '2.4.0', build: '42' };
    server.answers.set('/app/CheckApkVersion', { body: { success: true, isVersionExists: true } });
    const s = await startSplash({ IsIntroScreen: true }, true);
    // The check is started without being awaited, so the test polls until the route has changed.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['PhoneVerify']));
    expect(server.bodies('/app/CheckApkVersion')).toEqual([{ plateform, version: '42' }]);
    expect(s.version).toBe('2.4.0');
    expect(logRecords('log')).toContain('version=42');
    expect(fakePlatform().topics.has('duvidudizo')).toBe(true);
  });

  // A dialog appears only for a readable success of false. The other answers end the check without
  // a dialog, and in no case may the splash be left.
  it.each([
    ['a refusal', { body: { success: false, message: 'Blocked build' } }, ['Blocked build']],
    ['a refusal without a message', { body: { success: false } }, ['Error']],
    ['an answer that is not JSON', { body: 'oops' }, []],
    ['a server error', { status: 500, body: { message: 'down' } }, []],
    ['an answer without "success"', { body: { isVersionExists: true } }, []],
    ['a "success" of the wrong type', { body: { success: 'true', isVersionExists: true } }, []],
  ])('%s keeps the splash', async (_case, answer, dialogs) => {
    server.answers.set('/app/CheckApkVersion', answer);
    // Without run the state's own start-up stays off, so the single check awaited below is the
    // only one.
    const s = await startSplash({ IsIntroScreen: true });
    await s._checkVersion();
    expect(stackRoutes()[0]).toBe('SpleshScreen');
    expect(dialogTitles()).toEqual(dialogs);
  });

  it('without network shows "No Internet Connection!!" and sends nothing', async () => {
    fakePlatform().online = false;
    const s = await startSplash({ IsIntroScreen: true });
    await s._checkVersion();
    expect(dialogTitles()).toEqual(['No Internet Connection!!']);
    expect(server.loopback.requests).toHaveLength(0);
  });

  // Relies on the real clock being past the grace date, which makes checkDate false.
  it('an unsupported build today shows the update card and does not route', async () => {
    server.answers.set('/app/CheckApkVersion', { body: { success: true, isVersionExists: false } });
    const s = await startSplash({ IsIntroScreen: true });
    await s._checkVersion();
    expect(stackRoutes()).toEqual(['SpleshScreen', 'TwoButtonDialog']);
    // A tap outside must not close the card, or the user would be left on a splash that leads
    // nowhere.
    expect(appNavigator().top?.barrierDismissible).toBe(false);
  });

  it('an unsupported build before the grace date is let through', async () => {
    // Months count from 0, so this is noon on 30 October 2021, twelve hours before the grace
    // period ends. Only Date is faked; real timers keep the request to the test server running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 9, 30, 12, 0) });
    try {
      server.answers.set('/app/CheckApkVersion', { body: { success: true, isVersionExists: false } });
      const s = await startSplash({ IsIntroScreen: true });
      await s._checkVersion();
      expect(logRecords('log')).toContain('Date premises');
      expect(stackRoutes()).toEqual(['PhoneVerify']);
    } finally {
      // Restored even when an expectation fails, so that later tests see the real date.
      vi.useRealTimers();
    }
  });
});

describe('checkDate', () => {
  // The limit itself is excluded: one second before midnight still yields true, midnight on 31
  // October yields false.
  it.each([
    [new Date(2021, 9, 30, 23, 59, 59), true],
    [new Date(2021, 9, 31, 0, 0, 0), false],
    [new Date(2026, 0, 1), false],
  ])('at %s yields %s', (now, expected) => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      expect(new SpleshScreenState().checkDate()).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the update card', () => {
  // Takes the full path, from the rendered splash through its own version check to the card.
  // canExit decides whether the fake platform reports the app as ended.
  async function openCard(kind: 'android' | 'ios' | 'web', canExit: boolean) {
    fakePlatform().kind = kind;
    fakePlatform().canExit = canExit;
    server.answers.set('/app/CheckApkVersion', { body: { success: true, isVersionExists: false } });
    renderSplash({ IsIntroScreen: true });
    await screen.findByRole('dialog', { name: 'Update' });
  }

  it.each([
    ['android', settings.androidStoreUrl],
    ['ios', settings.iosStoreUrl],
  ] as const)('"Update" on %s opens that store page and stays open', async (kind, url) => {
    await openCard(kind, kind === 'android');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await vi.waitFor(() => expect(fakePlatform().opened).toEqual([url]));
    // Opening the store does not pop the card, so a user who returns without updating still faces
    // it.
    expect(screen.getByRole('dialog', { name: 'Update' })).toBeInTheDocument();
  });

  it('"Ok" ends the app with exit code 0 where it can', async () => {
    await openCard('android', true);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await vi.waitFor(() => expect(fakePlatform().exitCodes).toEqual([0]));
    // The card is popped only after exitApp resolves to true, hence the second wait.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['SpleshScreen']));
  });

  it('"Ok" where the app cannot end leaves the card as the only way on', async () => {
    await openCard('web', false);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The exit is attempted here too, but it resolves to false, so the card is not popped.
    await vi.waitFor(() => expect(fakePlatform().exitCodes).toEqual([0]));
    expect(screen.getByRole('dialog', { name: 'Update' })).toBeInTheDocument();
    // The back button must not remove the card either; the stack stays as it was.
    appNavigator().handleBack();
    expect(stackRoutes()).toEqual(['SpleshScreen', 'TwoButtonDialog']);
  });
});
