/*
 * Tests the menu logic of ScanningUiState without rendering the scanner. openMenu builds a scanner
 * on the navigator stack with a fake camera and an open menu; tap then finds an entry by its text
 * and sends it through _onMenuTap, as a row of the menu does. Results are read from the stack, the
 * fake platform and the camera's pause and resume counts. Those counts start at no pause and one
 * resume, because handing over the camera already resumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogOutDialogProps } from '@/routes';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { FakeQrController } from '@/platform/qr/fake';
import { stackRoutes } from '@/test/screens';
import { fakePlatform } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { settings } from '@/core/settings';
import { ScanningUiState, testDevicesTopic, type MenuEntry } from './ScanningUiState';
import { session } from '@/utils/session';

/** A scanner on the stack with its camera running and its side menu open. */
async function openMenu(isEmployee?: boolean): Promise<{ s: ScanningUiState; camera: FakeQrController }> {
  // The store is filled before PreferenceUtils.init and getEmloyeeStatus run, since the entries
  // depend on what is stored by then. Leaving isEmployee out keeps the key absent, which is a case
  // of its own.
  const fake = fakePlatform();
  if (isEmployee !== undefined) fake.store.set('isEmployee', JSON.stringify(isEmployee));
  fake.store.set('LoginData', JSON.stringify(JSON.stringify({ id: 4, name: 'Ann', phone: '' })));
  // Has no part in the menu itself; the logout test uses it to show that signing out leaves this
  // key in place.
  fake.store.set('IsIntroScreen', 'true');
  await PreferenceUtils.init();
  // An empty route stands in the scanner's place. Its id is given to the state before attach, so
  // the state can be matched to its place on the stack.
  void appNavigator().push(() => null);
  const s = new ScanningUiState();
  s.routeId = appNavigator().top!.id;
  s.attach();
  await s.getEmloyeeStatus();
  // No view is rendered that could create a camera, so the test creates one and hands it over
  // itself.
  const camera = new FakeQrController(document.createElement('div'));
  s._onQRViewCreated(camera);
  s.openDrawer();
  return { s, camera };
}

/** The screens opened over the scanner. */
function above(): (string | undefined)[] {
  // Drops the bottom route, which is the scanner's own in these tests.
  return appNavigator()
    .stack.slice(1)
    .map((route) => route.routeName);
}

/**
 * Throws on an unknown text, so a renamed entry fails with its name and not with an error about
 * undefined.
 */
function entry(s: ScanningUiState, text: string): MenuEntry {
  const found = s.menuEntries().find((e) => e.text === text);
  if (!found) throw new Error('no entry ' + text);
  return found;
}

function tap(s: ScanningUiState, text: string): unknown {
  // Passes the result on, so a test can await the whole action or leave it pending while a screen
  // is open.
  const e = entry(s, text);
  return s._onMenuTap(e.action, e.ispause);
}

beforeEach(() => {
  session.loginData = new LoginData(4, 'Ann', '', '', '', '');
});

afterEach(() => {
  // The version tests switch to fake timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The order counts, as the comparison is made position by position. The employee case below
 * inserts its entry at index 2, between the report and the FAQ.
 */
const plainEntries = [
  ['ic_premises_list.png', 'Places Visited'],
  ['ic_visitor_analytics.png', 'Your Visits Report'],
  ['ic_faq.png', "FAQ's"],
  ['ic_notification.png', 'Notification'],
  ['ic_contact.png', 'Contact Us'],
  ['share.png', 'Share'],
  ['ic_logout.png', 'Logout'],
];

describe('the side menu entries', () => {
  // A key that was never stored gives the same menu as a stored false.
  it.each([
    { stored: undefined, entries: plainEntries },
    { stored: false, entries: plainEntries },
    {
      stored: true,
      entries: [
        ...plainEntries.slice(0, 2),
        ['appointment_list.png', 'Appointment List'],
        ...plainEntries.slice(2),
      ],
    },
  ])('with "isEmployee" $stored: $entries.length entries', async ({ stored, entries }) => {
    const { s } = await openMenu(stored);
    expect(s.menuEntries().map((e) => [e.icon, e.text])).toEqual(entries);
    // Share is the single entry with ispause false, for employees and others alike.
    expect(
      s
        .menuEntries()
        .filter((e) => !e.ispause)
        .map((e) => e.text),
    ).toEqual(['Share']);
  });

  it.each([
    { text: 'Places Visited', screen: 'PremisesListNew' },
    { text: 'Your Visits Report', screen: 'VisitorAnalytics' },
    { text: 'Appointment List', screen: 'AppointmentList' },
    { text: 'Notification', screen: 'NotificationList' },
    { text: 'Contact Us', screen: 'ContactUs' },
  ])(
    '"$text" pauses the camera, closes the menu, opens its screen and resumes once it is closed',
    async (c) => {
      // Opened as an employee because one of the cases, "Appointment List", exists for employees
      // only.
      const { s, camera } = await openMenu(true);
      // Not awaited: the checks that follow have to run while the opened screen still covers the
      // scanner.
      void tap(s, c.text);
      expect(s.frameKey.isDrawerOpen).toBe(false);
      expect(s.isScanning).toBe(false);
      expect(camera.pauseCount).toBe(1);
      await vi.waitFor(() => expect(above()).toEqual([c.screen]));
      appNavigator().pop();
      await vi.waitFor(() => expect(s.isScanning).toBe(true));
      // One resume came from handing over the camera in openMenu, the second from closing the
      // screen.
      expect(camera.resumeCount).toBe(2);
    },
  );

  it('runs the entry without pausing when no camera view exists yet', async () => {
    const { s } = await openMenu();
    // Without a controller there is nothing to pause, so isScanning stays true and the screen is
    // on the stack as soon as the tap returns.
    s.controller = undefined;
    void tap(s, 'Contact Us');
    expect(s.isScanning).toBe(true);
    expect(above()).toEqual(['ContactUs']);
  });

  it('does not resume a scanner that a sign-out took off the stack', async () => {
    const { s, camera } = await openMenu();
    void tap(s, 'Notification');
    // Clears the stack with the Notification screen still open above the scanner, as a sign-out
    // does. The tap's action may now finish, but its scanner is gone.
    void appNavigator().pushAndRemoveAll(() => null);
    s.detach();
    // Two turns of the microtask queue give a pending resume the chance to run. Without them the
    // count of 1 would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(camera.resumeCount).toBe(1);
    expect(s.isScanning).toBe(false);
  });
});

describe('the FAQ entry', () => {
  it('hands the FAQ page to the browser and resumes the camera after', async () => {
    const { s } = await openMenu();
    // Awaited, because the camera resumes only after the page has been handed over.
    await tap(s, "FAQ's");
    expect(fakePlatform().opened).toEqual([settings.faqUrl]);
    expect(s.isScanning).toBe(true);
  });

  it('fails with "Could not launch " and the address when no browser takes it, and stays paused', async () => {
    const { s } = await openMenu();
    fakePlatform().urls.canOpen = async () => false;
    // The rejection reaches the caller of the tap. Nothing is recorded as opened, and the resume
    // that follows a successful launch does not take place.
    await expect(tap(s, "FAQ's")).rejects.toThrow('Could not launch ' + settings.faqUrl);
    expect(fakePlatform().opened).toEqual([]);
    expect(s.isScanning).toBe(false);
  });
});

describe('the share entry', () => {
  it('leaves the camera running and hands the share text to the sheet', async () => {
    const { s, camera } = await openMenu();
    const shared: unknown[] = [];
    // Replaces the fake's share so that the complete content, including both titles, can be
    // compared.
    fakePlatform().urls.share = async (content) => void shared.push(content);
    await tap(s, 'Share');
    expect(shared).toEqual([{ text: settings.shareText, title: 'Foyerzen', dialogTitle: 'Share with' }]);
    expect(camera.pauseCount).toBe(0);
    expect(s.isScanning).toBe(true);
    expect(s.frameKey.isDrawerOpen).toBe(false);
  });

  it('shows nothing when the sheet fails', async () => {
    const { s } = await openMenu();
    fakePlatform().urls.share = async () => {
      throw new Error('Share canceled');
    };
    // Unlike the FAQ entry, a failing share is swallowed: the promise resolves, and the stack
    // still holds just the scanner, so no error dialog was pushed.
    await expect(tap(s, 'Share')).resolves.toBeUndefined();
    expect(appNavigator().stack).toHaveLength(1);
  });

  it('names both store pages in the default share text', () => {
    expect(settings.shareText).toBe(
      'Let this revolutionary contactless foyerzen management system takes over your book and pen at the ' +
        'reception. All Set to Get Started? \n\nGet the App here.' +
        `\nFor Android: ${settings.androidStoreUrl}\n\nFor Ios: ${settings.iosStoreUrl}`,
    );
  });
});

describe('the logout entry', () => {
  // Checks that the top route is the logout dialog and cannot be dismissed by a tap outside, then
  // returns its params. Tests call onCancel or onConfirm from them in place of pressing a button.
  function dialog(): LogOutDialogProps {
    const top = appNavigator().top!;
    expect(top.kind).toBe('dialog');
    expect(top.barrierDismissible).toBe(false);
    expect(top.dialogName).toBe('LogOutDialog');
    return top.params as LogOutDialogProps;
  }

  it('asks first, with the camera paused', async () => {
    const { s } = await openMenu();
    void tap(s, 'Logout');
    expect(s.isScanning).toBe(false);
    expect(dialog()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Yes, Sure',
      cancelText: 'No ,Not now',
    });
  });

  it('"No ,Not now" closes the dialog and brings the camera back', async () => {
    const { s } = await openMenu();
    void tap(s, 'Logout');
    // The effects are checked right after the call with no wait, so closing the dialog and
    // resuming have to happen synchronously.
    dialog().onCancel();
    expect(appNavigator().stack).toHaveLength(1);
    expect(s.isScanning).toBe(true);
  });

  it('"Yes, Sure" forgets the visitor and leaves the phone entry alone', async () => {
    const { s } = await openMenu();
    void tap(s, 'Logout');
    dialog().onConfirm();
    expect(stackRoutes()).toEqual(['PhoneVerify']);
    // The route changes at once but the stored login is removed asynchronously, hence the wait.
    // The intro key is checked after it, when the removal is done.
    await vi.waitFor(() => expect(fakePlatform().store.has('LoginData')).toBe(false));
    expect(fakePlatform().store.get('IsIntroScreen')).toBe('true');
  });
});

describe('the header picture', () => {
  it('opens the profile over the open menu without pausing, and resumes once it is closed', async () => {
    const { s, camera } = await openMenu();
    void s._openEditProfile();
    expect(above()).toEqual(['EditProfile']);
    expect(s.frameKey.isDrawerOpen).toBe(true);
    // The picture does not go through _onMenuTap, so the menu stays open and the camera is not
    // paused.
    expect(camera.pauseCount).toBe(0);
    appNavigator().pop();
    // Closing the profile resumes the camera although it was never paused, which takes the count
    // from 1 to 2.
    await vi.waitFor(() => expect(camera.resumeCount).toBe(2));
  });
});

describe('the version line', () => {
  const subscriptions = () => [...fakePlatform().topics].filter((t) => t === testDevicesTopic).length;
  const marks = () => logRecords('log').filter((l) => l === 'test Devices').length;

  // The gaps are the milliseconds before each tap, and the three seconds run from the first tap.
  // In the first case the fourth tap comes after 500 + 500 + 1900 = 2900 and counts; in the second
  // after 3100, when the count has started again. Measured from the latest tap, a gap of 2100
  // would still have been in time.
  it.each([
    { name: 'four taps within three seconds', gaps: [0, 500, 500, 1900], subscribed: 1 },
    { name: 'three taps, a pause over three seconds, one more', gaps: [0, 500, 500, 2100], subscribed: 0 },
    { name: 'three taps only', gaps: [0, 100, 100], subscribed: 0 },
  ])('$name', async ({ gaps, subscribed }) => {
    const { s } = await openMenu();
    // Switched on after openMenu, so the setup's own waits run on real time and the first tap
    // starts its timer on the fake clock.
    vi.useFakeTimers();
    const subscribe = vi.spyOn(fakePlatform().messaging, 'subscribeToTopic');
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      s._onVersionTap();
    }
    await Promise.resolve();
    expect(subscribe).toHaveBeenCalledTimes(subscribed);
    expect(subscriptions()).toBe(subscribed);
    expect(marks()).toBe(subscribed);
    // The fourth tap itself clears the count, without waiting for the three seconds to end, so
    // another four taps would be needed to trigger it again.
    if (subscribed) expect(s.versionTapCount).toBe(0);
    expect(s.isScanning).toBe(true);
  });

  it('counts afresh after the three seconds', async () => {
    const { s } = await openMenu();
    vi.useFakeTimers();
    s._onVersionTap();
    s._onVersionTap();
    // Exactly 3000 is enough: the reset happens at the limit, not after it.
    vi.advanceTimersByTime(3000);
    expect(s.versionTapCount).toBe(0);
  });
});

describe('the terms and privacy links', () => {
  it('open in the browser with the camera running; a failure shows nothing', async () => {
    const { s } = await openMenu();
    await s._openPage(settings.termsUrl);
    await s._openPage(settings.privacyUrl);
    expect(fakePlatform().opened).toEqual([settings.termsUrl, settings.privacyUrl]);
    // Swapped in after the two successful opens, so the same test covers success first and failure
    // second.
    fakePlatform().urls.openInBrowser = async () => {
      throw new Error('no browser');
    };
    // The failure is swallowed inside _openPage, so a caller that discards the promise, as the
    // menu's footer does, causes no unhandled rejection.
    await expect(s._openPage(settings.termsUrl)).resolves.toBeUndefined();
    expect(s.isScanning).toBe(true);
    expect(appNavigator().stack).toHaveLength(1);
  });
});
