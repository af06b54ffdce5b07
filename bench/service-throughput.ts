// Throughput of two signed-in calls, POST /api/profile (a write) and GET /api/challenges (a list),
// as a share of a bare Node server's in the same run, and their p99 latency.
// node --import tsx bench/service-throughput.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPlayer } from '../server/accounts/rules';
import { buildApp } from '../server/app';
import { startSession } from '../server/auth';
import { newChallengeId } from '../server/challenges/rules';
import { configFromEnv } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { CONNECTIONS, SECONDS, listen, load } from './lib/load';

const GOAL = 0.5;
const LOOK = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
const LISTED = 30;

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

  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const config = { ...configFromEnv({}), database: { kind: 'sqlite' as const, path: join(dir, 'bench.sqlite') } };
  const database = openDatabase(config);
  await migrateToLatest(database.db, database.dialect);
  const now = Date.now();
  const ann = await createPlayer(database.db, { name: 'Ann', email: 'ann@example.test', provider: 'email' }, now);
  const bea = await createPlayer(database.db, { name: 'Bea', email: 'bea@example.test', provider: 'email' }, now);
  const token = await startSession(database.db, ann.id, now);
  // a full list: the most challenges it ever answers with
  await database.db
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
  const app = buildApp({ config, db: database.db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (app.server.address() as AddressInfo).port;

  const signedIn = { authorization: `Bearer ${token}` };
  // the same steps each time: a steady sync that never trips the step-rate rule
  const profile = { method: 'POST' as const, headers: { ...signedIn, 'content-type': 'application/json' }, body: JSON.stringify({ look: LOOK, stepsToday: 4000 }) };
  const challenges = { method: 'GET' as const, headers: signedIn };
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, SQLite, one signed-in player`);
    const ratios: Array<[string, number]> = [];
    for (const [path, request] of [
      ['POST /api/profile', profile],
      ['GET /api/challenges', challenges],
    ] as const) {
      const bareRate = (await load(`bare ${request.method}`, `http://127.0.0.1:${barePort}${path.split(' ')[1]}`, request)).requests.average;
      const serviceRate = (await load(path, `http://127.0.0.1:${servicePort}${path.split(' ')[1]}`, request)).requests.average;
      ratios.push([path, serviceRate / bareRate]);
    }
    for (const [path, ratio] of ratios) {
      console.log(`${path.padEnd(22)} service/bare ${ratio.toFixed(2)} (goal ${GOAL}${ratio >= GOAL ? ', met' : ', NOT met'})`);
    }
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
