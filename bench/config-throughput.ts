// How much the service costs over a bare Node server on its cheapest call, GET /api/config.
// node --import tsx bench/config-throughput.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { configFromEnv } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { CONNECTIONS, SECONDS, listen, load } from './lib/load';
import { unlimited } from './lib/unlimited';

async function main(): Promise<void> {
  // The baseline gives the same empty JSON to any request, without routing or a database.
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{}');
  });
  const barePort = await listen(bare);

  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const config = { ...configFromEnv(unlimited), database: { kind: 'sqlite' as const, path: join(dir, 'bench.sqlite') } };
  const database = openDatabase(config);
  // The new file has no tables until the migrations have run, so this comes before the app starts.
  await migrateToLatest(database.db, database.dialect);
  const app = buildApp({ config, db: database.db, logger: false });
  // Port 0 lets the system pick a free port, which is then read back from the socket address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (app.server.address() as AddressInfo).port;

  try {
    console.log(`GET /api/config, ${CONNECTIONS} connections, ${SECONDS} s each`);
    // The loads run in turn, so the two servers don't compete for the processor while being
    // measured.
    const bareRate = (await load('bare', `http://127.0.0.1:${barePort}/api/config`)).requests.average;
    const serviceRate = (await load('service', `http://127.0.0.1:${servicePort}/api/config`)).requests.average;
    // 1.00 would mean no overhead; 0.40 means the service handles 40% of the bare rate.
    console.log(`service/bare ${(serviceRate / bareRate).toFixed(2)}`);
  } finally {
    // Runs after a failed load too. The app stops before its database closes, and the folder goes
    // once the database file has been closed.
    await app.close();
    await database.close();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
