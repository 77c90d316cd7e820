import { test as base, expect } from '@playwright/test';

export const test = base.extend({
  // The server's port is only known after the global set-up, so the base address comes from there.
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };
