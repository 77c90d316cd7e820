/*
 * Runs the `*.e2e.ts` files in four workers against one base URL, tests within a file also in
 * parallel, so tests must not depend on each other's order or data.
 */
import { defineConfig } from '@playwright/test';
import { e2eBaseUrl, chromiumPath, chromiumArgs } from './e2e/support/env';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: e2eBaseUrl,
    viewport: { width: 400, height: 662 },
    deviceScaleFactor: 1,
    isMobile: false,
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'off',
  },
  globalSetup: './e2e/support/global-setup.ts',
});
