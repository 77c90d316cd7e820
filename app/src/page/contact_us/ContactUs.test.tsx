/*
 * Drives the contact screen through its rendered page, with the fake platform standing in for the
 * network, the toasts and the opening of addresses. Each test pushes the screen with show, acts on
 * it as a visitor would, and then reads both the page and what the fake platform recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { jsonAnswer } from '@/platform/fake';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { settings } from '@/core/settings';
import { ContactUs } from './ContactUs';
import { session } from '@/utils/session';

// The state copies e-mail and phone from the session when it starts, so this must precede show.
// Both values pass the checks on SUBMIT, leaving the feedback text as the only thing to fill in.
beforeEach(() => {
  session.loginData = new LoginData(9, 'Kabir', 'kabir@example.com', '', '+919000000008');
});

/**
 * ContactUs loads its view lazily, so the field is awaited instead of read at once.
 */
async function show() {
  renderStack();
  act(() => void appNavigator().push(() => <ContactUs />));
  return screen.findByLabelText('FEEDBACK OR SUGGESTIONS');
}

it('shows the loading view in place of SUBMIT while the feedback is under way, then the button again', async () => {
  // Filled when the request goes out. Until it is called the answer stays pending, which holds the
  // screen in its loading state long enough to look at.
  let answer: (() => void) | undefined;
  fakePlatform().httpHandler = () =>
    new Promise((resolve) => (answer = () => resolve(jsonAnswer({ success: true, data: 'Thanks' }))));
  const field = await show();
  fireEvent.change(field, { target: { value: 'Good coffee' } });
  fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
  expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
  await act(async () => answer!());
  expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeInTheDocument();
  expect(field).toHaveValue('');
  expect(fakePlatform().toasts).toEqual(['Thanks']);
});

it('lists the support contacts from the settings and opens the dialler from the telephone row', async () => {
  await show();
  expect(screen.getByRole('button', { name: /^E-mail us/ })).toHaveTextContent(settings.supportEmail);
  fireEvent.click(screen.getByRole('button', { name: /^Call us/ }));
  expect(screen.getByRole('button', { name: /^Call us/ })).toHaveTextContent(settings.supportPhone);
  // Opening the address is asynchronous; the empty act lets that work finish before the record is
  // read.
  await act(async () => {});
  expect(fakePlatform().opened).toEqual(['tel:' + settings.supportPhone]);
  expect(screen.queryByDisplayValue('kabir@example.com')).toBeNull();
});
