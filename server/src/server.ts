import { buildApp } from './app.js';
import { settingsFromEnvironment } from './config.js';

const settings = settingsFromEnvironment();
const app = await buildApp(settings);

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
  app.log.error(error);
  process.exit(1);
}
