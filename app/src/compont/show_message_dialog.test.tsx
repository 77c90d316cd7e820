/*
 * Runs both alerts through the real navigator: every alert is paired with every way of closing it,
 * and two further tests check the wording. Each test renders the stack first, since the alert is
 * pushed onto it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '@/platform/navigation';
import { renderStack } from '@/test/helpers';
import { showMessageDialog, showRestrictedMessageDialog } from './show_message_dialog';

const alerts = [
  ['message alert', () => showMessageDialog('Check-in done')],
  ['refusal alert', () => showRestrictedMessageDialog('Not allowed today')],
] as const;

const closers = [
  ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ['the back action', () => appNavigator().handleBack()],
  ['"OK"', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
] as const;

describe.each(alerts)('the %s', (_name, open) => {
  it.each(closers)('closes on %s and completes', async (_how, close) => {
    renderStack();
    let done = false;
    act(() => {
      // The promise settles only once the alert is closed, so awaiting it here would hang the
      // test.
      void open().then(() => (done = true));
    });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    act(() => {
      close();
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The then callback runs as a microtask after the close; this empty act lets it run before
    // done is read.
    await act(async () => {});
    expect(done).toBe(true);
    expect(appNavigator().stack).toHaveLength(0);
  });
});

it('shows the message as the title of the alert', () => {
  renderStack();
  act(() => void showMessageDialog('No Internet Connection!!'));
  expect(screen.getByRole('alertdialog')).toHaveTextContent('No Internet Connection!!OK');
});

it('puts "Oooops" on a line of its own above the reason', () => {
  renderStack();
  act(() => void showRestrictedMessageDialog('Your visit is blocked'));
  const body = screen.getByText(/^Oooops/);
  // Compares raw textContent because toHaveTextContent collapses whitespace and would hide the
  // line break.
  expect(body.textContent).toBe('Oooops\nYour visit is blocked');
  expect(screen.getByRole('img', { name: 'Oooops' })).toHaveAttribute(
    'src',
    expect.stringMatching(/assets\/ooops\.png$/),
  );
});
