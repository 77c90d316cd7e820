/*
 * Mounts the real notification screen on a faked platform and checks what a visitor sees: the
 * offline alert followed by the empty page, and the layout of rows with and without a picture.
 */
import { act, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { NotificationList } from './NotificationList';

function show() {
  renderStack();
  act(() => void appNavigator().push(() => <NotificationList />));
}

it('offline: the message, then "No any notification" once it is closed', async () => {
  // Has to be set before show(), because the screen starts fetching as soon as it mounts.
  fakePlatform().online = false;
  show();
  const alert = await screen.findByRole('alertdialog');
  expect(alert).toHaveTextContent('No Internet Connection!!');
  await act(async () => within(alert).getByRole('button', { name: 'OK' }).click());
  expect(await screen.findByText('No any notification')).toBeVisible();
});

it('a notice without a picture shows its text first, one with a picture shows it before the text', async () => {
  fakePlatform().httpHandler = async () =>
    jsonAnswer([
      { title: 'Plain', description: 'No picture', image: null, createdDate: '2026-05-01T12:15:00' },
      { title: 'Pictured', description: 'With one', image: 'https://cdn.example/n.png', createdDate: 'x' },
    ]);
  show();
  const rows = await screen.findAllByTestId('notification-row');
  expect(rows.map((row) => row.firstElementChild?.tagName)).toEqual(['DIV', 'IMG']);
  // Text content joins neighbouring elements without spaces, hence title, description, date and
  // time in one run.
  expect(rows[0]).toHaveTextContent('PlainNo picture01-05-202612:15 PM');
  expect(rows[1].querySelector('img')).toHaveAttribute('src', 'https://cdn.example/n.png');
  // The second notice's date is 'x', which cannot be parsed, so its row has no date block at all.
  expect(within(rows[1]).queryByTestId('notification-date')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
