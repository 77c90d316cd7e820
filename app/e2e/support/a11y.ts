import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { expect } from '@playwright/test';

// WCAG 2.1 A and AA; only what blocks or seriously hinders a person fails a test.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failing = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what `page` shows now and fails on any serious or critical violation. Call it at each
 * screen state a test reaches, once that state is drawn; `state` names it in the failure.
 * With A11Y_REPORT set to a file, violations are appended there instead (for a survey of every screen).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const found = results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim()),
    }));
  const report = process.env.A11Y_REPORT;
  if (report) {
    if (found.length) appendFileSync(report, JSON.stringify({ state, found }) + '\n');
    return;
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}
