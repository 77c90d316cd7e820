/*
 * Renders the scanner on the navigator stack, emits codes from the fake camera and checks what
 * stands in the camera's place: the live view, the paused panel, the loading view or a camera
 * problem. Tests that scan set the fake's httpHandler first, since an emitted code leads to a
 * request. The number of controllers tells whether the view was kept, which leaves one, or built
 * again, which makes two.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { scanHold } from './scanHold';
import { session } from '@/utils/session';
import { ScanningUi } from './ScanningUi';

beforeEach(() => {
  // The hold is shared by the whole module and would otherwise carry over from one test to the
  // next.
  scanHold.reset();
  ScanningUi.loginData = new LoginData(7, 'Ann', '', '', '', '');
});

it('reads and writes the signed-in visitor of the session', () => {
  // The static property is a window onto the session, not a copy: the value written in beforeEach
  // is found there as the same object.
  expect(ScanningUi.loginData).toBe(session.loginData);
  const other = new LoginData(8, 'Bo', '', '', '', '');
  ScanningUi.loginData = other;
  expect(session.loginData).toBe(other);
});

/** The scanner's code loads on first show, so wait until its camera view is up. */
async function showScanner() {
  renderStack();
  act(() => void appNavigator().push(() => <ScanningUi />));
  // The first show loads the scanner's code, which takes a while on a busy machine.
  await screen.findByTestId('qr-view', {}, { timeout: 10_000 });
  await vi.waitFor(() => expect(fakePlatform().qr.last?.resumed).toBe(true));
}

it('resumes the camera behind a refusal, on the view it already shows', async () => {
  fakePlatform().httpHandler = async () =>
    jsonAnswer({ statusCode: 2, isRestricted: true, restrictReason: 'Suspended' });
  await showScanner();
  const camera = fakePlatform().qr.last!;
  expect(camera.resumed).toBe(true);
  // The async act lets the answer and the updates it causes go through before the dialog is looked
  // for.
  await act(async () => {
    camera.emit('site/PR-1');
  });
  await screen.findByRole('alertdialog');
  expect(screen.getByRole('alertdialog')).toHaveTextContent('Oooops Suspended');
  expect(camera.resumed).toBe(true);
  // Still the first controller: a refusal resumes the existing view, while the check-in test below
  // ends with a second one.
  expect(fakePlatform().qr.controllers).toHaveLength(1);
  expect(screen.getByTestId('qr-view')).toBeInTheDocument();
});

it('shows the plain panel while a check-in screen is open and a new camera view once it is closed', async () => {
  fakePlatform().httpHandler = async () =>
    jsonAnswer({
      statusCode: 1,
      data: 1,
      isEvent: true,
      isNormal: true,
      isAppointment: false,
      premises: { name: 'Hall' },
    });
  await showScanner();
  await act(async () => {
    fakePlatform().qr.last!.emit('PR-1');
  });
  await screen.findByTestId('check-in-select');
  // The loading view has to be gone by the time the check-in screen is up.
  expect(screen.queryByRole('progressbar')).toBeNull();
  act(() => void appNavigator().pop());
  await screen.findByTestId('qr-view');
  // The plain panel took the first view out of the page, which disposed its controller; coming
  // back therefore needs a new one.
  expect(fakePlatform().qr.controllers).toHaveLength(2);
  expect(fakePlatform().qr.controllers[0].disposed).toBe(true);
  expect(fakePlatform().qr.last!.resumed).toBe(true);
});

it('keeps the loading view over the scanner while the verification runs', async () => {
  // Assigned when the request is made, so the code must be emitted before answer can be called.
  // Until then the request stays open and the loading view can be observed.
  let answer!: () => void;
  fakePlatform().httpHandler = () =>
    new Promise((done) => (answer = () => done(jsonAnswer({ statusCode: 0 }))));
  await showScanner();
  await act(async () => {
    fakePlatform().qr.last!.emit('PR-1');
  });
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  await act(async () => answer());
  expect(screen.queryByRole('progressbar')).toBeNull();
  // With statusCode 0 the loading view goes, but the camera does not come back by itself: the
  // paused panel remains.
  expect(screen.getByTestId('scanner-paused')).toBeInTheDocument();
});

it('says in the camera frame why the camera is off, tries again on request and leaves the menu usable', async () => {
  await showScanner();
  const camera = fakePlatform().qr.last!;
  const openSettings = vi.fn(async () => undefined);
  act(() => camera.report({ kind: 'denied', openSettings }));
  const problem = await screen.findByTestId('camera-problem');
  expect(problem).toHaveTextContent('Camera access is blocked');
  // The camera was already resumed on first show, so the retry is measured against this count and
  // not against a fixed number.
  const resumes = camera.resumeCount;
  act(() => screen.getByRole('button', { name: 'Try again' }).click());
  expect(camera.resumeCount).toBe(resumes + 1);
  act(() => screen.getByRole('button', { name: 'Open settings' }).click());
  expect(openSettings).toHaveBeenCalledOnce();
  // This problem brings no openSettings, and the button that depends on it disappears although the
  // message stays up.
  act(() => camera.report({ kind: 'busy' }));
  expect(screen.getByTestId('camera-problem')).toHaveTextContent('The camera is in use');
  expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  act(() => screen.getByRole('button', { name: 'Menu' }).click());
  await screen.findByText('Places Visited');
  // Reporting undefined means the problem is over and takes the message out of the frame.
  act(() => camera.report(undefined));
  expect(screen.queryByTestId('camera-problem')).toBeNull();
});
