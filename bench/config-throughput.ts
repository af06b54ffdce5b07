// How much the service costs over a bare Node server on its cheapest call, GET /api/config.
// node --import tsx bench/config-throughput.ts
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { configFromEnv } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';

interface LoadResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
// autocannon ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
}) => Promise<LoadResult>;

const CONNECTIONS = 100;
const SECONDS = 5;

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // port 0: the system picks a free one; loopback only
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

async function load(name: string, url: string): Promise<number> {
  // the load comes from worker threads so it does not share the servers' event loop
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 2 });
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${name.padEnd(8)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
      `  (${result.requests.total} requests${failures > 0 ? `, ${failures} failed` : ''})`,
  );
  return result.requests.average;
}

async function main(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{}');
  });
  const barePort = await listen(bare);

  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const config = { ...configFromEnv({}), database: { kind: 'sqlite' as const, path: join(dir, 'bench.sqlite') } };
  const database = openDatabase(config);
  await migrateToLatest(database.db, database.dialect);
  const app = buildApp({ config, db: database.db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (app.server.address() as AddressInfo).port;

  try {
    console.log(`GET /api/config, ${CONNECTIONS} connections, ${SECONDS} s each`);
    const bareRate = await load('bare', `http://127.0.0.1:${barePort}/api/config`);
    const serviceRate = await load('service', `http://127.0.0.1:${servicePort}/api/config`);
    console.log(`service/bare ${(serviceRate / bareRate).toFixed(2)}`);
  } finally {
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
