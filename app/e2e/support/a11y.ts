import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { expect } from '@playwright/test';

// WCAG 2.1 A and AA; only what blocks or seriously hinders a person fails a test.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failing = new Set(['serious', 'critical']);

type Scheme = 'light' | 'dark';

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  return results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()),
    }));
}

/** Switches the page's colour scheme and waits until a frame has been drawn in it. */
async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate(
    (dark) =>
      new Promise<void>((resolve, reject) => {
        if (matchMedia('(prefers-color-scheme: dark)').matches !== dark)
          reject(new Error('scheme not applied'));
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    scheme === 'dark',
  );
}

/**
 * Runs axe-core on what `page` shows now, in the page's colour scheme and then in the other one, and fails
 * on any serious or critical violation in either. The page is left in the scheme it was in. Call it at each
 * screen state a test reaches, once that state is drawn; `state` names it in the failure.
 * With A11Y_REPORT set to a file, violations are appended there instead (for a survey of every screen).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const current: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const other: Scheme = current === 'dark' ? 'light' : 'dark';
  const found: Record<Scheme, Awaited<ReturnType<typeof seriousViolations>>> = { light: [], dark: [] };
  found[current] = await seriousViolations(page);
  await showScheme(page, other);
  try {
    found[other] = await seriousViolations(page);
  } finally {
    await showScheme(page, current);
  }
  const report = process.env.A11Y_REPORT;
  if (report) {
    for (const scheme of [current, other])
      if (found[scheme].length)
        appendFileSync(report, JSON.stringify({ state, scheme, found: found[scheme] }) + '\n');
    return;
  }
  expect(found, `accessibility of ${state}, light and dark`).toEqual({ light: [], dark: [] });
}
