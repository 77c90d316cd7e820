import type { Page } from '@playwright/test';

/** Resolves once the page is controlled by its service worker; installing it can take seconds on a busy machine. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      navigator.serviceWorker.controller ??
      new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true }),
      ),
  );
}
