/*
 * Sets up Vitest so that two projects share the same test files and differ in the
 * FOYERZEN_TEST_DATABASE value.
 */
import { defineConfig } from 'vitest/config';

/**
 * Without extends: true a project would lose the shared include pattern and timeouts; only
 * postgres runs a global setup before its tests.
 */
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The whole suite runs once on SQLite and once on PostgreSQL.
    projects: [
      { extends: true, test: { name: 'sqlite', env: { FOYERZEN_TEST_DATABASE: 'sqlite' } } },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { FOYERZEN_TEST_DATABASE: 'postgres' },
          globalSetup: ['test/support/global-postgres.ts'],
        },
      },
    ],
  },
});
