/*
 * Renders the selection screen for several sets of flags and checks which visit buttons appear.
 * The models come from fromJson, so the row without flags shows that a missing flag hides its
 * button just as false does.
 */
import { act, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VerifyCheckInModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { appNavigator } from '@/platform/navigation';
import { renderStack } from '@/test/helpers';
import { CheckInSelect } from './CheckInSelect';

it.each([
  [
    { isNormal: true, isEvent: true, isAppointment: true },
    ['Normal Visit', 'Event Visit', 'Appointment Visit'],
  ],
  [{ isNormal: true, isEvent: false, isAppointment: true }, ['Normal Visit', 'Appointment Visit']],
  [{ isNormal: false, isEvent: false, isAppointment: false }, []],
  [{}, []],
])('shows a button only for each kind of visit the code allows: %j', async (flags, buttons) => {
  const model = VerifyCheckInModel.fromJson({ premises: { name: 'Riverside Campus', logo: '' }, ...flags });
  renderStack();
  act(() => void appNavigator().push(() => <CheckInSelect code="PR-1004" model={model} />));
  const page = await screen.findByTestId('check-in-select');
  expect(within(page).getByRole('heading', { name: 'Riverside Campus' })).toBeInTheDocument();
  // The screen also has a back button, so only texts ending in "Visit" are kept. Comparing the
  // arrays checks the order as well.
  const shown = within(page)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t?.endsWith('Visit'));
  expect(shown).toEqual(buttons);
});
