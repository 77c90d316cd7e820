/*
 * Drives the employee's appointment list in a browser against the reference server, once online
 * and once with the network cut. Each test books an appointment for a freshly named visitor, signs
 * the page in as the demo employee and opens the list from the side menu. It then follows that one
 * card through the tabs. The booking has to come before the list is opened, since the list shows
 * what the server holds at that moment. The online test checks both what the screen shows and the
 * body of each update sent.
 */
import type { Page } from '@playwright/test';
import { demoMobiles } from '../../server/seed/demo';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { bookWithDemoEmployee } from './support/console';
import { newVisitor, signInByStorage, storedVisitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// The employee's appointments on the reference server. Only the demo data can make a visitor an
// employee, so the demo employee is kept for these tests; the appointment changed here is booked by the
// test itself for a new visitor, and the checks look at that card alone.

/** Opens the scanner signed in as the employee, as sign-in leaves the preference store. */
async function signedInEmployee(page: Page): Promise<{ visitorId: number; token: string }> {
  // The record supplies the visitor's id and the stored form supplies the token. Both are needed
  // again below, for the preferences and for the calls a test makes itself.
  const { record, stored } = await storedVisitor(process.env.E2E_BASE_URL!, demoMobiles.employee);
  await signInByStorage(page, stored, {
    preferences: { isEmployee: true, userID123: String(record.visitorId) },
  });
  // Sign-in data is in place before this first load, so the app starts as the employee and no
  // sign-in screen has to be passed.
  await page.goto('/');
  return { visitorId: Number(record.visitorId), token: stored.token! };
}

/** A pending appointment of a new visitor with the demo employee at Riverside Campus, booked by the reception. */
async function pendingAppointment(name: string): Promise<number> {
  // The result is the new appointment's id, which the first test compares with the id the service
  // lists.
  return bookWithDemoEmployee((await newVisitor(name)).phone);
}

test('an employee approves a pending appointment and then declines it', async ({ page }) => {
  // The time in base 36 makes the name new on each run, so cards left by earlier runs or by other
  // tests don't match it.
  const visitorName = `Meera Iyer ${Date.now().toString(36)}`;
  const booked = await pendingAppointment(visitorName);
  const { visitorId, token } = await signedInEmployee(page);
  // This request is the test's own and not the app's, so it has to carry the bearer token itself.
  const pending = await page.request.get(`/app/GetEmployeeAppointments/${visitorId}/1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const listed = (await pending.json()) as { appointmentId: number; name: string; premisesName: string }[];
  // If no entry matches, this is undefined and the comparison with the booked id fails.
  const appointmentId = listed.find(
    (a) => a.name === visitorName && a.premisesName === 'Riverside Campus',
  )?.appointmentId;
  expect(appointmentId).toBe(booked);
  await page.getByRole('button', { name: 'Menu' }).click();
  // The wait is set up before the click, because a request sent straight after the click could
  // otherwise be missed. Opening the list asks with 5 at the end of the path, while the pending
  // list is asked for with 1.
  const all = page.waitForRequest(isPath(`/app/GetEmployeeAppointments/${visitorId}/5`));
  await page.getByRole('navigation', { name: 'Side menu' }).getByText('Appointment List').click();
  await all;
  await expect(page.getByRole('heading', { name: 'Appointment List' })).toBeVisible();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['All', 'Pending', 'Approve', 'Reject', 'Decline']);
  await expectAccessible(page, 'the appointment list');

  // A locator is looked up afresh at each use, so this one follows the card from tab to tab and
  // counts 0 where the card is absent.
  const meera = page.locator('.fz-appointment-card', { hasText: visitorName }).filter({
    hasText: 'Riverside Campus',
  });
  await tabs.getByText('Pending').click();
  await expect(meera).toHaveCount(1);
  await expect(meera).toContainText('Pending');
  await expect(meera.getByRole('button', { name: 'Reject' })).toBeVisible();
  await expectAccessible(page, 'the pending appointments');

  // Approve, with a description.
  await meera.getByRole('button', { name: 'Approve' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to Approve this appointment?');
  await dialog.getByRole('textbox', { name: 'Description' }).fill('Meet at the front desk');
  await expectAccessible(page, 'the approve dialog');
  const approve = page.waitForRequest(isPath('/app/UpdateAppointmentStatus'));
  // Two requests follow "Yes": the update, then a fresh load of the pending list. Both waits must
  // exist before the click.
  const reload = page.waitForRequest(isPath(`/app/GetEmployeeAppointments/${visitorId}/1`));
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The body must hold these three members and no others. Approving sends status 2; declining,
  // further down, sends 4.
  expect((await approve).postDataJSON()).toEqual({
    appointmentId,
    status: 2,
    description: 'Meet at the front desk',
  });
  await reload;
  await expect(page.getByText('Appointment approved')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The card leaves the pending tab without a change of tab, as the list was loaded again after
  // the update.
  await expect(meera).toHaveCount(0);

  // Now among the approved ones, offering Decline only; "No" leaves it as it is.
  await tabs.getByText('Approve').click();
  await expect(meera).toContainText('Approved');
  await expect(meera.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await expectAccessible(page, 'the approved appointments');
  await meera.getByRole('button', { name: 'Decline' }).click();
  await expect(dialog).toContainText('Are you sure you want to Decline this appointment?');
  // The text typed for the approval must not turn up in the dialog for declining.
  await expect(dialog.getByRole('textbox', { name: 'Description' })).toHaveValue('');
  await dialog.getByRole('textbox', { name: 'Description' }).fill('Clinic closed');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await meera.getByRole('button', { name: 'Decline' }).click();
  // "No" closes the dialog but keeps the typed text, so opening it again for the same card shows
  // "Clinic closed".
  await expect(dialog.getByRole('textbox', { name: 'Description' })).toHaveValue('Clinic closed');
  // This wait sees only requests made from here on, so the earlier approval, sent to the same
  // path, can't satisfy it.
  const decline = page.waitForRequest(isPath('/app/UpdateAppointmentStatus'));
  await dialog.getByRole('button', { name: 'Yes' }).click();
  expect((await decline).postDataJSON()).toEqual({ appointmentId, status: 4, description: 'Clinic closed' });
  await expect(page.getByText('Appointment declined')).toBeVisible();
  await expect(meera).toHaveCount(0);

  await tabs.getByText('Decline').click();
  await expect(meera).toContainText('Decline');
  // A declined appointment offers no further step, so its card has no button at all.
  await expect(meera.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'the declined appointments');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Appointment List' })).toHaveCount(0);
});

test('offline, an update says so beneath the closed dialog, and the reload says it again', async ({
  page,
}) => {
  const visitorName = `Asha Verma ${Date.now().toString(36)}`;
  await pendingAppointment(visitorName);
  await signedInEmployee(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByText('Appointment List').click();
  await page.getByRole('tab', { name: 'Pending' }).click();
  const asha = page.locator('.fz-appointment-card', { hasText: visitorName });
  // The card has to be loaded while the network is still up, since the list comes from the server.
  await expect(asha).toHaveCount(1);
  let updates = 0;
  // Counts the update requests the page starts. The listener is added before the network is cut,
  // so an attempt made offline would be counted too.
  page.on('request', (r) => void (isPath('/app/UpdateAppointmentStatus')(r) && updates++));
  await page.context().setOffline(true);
  await asha.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  const messages = page.getByRole('alertdialog').filter({ hasText: 'No Internet Connection!!' });
  // One message belongs to the update and one to the reload after it. The text filter keeps the
  // confirmation dialog, which has the same role, out of the count.
  await expect(messages).toHaveCount(2);
  await expectAccessible(page, 'two offline alerts over the appointments');
  await expect(page.getByText('Are you sure you want to Reject this appointment?')).toHaveCount(0);
  // Still 0: the app reports the lost connection without sending the update.
  expect(updates).toBe(0);
  await page.context().setOffline(false);
  // The alert on top has the focus; Escape closes it as the back key would, OK the one below.
  await expect(messages.last().getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(messages).toHaveCount(1);
  await messages.last().getByRole('button', { name: 'OK' }).click();
  // With both messages closed, the card is unchanged, as no update reached the server.
  await expect(asha).toContainText('Pending');
});
