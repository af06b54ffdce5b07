// Throughput of two signed-in calls, POST /api/profile (a write) and GET /api/challenges (a full
// list of 30), as a share of a bare Node server's in the same run, and their p99 latency. The list
// is measured twice: as polls find it (kept since the last poll) and read from the database on
// every call, the cost of the first poll after a change.
// node --import tsx bench/service-throughput.ts
// PostgreSQL too when WANDAVO_BENCH_DATABASE_URL is set (a fresh schema, dropped afterwards).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPlayer } from '../server/accounts/rules';
import { buildApp } from '../server/app';
import { startSession } from '../server/auth';
import { newChallengeId } from '../server/challenges/rules';
import { configFromEnv, type DatabaseConfig } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { CONNECTIONS, SECONDS, listen, load } from './lib/load';
import { withBenchSchema } from './lib/postgres';

const GOAL = 0.5;
const LOOK = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
const LISTED = 30;

async function serve(app: ReturnType<typeof buildApp>): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Seeds one signed-in player with a full list on the database, then loads each call beside the bare server. */
async function measure(label: string, database: DatabaseConfig, barePort: number): Promise<Array<[string, number]>> {
  const config = { ...configFromEnv({}), database };
  const handle = openDatabase(config);
  const apps: Array<ReturnType<typeof buildApp>> = [];
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const now = Date.now();
    const ann = await createPlayer(handle.db, { name: 'Ann', email: 'ann@example.test', provider: 'email' }, now);
    const bea = await createPlayer(handle.db, { name: 'Bea', email: 'bea@example.test', provider: 'email' }, now);
    const token = await startSession(handle.db, ann.id, now);
    // a full list: the most challenges it ever answers with
    await handle.db
      .insertInto('challenges')
      .values(
        Array.from({ length: LISTED }, (_, i) => ({
          public_id: newChallengeId(),
          from_player_id: i % 2 === 0 ? ann.id : bea.id,
          to_player_id: i % 2 === 0 ? bea.id : ann.id,
          from_look: JSON.stringify(LOOK),
          to_look: JSON.stringify(LOOK),
          from_steps: 1000 + i,
          to_steps: 900,
          status: 'done' as const,
          winner: 'from' as const,
          ultra: null,
          forfeit: null,
          created_at: now - i * 60_000,
          decided_at: now - i * 60_000,
        })),
      )
      .execute();
    const kept = buildApp({ config, db: handle.db, logger: false });
    const reading = buildApp({ config, db: handle.db, logger: false, keptLists: 0 });
    apps.push(kept, reading);
    const keptPort = await serve(kept);
    const readingPort = await serve(reading);

    const signedIn = { authorization: `Bearer ${token}` };
    // the same steps each time: a steady sync that never trips the step-rate rule
    const profile = { method: 'POST' as const, headers: { ...signedIn, 'content-type': 'application/json' }, body: JSON.stringify({ look: LOOK, stepsToday: 4000, dayStart: Date.parse(new Date(now).toISOString().slice(0, 10)) }) };
    const challenges = { method: 'GET' as const, headers: signedIn };
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, ${label}, one signed-in player`);
    const ratios: Array<[string, number]> = [];
    for (const [name, path, request, port] of [
      ['POST /api/profile', '/api/profile', profile, keptPort],
      ['GET /api/challenges', '/api/challenges', challenges, keptPort],
      ['GET /api/challenges, read', '/api/challenges', challenges, readingPort],
    ] as const) {
      const bareRate = (await load(`bare ${request.method}`, `http://127.0.0.1:${barePort}${path}`, request)).requests.average;
      const serviceRate = (await load(name, `http://127.0.0.1:${port}${path}`, request)).requests.average;
      ratios.push([`${label} ${name}`, serviceRate / bareRate]);
    }
    return ratios;
  } finally {
    for (const app of apps) await app.close();
    await handle.close();
  }
}

async function onSqlite(barePort: number) {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  try {
    return await measure('SQLite', { kind: 'sqlite', path: join(dir, 'bench.sqlite') }, barePort);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function onPostgres(url: string, barePort: number) {
  return withBenchSchema(url, (scopedUrl) => measure('PostgreSQL', { kind: 'postgres', url: scopedUrl }, barePort));
}

async function main(): Promise<void> {
  const bare = createServer((request, response) => {
    // read the body like the service must, then answer a small JSON object
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end('{"code":"WD-AAAAA","penalty":null}');
    });
  });
  const barePort = await listen(bare);
  try {
    const ratios = await onSqlite(barePort);
    const url = process.env.WANDAVO_BENCH_DATABASE_URL;
    if (url) ratios.push(...(await onPostgres(url, barePort)));
    else console.log('PostgreSQL skipped (set WANDAVO_BENCH_DATABASE_URL)');
    for (const [name, ratio] of ratios) {
      console.log(`${name.padEnd(38)} service/bare ${ratio.toFixed(2)} (goal ${GOAL}${ratio >= GOAL ? ', met' : ', NOT met'})`);
    }
  } finally {
    await new Promise<void>((resolve) => bare.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
