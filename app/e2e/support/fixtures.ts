import { test as base, expect } from '@playwright/test';
import { expectAccessible } from './a11y';

export const test = base.extend({
  // The server's port is only known after the global set-up, so the base address comes from there.
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  // Whatever a test leaves on its page is checked too, so no test ends on an unchecked screen.
  page: async ({ page }, use, testInfo) => {
    await use(page);
    const onApp = !page.isClosed() && page.url().startsWith(process.env.E2E_BASE_URL ?? '');
    if (testInfo.status === testInfo.expectedStatus && onApp)
      await expectAccessible(page, 'the screen the test ends on');
  },
});

export { expect };
