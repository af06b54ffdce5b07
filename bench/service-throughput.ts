// One service instance on SQLite under 1,000 signed-in players (each request signed in as one
// picked at random), its request log written as `npm start` writes it, against references
// measured in the same run:
// - POST /api/profile against a bare Fastify route running the same statements on better-sqlite3
//   directly (session read, row lock, update, commit), as durably: the database's own cost;
// - GET /api/challenges (full lists, kept between polls, compressed as a web view asks for) against
//   a bare node:http answer, and as the app polls it: naming the list it holds, answered 304 while
//   nothing changed; beside them, a bare Fastify route that only reads the caller's session;
// - other players' syncs at half the measured rate, alone and while one account floods the sync
//   with 100 concurrent calls.
// node --import tsx bench/service-throughput.ts (PostgreSQL and several processes: service-cluster.ts)
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { encodedBody } from '../server/challenges/kept-lists';
import { CEILING_WINDOW_MS } from '../server/ceilings';
import { configFromEnv } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { dayKey } from '../game/days';
import { FLOOD_ROUNDS, floodIsolation, report, type Figure } from './lib/figures';
import { heldTags, listen, load, randomTokens, type LoadRequest } from './lib/load';
import { seedCrowd, seedFlooders, SYNC_BODY, PLAYERS, LOOK } from './lib/players';
import { fromOneAddress } from './lib/unlimited';

const WORKERS = 4;
const SECONDS = 8;

/**
 * The sync's own statements on better-sqlite3, behind a bare Fastify route; and a poll that only
 * reads its session. `synchronous`: FULL waits for the disk at each commit, as the service does;
 * NORMAL (SQLite's own choice for a file in WAL mode) does not.
 */
function bareSync(path: string, synchronous: 'FULL' | 'NORMAL') {
  const sqlite = new SqliteDatabase(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`synchronous = ${synchronous}`);
  const session = sqlite.prepare(
    `select players.*, sessions.last_used_at as s_used, sessions.expires_at as s_expires, sessions.revoked as s_revoked
     from sessions inner join players on players.id = sessions.player_id where sessions.token_hash = ?`,
  );
  const lock = sqlite.prepare(
    'update players set steps_today = steps_today where id = ? returning id, code, name, rate_steps, rate_at, rate_date',
  );
  const save = sqlite.prepare(
    `update players set look = ?, steps_today = ?, steps_date = ?, synced_at = ?, rate_steps = ?, rate_at = ?, rate_date = ?
     where id = ?`,
  );
  const sync = sqlite.transaction((playerId: number, look: string, steps: number, now: number) => {
    const row = lock.get(playerId) as { code: string };
    const today = dayKey(now);
    save.run(look, steps, today, now, steps, now, today, playerId);
    return row.code;
  });
  const app = Fastify({ logger: false });
  app.post('/api/profile', async (request, reply) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const player = session.get(createHash('sha256').update(token).digest('hex')) as { id: number } | undefined;
    if (player === undefined) return reply.code(401).send({ error: 'unauthorized' });
    const body = request.body as { look: typeof LOOK; stepsToday: number };
    return { code: sync(player.id, JSON.stringify(body.look), body.stepsToday, Date.now()), penalty: null };
  });
  // the least a signed-in poll can do: read its session, then answer as the bare node:http server does
  app.get('/api/challenges', async (request, reply) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const player = session.get(createHash('sha256').update(token).digest('hex')) as { id: number } | undefined;
    if (player === undefined) return reply.code(401).send({ error: 'unauthorized' });
    return reply.type('application/json; charset=utf-8').send('{"code":"WD-AAAAA","penalty":null}');
  });
  return { app, close: () => sqlite.close() };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const path = join(dir, 'bench.sqlite');
  const config = { ...configFromEnv(fromOneAddress), database: { kind: 'sqlite' as const, path } };
  const handle = openDatabase(config);
  let listBody: { body: Buffer; encoding?: string } | undefined;
  const bare = createServer((request, response) => {
    // read the body like the service must, then answer a small JSON object
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...(listBody?.encoding ? { 'content-encoding': listBody.encoding } : {}) });
      response.end(listBody?.body ?? '{"code":"WD-AAAAA","penalty":null}');
    });
  });
  let reference: ReturnType<typeof bareSync> | undefined;
  let undurable: ReturnType<typeof bareSync> | undefined;
  // the log as `npm start` writes it (its level, one write per line), into nothing
  const logFile = openSync('/dev/null', 'w');
  const service = buildApp({ config, db: handle.db, logger: { stream: { write: (line) => void writeSync(logFile, line) } } });
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const crowd = await seedCrowd(handle.db);
    const floodTokens = await seedFlooders(handle.db, FLOOD_ROUNDS);
    randomTokens(crowd.tokens);
    reference = bareSync(path, 'FULL');
    undurable = bareSync(path, 'NORMAL');

    const barePort = await listen(bare);
    await reference.app.listen({ port: 0, host: '127.0.0.1' });
    const referencePort = (reference.app.server.address() as AddressInfo).port;
    await undurable.app.listen({ port: 0, host: '127.0.0.1' });
    const undurablePort = (undurable.app.server.address() as AddressInfo).port;
    await service.listen({ port: 0, host: '127.0.0.1' });
    const servicePort = (service.server.address() as AddressInfo).port;

    const sync: LoadRequest = { method: 'POST', headers: { 'content-type': 'application/json' }, body: SYNC_BODY, randomTokens: true };
    // as a phone's web view asks: it takes a compressed answer
    const list: LoadRequest = { method: 'GET', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' }, randomTokens: true };
    const run = (name: string, port: number, path: string, request: LoadRequest) =>
      load(name, `http://127.0.0.1:${port}${path}`, request, { workers: WORKERS, seconds: SECONDS });
    // warm: compiled code, every list kept once
    for (const [port, path, request] of [[referencePort, '/api/profile', sync], [undurablePort, '/api/profile', sync], [servicePort, '/api/profile', sync], [servicePort, '/api/challenges', list]] as const) {
      await load('warm-up', `http://127.0.0.1:${port}${path}`, request, { workers: WORKERS, seconds: 2, quiet: true });
    }

    console.log(`100 connections, ${SECONDS} s each, SQLite, one instance, ${PLAYERS} players at random`);
    const figures: Figure[] = [];
    const referenceSync = await run('bare Fastify + SQLite sync', referencePort, '/api/profile', sync);
    const serviceSync = await run('POST /api/profile', servicePort, '/api/profile', sync);
    figures.push({ name: 'POST /api/profile / bare Fastify + SQLite', value: serviceSync.requests.average / referenceSync.requests.average, goal: 0.8 });
    figures.push({ name: 'POST /api/profile p99 / bare Fastify + SQLite p99', value: serviceSync.latency.p99 / referenceSync.latency.p99, goal: 1.25, atMost: true });
    figures.push({ name: 'POST /api/profile p99 ms', value: serviceSync.latency.p99 });
    // beside them, what the same statements do when a commit need not reach the disk
    const undurableSync = await run('bare, synchronous NORMAL', undurablePort, '/api/profile', sync);
    figures.push({ name: 'POST /api/profile / bare Fastify + SQLite, NORMAL', value: serviceSync.requests.average / undurableSync.requests.average });
    const bareGet = await run('bare node:http GET', barePort, '/api/challenges', { method: 'GET' });
    const serviceList = await run('GET /api/challenges', servicePort, '/api/challenges', list);
    figures.push({ name: 'GET /api/challenges / bare node:http', value: serviceList.requests.average / bareGet.requests.average });
    // the same, against a bare server sending a list as long, compressed as the service sends it
    const sample = await fetch(`http://127.0.0.1:${servicePort}/api/challenges`, { headers: { authorization: `Bearer ${crowd.tokens[0]}` } });
    const plain = Buffer.from(await sample.arrayBuffer());
    listBody = encodedBody({ rev: 0, shown: 0, staleAt: 0, tag: '', body: plain }, list.headers?.['accept-encoding']);
    const bareList = await run(`bare, ${listBody.body.length} bytes`, barePort, '/api/challenges', { method: 'GET' });
    console.log(`  a full list: ${plain.length} bytes, sent as ${listBody.body.length} (${listBody.encoding ?? 'as it is'})`);
    figures.push({ name: 'GET /api/challenges / bare node:http, a list as long', value: serviceList.requests.average / bareList.requests.average });
    figures.push({ name: 'GET /api/challenges p99 ms', value: serviceList.latency.p99 });
    // the poll as the app makes it: each player names the list it holds, and mostly nothing changed
    // (the phones start holding their lists, as running apps do: were each load thread to learn
    // every tag first, its first second would be full lists alone, and would set the p99)
    const tags: Record<string, string> = {};
    for (const token of crowd.tokens) {
      const answer = await fetch(`http://127.0.0.1:${servicePort}/api/challenges`, { headers: { authorization: `Bearer ${token}`, ...list.headers } });
      await answer.arrayBuffer();
      tags[token] = answer.headers.get('etag') ?? '';
    }
    heldTags(tags);
    const polls = await run('GET /api/challenges, held', servicePort, '/api/challenges', { ...list, heldLists: true });
    figures.push({ name: 'GET /api/challenges, lists held / bare node:http', value: polls.requests.average / bareGet.requests.average });
    figures.push({ name: 'GET /api/challenges, lists held, p99 ms', value: polls.latency.p99 });
    const sessionOnly = await run('bare Fastify, session read', referencePort, '/api/challenges', list);
    figures.push({ name: 'bare Fastify + SQLite session read / bare node:http', value: sessionOnly.requests.average / bareGet.requests.average });
    figures.push({ name: 'bare Fastify + SQLite session read, p99 ms', value: sessionOnly.latency.p99 });
    // the budgets: each poll against the least a signed-in poll can do (the figures against bare
    // node:http above only show how far the session read alone is from it)
    for (const [name, figure] of [['GET /api/challenges', serviceList], ['GET /api/challenges, lists held', polls]] as const) {
      figures.push({ name: `${name} / bare session read`, value: figure.requests.average / sessionOnly.requests.average, goal: 0.8 });
      figures.push({ name: `${name} p99 / bare session read p99`, value: figure.latency.p99 / sessionOnly.latency.p99, goal: 1.25, atMost: true });
    }

    // half the measured rate, but no more than half what the crowd may write under its own ceiling
    const othersRate = Math.min(serviceSync.requests.average / 2, (PLAYERS * config.ceilings.writesPerPlayer) / (CEILING_WINDOW_MS / 1000) / 2);
    figures.push(await floodIsolation(`http://127.0.0.1:${servicePort}/api/profile`, floodTokens, othersRate, { workers: WORKERS, seconds: SECONDS }));
    report(figures);
  } finally {
    await service.close();
    for (const bare of [reference, undurable]) {
      await bare?.app.close();
      bare?.close();
    }
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await handle.close();
    closeSync(logFile);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
