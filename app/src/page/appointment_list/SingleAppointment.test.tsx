/*
 * Renders a tab inside the navigator stack, with a fake server giving the list, and checks what
 * the user meets: the progress mark, the cards with their allowed actions, the question after a
 * click, and the text for an empty tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { appNavigator } from '@/platform/navigation';
import { withAnsweringServer } from '@/test/screens';
import { fakePlatform, renderStack } from '@/test/helpers';
import { SingleAppointment } from './SingleAppointment';

const server = withAnsweringServer();
beforeEach(() => {
  // The visitor id is stored as JSON text, quotes included, and turns up as the 12 in the request
  // paths below.
  fakePlatform().store.set('userID123', JSON.stringify('12'));
});

const card = (id: number, status: string, name: string, appointmentDatetime: string) => ({
  appointmentId: id,
  premisesName: 'Northgate Clinic',
  appointmentDatetime,
  status,
  name,
  phone: '+91900000000' + id,
  totaL_COUNT: 4,
});

it('shows one card per appointment with the actions its state allows', async () => {
  server.answers.set('/app/GetEmployeeAppointments/12/5', {
    body: [
      card(1, 'Pending', 'Asha Verma', '20-12-2026 | 10:00 AM - 10:30 AM'),
      card(2, 'Approved', 'Meera Iyer', '21-12-2026 | 11:00 AM - 11:30 AM'),
      card(3, 'Reject', 'Arjun Rao', '17-12-2026'),
      { appointmentId: 4, status: 'Decline' },
    ],
  });
  renderStack();
  act(() => void appNavigator().push(() => <SingleAppointment tabStatus={5} />));
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  const cards = await screen.findAllByRole('article');
  // queryAllByRole gives an empty list for a card without buttons, where getAllByRole would throw.
  // Role queries also skip aria-hidden elements, so the blank button beside "Decline" on an
  // approved card is not counted.
  const buttons = (i: number) =>
    within(cards[i])
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
  expect(cards).toHaveLength(4);
  // Text content joins the spans without spaces: the phone number ending in 1 runs straight into
  // the date.
  expect(cards[0]).toHaveTextContent(
    'Northgate ClinicPendingAsha Verma+91900000000120-12-202610:00 AM - 10:30 AM',
  );
  // A datetime without a bar yields a date and an empty time.
  expect(cards[2]).toHaveTextContent('Arjun Rao+91900000000317-12-2026');
  expect([buttons(0), buttons(1), buttons(2), buttons(3)]).toEqual([
    ['Reject', 'Approve'],
    ['Decline'],
    [],
    [],
  ]);

  fireEvent.click(within(cards[1]).getByRole('button', { name: 'Decline' }));
  expect(screen.getByRole('alertdialog')).toHaveTextContent(
    'Are you sure you want to Decline this appointment?',
  );
});

it('says so when the tab has no appointment', async () => {
  server.answers.set('/app/GetEmployeeAppointments/12/3', { body: [] });
  renderStack();
  act(() => void appNavigator().push(() => <SingleAppointment tabStatus={3} />));
  expect(await screen.findByText('No any appointment')).toBeInTheDocument();
});
