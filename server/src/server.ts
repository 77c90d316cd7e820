import { demoSeed } from '../seed/index.js';
import { buildApp } from './app.js';
import { settingsFromEnvironment } from './config.js';

const settings = settingsFromEnvironment();
// An empty database gets the demo data; the service itself knows nothing of it.
const app = await buildApp({ ...settings, seed: demoSeed(settings.demoStaffPassword) });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      mode: settings.mode,
      database: settings.databaseUrl ? 'postgres' : 'sqlite',
      dataDir: settings.databaseUrl ? undefined : settings.dataDir,
      files: settings.s3
        ? `s3 bucket ${settings.s3.bucket}`
        : settings.databaseUrl
          ? 'database'
          : 'data folder',
      appDir: settings.appDir,
    },
    'Foyerzen is running',
  );
} catch (error) {
  // A port in use is a set-up matter, not a fault: say what to do in one line.
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use: stop what uses it, or start with another, e.g. PORT=${settings.port + 1}.`,
    );
  } else app.log.error(error);
  process.exit(1);
}
