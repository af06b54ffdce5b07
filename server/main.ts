import { buildApp } from './app';
import { ConfigError, configFromEnv } from './config';
import { migrateToLatest, openDatabase } from './db/index';

async function main(): Promise<void> {
  let config;
  try {
    config = configFromEnv(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const database = openDatabase(config);
  await migrateToLatest(database.db, database.dialect);
  const app = buildApp({ config, db: database.db });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // the browser tests and the README wait for exactly this line
  console.log(`Wandavo service listening on http://${config.host}:${port}`);
  // the first replay a chat unfurls should not wait for the scenes and champs to be rasterised;
  // elsewhere a second of drawing at every start is not worth it
  if (config.production) {
    import('./previews/picture')
      .then((picture) => picture.warmPreviewLayers())
      .catch((error: unknown) => app.log.warn({ err: error }, 'replay picture layers'));
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Wandavo service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
