import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { repoRoot, startReferenceServer } from './support/server';
import { serviceWorkerControls } from './support/service_worker';

const hashed = /^(.+)-([\w-]{8})\.(js|css)$/;

/**
 * Turns the copy of the build in `appDir` into the next build, as a deploy leaves the folder: every
 * hashed bundle gets a new name (the old names answer 404), and the page and the service worker refer
 * to the new ones. Yields the old and new name of each bundle.
 */
function deployNextBuild(appDir: string): Map<string, string> {
  const assets = join(appDir, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    const match = hashed.exec(name);
    if (!match) continue;
    const next = `${match[1]}-${('B' + match[2]).slice(0, 8)}.${match[3]}`;
    renameSync(join(assets, name), join(assets, next));
    renamed.set(name, next);
  }
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  };
  for (const name of readdirSync(assets)) if (/\.(js|css)$/.test(name)) rewrite(join(assets, name));
  rewrite(join(appDir, 'index.html'));
  // The page changed, so its precache revision does too.
  const worker = join(appDir, 'sw.js');
  rewrite(worker);
  const text = readFileSync(worker, 'utf8');
  writeFileSync(
    worker,
    text.replace(/"revision":"(\w+)","url":"index\.html"/, (_all, revision: string) => {
      return `"revision":"${revision.split('').reverse().join('')}","url":"index.html"`;
    }),
  );
  return renamed;
}

const mainScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

test('a deploy while the app is open: unvisited screens still load, then the visitor takes the new build', async ({
  browser,
}) => {
  // The new build's worker caches all of it before it is ready.
  test.setTimeout(120_000);
  const appDir = mkdtempSync(join(tmpdir(), 'foyerzen-deploy-'));
  cpSync(join(repoRoot, 'app/dist'), appDir, { recursive: true });
  const server = await startReferenceServer(appDir);
  const context = await browser.newContext({ baseURL: server.baseUrl });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
    await serviceWorkerControls(page);
    const buildA = await mainScript(page);

    const renamed = deployNextBuild(appDir);
    const phoneChunk = [...renamed.keys()].find(
      (name) => name.startsWith('PhoneVerifyView-') && name.endsWith('.js'),
    )!;
    expect((await page.request.get(`/assets/${phoneChunk}`)).status()).toBe(404);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByRole('status').filter({ hasText: 'A new version is ready' })).toBeVisible();
    await expectAccessible(page, 'the intro with the update offer');

    // The phone entry was never opened: its code comes from the running build's cache.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByLabel('Mobile No.')).toBeVisible();
    await page.getByLabel('Mobile No.').fill('9000000001');
    await expectAccessible(page, 'the phone entry with the update offer');

    // The visitor takes the update when it suits them; the page then runs the new build.
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => mainScript(page)).toBe(buildA!.replace(/[^/]+$/, (name) => renamed.get(name)!));
    await expect(page.getByRole('status').filter({ hasText: 'A new version is ready' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Skip' }).or(page.getByLabel('Mobile No.'))).toBeVisible();
  } finally {
    await context.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});

test('a screen whose code cannot be fetched says so and loads on retry', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/PhoneVerifyView-[\w-]{8}\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be loaded.');
  await expectAccessible(page, 'a screen that could not be loaded');
  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Mobile No.')).toBeVisible();
});
