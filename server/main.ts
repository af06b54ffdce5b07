import cluster from 'node:cluster';
import { buildApp, SHUTDOWN_GRACE_MS } from './app';
import { ConfigError, configFromEnv, type ServiceConfig } from './config';
import { migrateToLatest, openDatabase } from './db/index';
import { exitOnceWritten, standardOutput } from './request-log';

// the browser tests and the README wait for exactly this line
function announce(host: string, port: number): void {
  console.log(`Wandavo service listening on http://${host}:${port}`);
}

function onStopSignal(stop: (signal: string) => void): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/** One service process: the database, the app, and a graceful stop. */
async function serve(config: ServiceConfig, migrate: boolean): Promise<void> {
  const database = openDatabase(config);
  if (migrate) await migrateToLatest(database.db, database.dialect);
  const output = standardOutput();
  const app = buildApp({ config, db: database.db, logger: { stream: output } });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  if (cluster.isPrimary) announce(config.host, port);
  else process.send?.({ listening: port });
  // the first replay a chat unfurls should not wait for the scenes and champs to be rasterised;
  // elsewhere a second of drawing at every start is not worth it
  if (config.production) {
    import('./previews/picture')
      .then((picture) => picture.warmPreviewLayers())
      .catch((error: unknown) => app.log.warn({ err: error }, 'replay picture layers'));
  }

  onStopSignal((signal) => {
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.error({ graceMs: SHUTDOWN_GRACE_MS }, 'requests still open at shutdown, cut');
      exitOnceWritten(output, 1);
    }, SHUTDOWN_GRACE_MS).unref();
    // close stops accepting, answers what arrives on open connections with 503, and waits for
    // the requests in flight
    app
      .close()
      .then(() => database.close())
      .then(
        () => exitOnceWritten(output, 0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          exitOnceWritten(output, 1);
        },
      );
  });
}

/**
 * The parent of `workers` service processes on one port (the system hands each new connection
 * to the next). It migrates once before they start, replaces one that dies, and on SIGTERM
 * passes it on and waits for every one to finish.
 */
async function supervise(config: ServiceConfig): Promise<void> {
  const database = openDatabase(config);
  await migrateToLatest(database.db, database.dialect);
  await database.close();

  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  // counted here: cluster.workers may still hold one that has exited but not yet disconnected
  const alive = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    alive.add(worker.id);
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      listening.add(worker.id);
      if (!announced && listening.size === config.workers) {
        announced = true;
        announce(config.host, message.listening);
      }
    });
  };
  let failed = false;
  cluster.on('exit', (worker, code, signal) => {
    alive.delete(worker.id);
    const started = listening.delete(worker.id);
    if (stopping) {
      // one still starting has no handler yet and simply ends on the signal
      if (code !== 0 && signal !== 'SIGTERM') failed = true;
      if (alive.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    // one that never came up (a taken port, say) would fail again at once
    if (!started) {
      console.error(`Wandavo service process ${worker.process.pid} failed to start`);
      process.exit(1);
    }
    console.error(`Wandavo service process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < config.workers; i++) fork();

  onStopSignal(() => {
    stopping = true;
    if (alive.size === 0) process.exit(0);
    // a terminal's Ctrl-C reaches them too; a second signal is ignored there
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 2_000).unref();
  });
}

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
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config, cluster.isPrimary);
}

main().catch((error: unknown) => {
  console.error('Wandavo service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
