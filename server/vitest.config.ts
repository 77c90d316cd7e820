import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The tests read the service's answers with the app's own records.
  resolve: { alias: { '@': resolve(import.meta.dirname, '../app/src') } },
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
