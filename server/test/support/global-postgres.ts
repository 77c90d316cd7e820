import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/**
 * One cluster for the whole run of the PostgreSQL project; each test server gets a schema of its own.
 * FOYERZEN_TEST_POSTGRES_URL names a database to use instead (another engine, say); the tests need the
 * right to create schemas in it.
 */
export default async function setup(project: TestProject) {
  const given = process.env.FOYERZEN_TEST_POSTGRES_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
