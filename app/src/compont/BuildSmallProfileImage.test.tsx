/*
 * Mounts the round picture button on a real navigator stack and checks two things: which address
 * its image shows, and what a tap does to the stack. The component reads the shared session while
 * it renders, so a test that needs a visitor fills the session before pushing the screen. Pushes
 * and taps run inside `act`, so React has drawn the result before it is queried.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { renderStack } from '@/test/helpers';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { session } from '@/utils/session';

afterEach(() => {
  // The session is module state that outlives a render; a visitor left here would decide the next
  // test's picture.
  session.loginData = undefined;
});

function visitorWithPicture(profile: string) {
  session.loginData = new LoginData(7, 'Asha', 'asha@example.com', 'Pune', '9000000001', profile);
}

function picture(): HTMLImageElement {
  // The image has an empty `alt` and so no image role to query; it is reached through its button.
  // Each call looks it up again, so a check after an event reads the current element.
  return screen.getByRole('button', { name: 'Edit profile' }).querySelector('img')!;
}

it.each([
  ['an empty address', ''],
  ['an address of blanks', '   '],
])('shows the placeholder for %s', (_case, profile) => {
  visitorWithPicture(profile);
  renderStack();
  act(() => void appNavigator().push(() => <BuildSmallProfileImage />));
  expect(picture().getAttribute('src')).toMatch(/assets\/ic_profile_placeholder\.jpg$/);
});

it('shows the visitor picture and falls back to the placeholder when it does not load', () => {
  // The blanks around the address must be gone from `src`, because the component trims it.
  visitorWithPicture(' https://pictures.example/asha.jpg ');
  renderStack();
  act(() => void appNavigator().push(() => <BuildSmallProfileImage />));
  expect(picture()).toHaveAttribute('src', 'https://pictures.example/asha.jpg');
  // The error handler stores the address that failed; as it equals the current one, the next
  // render picks the placeholder.
  fireEvent.error(picture());
  expect(picture().getAttribute('src')).toMatch(/assets\/ic_profile_placeholder\.jpg$/);
});

it('opens the profile over the root screen and runs the actions around it', async () => {
  visitorWithPicture('');
  const calls: string[] = [];
  renderStack();
  act(() => {
    void appNavigator().push(() => <p>root screen</p>);
    void appNavigator().push(() => <p>second</p>);
    void appNavigator().push(() => (
      <BuildSmallProfileImage
        onBeforeOpen={() => calls.push('before')}
        onAfterClose={() => calls.push('after')}
      />
    ));
  });
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
  });
  // Only the first action has run: the second waits for the promise of the profile push, which is
  // still open.
  expect(calls).toEqual(['before']);
  // Three screens were pushed; the tap pops back to the first and adds the profile, so 3 becomes 1
  // and then 2.
  expect(appNavigator().stack).toHaveLength(2);
  expect(await screen.findByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
  expect(screen.queryByText('second')).not.toBeInTheDocument();

  // The async form lets the awaited push resume, so the closing action has run before the calls
  // are compared.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  });
  expect(screen.getByText('root screen')).toBeVisible();
  expect(appNavigator().stack).toHaveLength(1);
  expect(calls).toEqual(['before', 'after']);
});

it('works without actions', async () => {
  renderStack();
  act(() => {
    void appNavigator().push(() => <BuildSmallProfileImage />);
  });
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Edit profile' })));
  expect(await screen.findByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
  await act(async () => {
    appNavigator().handleBack();
  });
  expect(screen.getByRole('button', { name: 'Edit profile' })).toBeVisible();
});
