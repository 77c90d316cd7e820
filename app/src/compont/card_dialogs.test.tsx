/*
 * Opens the two card dialogs through the navigator and checks when they close, using one set of
 * tests fed by a table. Each opener returns the array its callbacks write to, the promise that
 * settles on closing, and the accessible name used to find the dialog. None of these callbacks
 * pops the stack, so a test can tell a button's action apart from the closing itself. A separate
 * last test pins the text and picture of the update card.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '@/platform/navigation';
import { renderStack } from '@/test/helpers';
import { showLogOutDialog } from './log_out_dialog';
import { showTwoButtonDialog } from './two_button_dialog';

function openUpdateCard() {
  const pressed: string[] = [];
  const closed = showTwoButtonDialog({
    title: 'Update',
    message: 'Your app is out of date!\n Please update and restart!',
    okText: 'Ok',
    updateText: 'Update',
    cardPadding: 16,
    avatarRadius: 35,
    onOkPressed: () => pressed.push('ok'),
    onUpdatePressed: () => pressed.push('update'),
  });
  return { pressed, closed, name: 'Update' };
}

function openLogOut() {
  const pressed: string[] = [];
  const closed = showLogOutDialog({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    confirmText: 'Yes, Sure',
    cancelText: 'No ,Not now',
    onConfirm: () => pressed.push('confirm'),
    onCancel: () => pressed.push('cancel'),
  });
  return { pressed, closed, name: 'Logout' };
}

describe.each([
  [
    'TwoButtonDialog',
    openUpdateCard,
    [
      ['Update', 'update'],
      ['Ok', 'ok'],
    ],
    [],
  ],
  [
    'LogOutDialog',
    openLogOut,
    [
      ['Yes, Sure', 'confirm'],
      ['No ,Not now', 'cancel'],
    ],
    // Back and Escape answer "No" there; the update card has no way back.
    ['cancel'],
  ],
] as const)('%s', (_name, open, buttons, onBack) => {
  it('stays open on a tap outside and on the back action, which runs only its own answer', () => {
    renderStack();
    let dialog!: ReturnType<typeof open>;
    act(() => {
      dialog = open();
    });
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      appNavigator().handleBack();
    });
    expect(screen.getByRole('dialog', { name: dialog.name })).toBeInTheDocument();
    // The exact comparison covers both actions: a barrier tap that ran a callback would add an
    // entry and fail here.
    expect(dialog.pressed).toEqual(onBack);
  });

  it('runs only the given action and leaves closing to it', async () => {
    renderStack();
    let dialog!: ReturnType<typeof open>;
    act(() => {
      // The page gives the dialog something to sit on: page plus dialog make the stack length of 2
      // checked below.
      void appNavigator().push(() => <p>home</p>);
      dialog = open();
    });
    for (const [label] of buttons) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(dialog.pressed).toEqual(buttons.map(([, action]) => action));
    expect(appNavigator().stack).toHaveLength(2);

    let closed = false;
    void dialog.closed.then(() => (closed = true));
    act(() => {
      appNavigator().pop();
    });
    // Promise callbacks run as microtasks, so this empty async act lets the one that sets `closed`
    // run before it is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

it('lays out the update card: heading, body, then the left and right buttons', () => {
  renderStack();
  act(() => void openUpdateCard());
  const card = screen.getByRole('dialog', { name: 'Update' });
  // The matcher collapses whitespace, so the "\n " in the message is compared as one space;
  // adjacent elements join with none.
  expect(card).toHaveTextContent('UpdateYour app is out of date! Please update and restart!UpdateOk');
  expect(card.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/assets\/app_icon\.png$/));
});
