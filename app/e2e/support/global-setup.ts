import { startReferenceServer } from './server';

/** Starts the reference server on a free port with a fresh database, serving the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startReferenceServer();
  process.env.E2E_BASE_URL = server.baseUrl;
  return server.stop;
}
