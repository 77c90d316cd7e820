/*
 * Works the side menu by clicks and back presses on a fully rendered scanner. Tests start with
 * showScanner, which returns once the fake camera runs, and then call openMenu. The fake platform
 * records toasts, shares and camera controllers, which is how a test tells a camera that kept
 * running from one that was paused and built anew.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { ScanningUi } from './ScanningUi';
import { session } from '@/utils/session';

// The visitor is set in the session and in the store. The stored value is encoded twice because it
// is a JSON string whose content is itself JSON.
beforeEach(() => {
  // No phone: the scanner asks the service nothing.
  session.loginData = new LoginData(7, 'Ann Visitor', '', '', '', '');
  fakePlatform().store.set('LoginData', JSON.stringify(JSON.stringify({ id: 7, name: 'Ann Visitor' })));
});

/**
 * Waits for two things in turn: the camera view in the page, then a controller that has been
 * resumed. Without the second wait a test could open the menu before the camera runs.
 */
async function showScanner() {
  renderStack();
  act(() => void appNavigator().push(() => <ScanningUi />));
  // The first show loads the scanner's code, which takes a while on a busy machine.
  await screen.findByTestId('qr-view', {}, { timeout: 10_000 });
  await vi.waitFor(() => expect(fakePlatform().qr.last?.resumed).toBe(true));
}

/**
 * Role queries skip elements hidden from assistive technology, so this lookup throws if the click
 * did not really open the menu.
 */
function openMenu(): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return screen.getByRole('navigation', { name: 'Side menu' });
}

/**
 * The menu stays mounted while closed, so null here means hidden by aria-hidden, not removed from
 * the page.
 */
const menuHidden = () => screen.queryByRole('navigation', { name: 'Side menu' }) === null;

it('opens over the live camera with the visitor in the header and the plain visitor entries', async () => {
  await showScanner();
  expect(menuHidden()).toBe(true);
  // The header is read when the menu is built: a refresh in between shows.
  session.loginData = new LoginData(7, 'Ann Visitor', '', '', '+919000000011', 'https://x.invalid/a.jpg');
  const menu = openMenu();
  expect(within(menu).getByText('Ann Visitor')).toBeInTheDocument();
  expect(within(menu).getByText('+919000000011')).toBeInTheDocument();
  // The refreshed visitor has a phone but an empty email, and an empty value gets no line, which
  // leaves one detail.
  expect(menu.querySelectorAll('.drawer-detail')).toHaveLength(1);
  expect(within(menu).getByRole('button', { name: 'Edit profile' }).querySelector('img')).toHaveAttribute(
    'src',
    'https://x.invalid/a.jpg',
  );
  expect(
    within(menu)
      .getAllByRole('listitem')
      .map((li) => li.textContent),
  ).toEqual([
    'Places Visited',
    'Your Visits Report',
    "FAQ's",
    'Notification',
    'Contact Us',
    'Share',
    'Logout',
  ]);
  expect(within(menu).getByText('V 1.0.0')).toBeInTheDocument();
  expect(within(menu).getByText('Terms & Conditions')).toBeInTheDocument();
  expect(within(menu).getByText('Privacy Policy')).toBeInTheDocument();
  // The menu button leaves the camera alone.
  expect(screen.getByTestId('qr-view')).toBeInTheDocument();
  expect(fakePlatform().qr.last!.resumed).toBe(true);
});

// Both ways of closing must use up their own event. If the back key also reached the scanner, the
// exit toast would already show after the first press.
it.each([
  { name: 'a tap on the barrier', close: () => fireEvent.click(screen.getByTestId('drawer-barrier')) },
  { name: 'the back key', close: () => act(() => void appNavigator().handleBack()) },
])('closes on $name, and the next back press asks to press again', async ({ close }) => {
  await showScanner();
  openMenu();
  close();
  expect(menuHidden()).toBe(true);
  // No toast yet: the first action did nothing but close the menu. The back press that follows is
  // the first one the scanner itself handles.
  expect(fakePlatform().toasts).toEqual([]);
  act(() => void appNavigator().handleBack());
  expect(fakePlatform().toasts).toEqual(['Please click back again to exit']);
});

it('shares with the camera running and closes the menu', async () => {
  await showScanner();
  fireEvent.click(within(openMenu()).getByText('Share'));
  // The share is handed over asynchronously, so it is waited for before the menu and the camera
  // view are checked.
  await vi.waitFor(() => expect(fakePlatform().shared).toHaveLength(1));
  expect(menuHidden()).toBe(true);
  expect(screen.getByTestId('qr-view')).toBeInTheDocument();
});

it('pauses for the logout question and brings back a live camera on "No ,Not now"', async () => {
  await showScanner();
  fireEvent.click(within(openMenu()).getByText('Logout'));
  const dialog = await screen.findByRole('dialog', { name: 'Logout' });
  expect(dialog).toHaveTextContent('Are you sure you want to logout?');
  // The paused panel has taken the place of the camera view while the question is open.
  expect(screen.getByTestId('scanner-paused')).toBeInTheDocument();
  // A tap outside does not close it.
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  expect(screen.getByRole('dialog', { name: 'Logout' })).toBeInTheDocument();
  fireEvent.click(within(dialog).getByRole('button', { name: 'No ,Not now' }));
  expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull();
  await screen.findByTestId('qr-view');
  await vi.waitFor(() => expect(fakePlatform().qr.last!.resumed).toBe(true));
  // One controller from the first show and a second for the view built after the dialog closed:
  // the paused view is replaced, not woken up.
  expect(fakePlatform().qr.controllers).toHaveLength(2);
});
