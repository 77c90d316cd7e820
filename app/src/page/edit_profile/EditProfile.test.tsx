/*
 * Renders the profile screen on the app's navigator and checks what a visitor can see and do
 * there. The showProfile helper prepares the server's answer before the screen is pushed, because
 * the screen asks for its record by itself soon after it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { withAnsweringServer } from '@/test/screens';
import { appNavigator } from '@/platform/navigation';
import { renderStack } from '@/test/helpers';
import { EditProfile } from './EditProfile';
import { session } from '@/utils/session';

const qrAddress = 'https://svc.example/uploads/qr/visitor-8.png';
const visitor = {
  visitorId: 8,
  name: 'Neha',
  email: 'neha@example.in',
  address: 'Goa',
  phone: '+919000000008',
  visitorQR: qrAddress,
  createdDate: '2026-01-02T03:04:05Z',
  profile: '',
  isEmployee: false,
};

const server = withAnsweringServer();
// The form fields and the picture come from this session visitor, not from the server's record.
// The empty profile is what leads to the placeholder picture.
beforeEach(() => {
  session.loginData = new LoginData(8, 'Neha', 'neha@example.in', 'Goa', '+919000000008', '');
});

async function showProfile(record: Record<string, unknown>): Promise<void> {
  server.answers.set('/app/GetProfileData/', { body: record });
  renderStack();
  // The page underneath gives Back somewhere to return to, which is why one entry is left on the
  // stack afterwards.
  act(() => {
    void appNavigator().push(() => <p>scanner</p>);
    void appNavigator().push(() => <EditProfile />);
  });
  expect(await screen.findByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
}

it('shows the QR row once the record has come, the placeholder picture, and filters the name', async () => {
  await showProfile(visitor);
  expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toMatch(
    /assets\/profile_placeholder\.jpg$/,
  );
  expect(await screen.findByRole('img', { name: 'Your QR code' })).toHaveAttribute('src', qrAddress);
  expect(screen.getByRole('button', { name: 'Download QR code' })).toBeVisible();

  const name = screen.getByLabelText('Name');
  // The dot, the slash, the backslash and the 7 are dropped while the blank before the 7 stays,
  // hence "Neha " with a trailing blank.
  fireEvent.change(name, { target: { value: 'N.e/h\\a 7' } });
  expect(name).toHaveValue('Neha ');
  expect(screen.getByLabelText('Phone Number')).toHaveAttribute('readonly');
  expect(screen.getByLabelText('Phone Number')).toHaveValue('+919000000008');

  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
  expect(screen.getByText('scanner')).toBeVisible();
  expect(appNavigator().stack).toHaveLength(1);
});

it('has no QR row nor download button for a record without "visitorQR"', async () => {
  await showProfile({ ...visitor, visitorQR: null });
  // Absence cannot be waited for, so the load gets a fixed time to finish. The request count then
  // shows that the record was really asked for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(server.loopback.requests).toHaveLength(1);
  expect(screen.queryByRole('img', { name: 'Your QR code' })).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Download QR code' })).not.toBeInTheDocument();
});
