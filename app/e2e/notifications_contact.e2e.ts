/*
 * Compares the notification and contact screens with what the service itself sends and receives. A
 * helper signs a new visitor in and opens the wanted screen from the side menu. The notification
 * test asks the service for the notices directly and matches them to the rows one by one, while
 * the contact test watches the feedback request and then follows the chat button into a new page.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { format, parseISO } from 'date-fns';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { newStoredVisitor, signInByStorage, type Visitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// Both screens open from the scanner's side menu, as the visitor reaches them; each test signs in as a
// visitor of its own.

async function post(path: string, body: unknown): Promise<unknown> {
  // This call comes from the test process, not from the page, so it gives an independent answer to
  // hold the screen against.
  const answer = await fetch(`${process.env.E2E_BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/** Signs a new visitor in through the stored preferences, then opens `entry` from the side menu. */
async function openFromMenu(
  context: BrowserContext,
  entry: string,
): Promise<{ page: Page; visitor: Visitor }> {
  const { visitor, stored } = await newStoredVisitor('Nisha Iyer');
  // The preferences go into the context before its first page opens, so the app finds them at its
  // first start.
  await signInByStorage(context, stored);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry }).click();
  return { page, visitor };
}

test('the notices the service publishes show in its order with picture, date and time', async ({
  context,
}) => {
  const notices = (await post('/app/GetNotifications', {})) as Record<string, string>[];
  // With fewer than two notices the comparison below would prove nothing about their order.
  expect(notices.length).toBeGreaterThan(1);
  const { page } = await openFromMenu(context, 'Notification');
  const screen = page.getByTestId('notification-list');
  await expect(screen.getByRole('heading', { name: 'Notification' })).toBeVisible();
  const rows = screen.getByTestId('notification-row');
  // Waiting for the full count first lets row i be paired with notice i.
  await expect(rows).toHaveCount(notices.length);
  await expectAccessible(page, 'the notification list');
  for (const [i, notice] of notices.entries()) {
    const row = rows.nth(i);
    await expect(row).toContainText(notice.title);
    await expect(row).toContainText(notice.description);
    const created = parseISO(notice.createdDate);
    await expect(row.getByTestId('notification-date')).toHaveText(format(created, 'dd-MM-yyyy'));
    // The pattern joins the 24-hour clock with the day half, so five past three in the afternoon
    // reads 15:05 PM.
    await expect(row.getByTestId('notification-time')).toHaveText(format(created, 'HH:mm a'));
    // A notice with an empty image must have no img element at all, rather than a broken one.
    await expect(row.locator('img')).toHaveCount(notice.image === '' ? 0 : 1);
    if (notice.image !== '') {
      // The picture really loaded from the service.
      await expect
        .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
  }
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();
});

test('a feedback is sent with the profile e-mail and phone, and the chat row opens WhatsApp', async ({
  context,
}) => {
  const { page, visitor } = await openFromMenu(context, 'Contact Us');
  const screen = page.getByTestId('contact-us');
  await expect(screen.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  await expect(screen.getByText('We are here to help and answer your queries.')).toBeVisible();
  await expectAccessible(page, 'the contact screen');

  const field = screen.getByLabel('FEEDBACK OR SUGGESTIONS');
  await screen.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Feedback must be require')).toBeVisible();
  await expectAccessible(page, 'the contact screen with a toast');

  await field.fill('The visitor lift was slow today.');
  // Both waits start before the click, since a request that had already passed would not be
  // caught. They are awaited only afterwards.
  const sent = page.waitForRequest(isPath('/app/feedback'));
  const answered = page.waitForResponse(isPath('/app/feedback'));
  await screen.getByRole('button', { name: 'SUBMIT' }).click();
  // The visitor typed only the feedback; e-mail and phone must come from the signed-in profile,
  // and no further field may be sent.
  expect((await sent).postDataJSON()).toEqual({
    feedback: 'The visitor lift was slow today.',
    email: visitor.email,
    phone: visitor.phone,
  });
  const answer = (await (await answered).json()) as { success: boolean; data: string };
  expect(answer.success).toBe(true);
  await expect(page.getByText(answer.data)).toBeVisible();
  await expect(field).toHaveValue('');
  await expectAccessible(page, 'the contact screen after sending');

  // The chat address is handed to the system; here it opens a new browser page, answered locally.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  const chatRow = screen.getByRole('button', { name: 'Chat on WhatsApp' });
  // The number shown in the row is kept to compare with the one in the chat address. The pattern
  // accepts an optional plus and at least ten digits.
  const supportPhone = (await chatRow.textContent())!.trim();
  expect(supportPhone).toMatch(/^\+?\d{10,}$/);
  const popup = context.waitForEvent('page');
  await chatRow.click();
  const chat = new URL((await popup).url());
  expect(chat.origin + chat.pathname).toBe('https://api.whatsapp.com/send');
  // The query parser turns a bare plus into a space, so a number such as +919812345678 matches
  // only if its plus was encoded in the address.
  expect(chat.searchParams.get('phone')).toBe(supportPhone);
});
