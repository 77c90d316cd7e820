// @vitest-environment node
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from app/src is the repository root, where the lint configuration is looked up and
 * the tested paths begin.
 */
const root = join(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

/** The rules that `code` breaks as the file at `path` (relative to the repository). */
async function broken(path: string, code: string): Promise<string[]> {
  // The code is linted from memory; the path only decides which rules apply and which layer the
  // import counts as coming from.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A syntax error carries no rule id, so its message stands in and shows up in the failed
  // comparison.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the linter holds the layers of check-in and check-out, and states free of React', () => {
  it.each([
    [
      'the base state',
      'app/src/screen_kit/ScreenState.ts',
      "import { useState } from 'react';",
      'no-restricted-imports',
    ],
    [
      'a screen state',
      'app/src/page/check_in/CheckInSelectState.ts',
      "import 'react-dom/client';",
      'no-restricted-imports',
    ],
    [
      'check-in and check-out',
      'app/src/check_in_out/check_in.ts',
      "import { useState } from 'react';",
      'no-restricted-imports',
    ],
    [
      'check-in and check-out, a screen',
      'app/src/check_in_out/check_in.ts',
      "import '@/page/common/answers';",
      'import-x/no-restricted-paths',
    ],
    [
      'the screen kit, check-in',
      'app/src/screen_kit/request.ts',
      "import '@/check_in_out/refusal';",
      'import-x/no-restricted-paths',
    ],
    [
      'the shared pieces, check-in',
      'app/src/compont/Dash.tsx',
      "import '@/check_in_out/refusal';",
      'import-x/no-restricted-paths',
    ],
  ])('refuses in %s', async (_, path, code, rule) => {
    // Other rules may report the same snippet, for example an unused import, so the expected rule
    // only has to be among them.
    expect(await broken(path, `${code}\n`)).toContain(rule);
  });

  it.each([
    ['the hook of the views', 'app/src/screen_kit/useScreenState.ts', "import 'react';"],
    ['a view', 'app/src/page/check_in/CheckInSelectView.tsx', "import 'react';"],
    ['a feature, check-in', 'app/src/page/check_in/CheckInFormState.ts', "import '@/check_in_out/check_in';"],
  ])('allows in %s', async (_, path, code) => {
    // Here the list must be empty: a report from any rule, not just the layer rules, fails the
    // case.
    expect(await broken(path, `${code}\n`)).toEqual([]);
  });
});
