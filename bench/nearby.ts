// GET /api/nearby over a million check-ins, half of them in 20 dense cities: p50 and p99 per call,
// with the database at rest and while city players sync (each sync rewrites the power the ranking reads).
// node --import tsx bench/nearby.ts
// PostgreSQL too: on WANDAVO_BENCH_DATABASE_URL (a fresh schema, dropped afterwards), or a private
// cluster started for the run when PostgreSQL is installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/app';
import { startSession } from '../server/accounts/service';
import { gridCell, snapToSpot } from '../server/checkins/rules';
import { configFromEnv, type DatabaseConfig } from '../server/config';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../server/db/index';
import { nearbyQuery } from '../server/nearby/repository';
import { searchAround } from '../server/nearby/rules';
import { dayKey, startOfDay } from '../game/days';
import { seededSource } from '../game/random';
import { withBenchPostgres, withBenchSchema } from './lib/postgres';
import { unlimited } from './lib/unlimited';

const CHECKINS = 1_000_000;
const CHECKINS_PER_PLAYER = 10;
const PLAYERS = CHECKINS / CHECKINS_PER_PLAYER;
const CITIES = 20;
/** Check-ins spread over this many days; the nearby window is the last 12 hours of them. */
const DAYS = 14;
/** City players live within about this far of its centre. */
const CITY_KM = 8;
const CALLERS = 200;
const WARM_UP_CALLS = 300;
const MEASURED_CALLS = 3000;
/** A phase stops measuring after this long, however many calls it made. */
const MEASURE_BUDGET_MS = 30_000;
/** City players who sync during the second phase, and how many syncs come before each nearby call. */
const SYNCERS = 2000;
const SYNCS_PER_CALL = 2;
const SEED_BATCH = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const KM_PER_DEGREE = 111.195;


interface World {
  players: Array<{ code: string; steps: number }>;
  /** Column arrays, index = check-in. */
  checkins: { player: Int32Array; lat: Float64Array; lng: Float64Array; at: Float64Array };
  /** Players of a city with a check-in in the last hour, the callers of the measured calls. */
  cityCallers: number[];
  /** Players of a city with a check-in in the nearby window, who sync in the second phase. */
  syncers: number[];
}

function makeWorld(now: number): World {
  // seeded, so both dialects get the same world
  const random = seededSource(20_261_222);
  const cities = Array.from({ length: CITIES }, () => ({ lat: -40 + random() * 100, lng: -180 + random() * 360 }));
  const homes = Array.from({ length: PLAYERS }, (_, i) => {
    if (i % 2 === 0) return { city: (i / 2) % CITIES, ...cities[(i / 2) % CITIES]! };
    return { city: -1, lat: -55 + random() * 125, lng: -180 + random() * 360 };
  });
  const players = homes.map((_, i) => ({ code: `WD-B${i.toString(36).toUpperCase()}`, steps: Math.floor(random() * 15_000) }));
  const checkins = {
    player: new Int32Array(CHECKINS),
    lat: new Float64Array(CHECKINS),
    lng: new Float64Array(CHECKINS),
    at: new Float64Array(CHECKINS),
  };
  const cityCallers: number[] = [];
  const syncers: number[] = [];
  for (let n = 0; n < CHECKINS; n++) {
    const player = n % PLAYERS;
    const home = homes[player]!;
    const spread = home.city >= 0 ? CITY_KM : 2;
    const lat = Math.max(-89.9, Math.min(89.9, home.lat + ((random() * 2 - 1) * spread) / KM_PER_DEGREE));
    const lngScale = KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
    let lng = home.lng + ((random() * 2 - 1) * spread) / lngScale;
    if (lng > 180) lng -= 360;
    if (lng < -180) lng += 360;
    checkins.player[n] = player;
    checkins.lat[n] = lat;
    checkins.lng[n] = lng;
    // each player's check-ins in time order, the last round of them the newest
    const round = Math.floor(n / PLAYERS);
    checkins.at[n] = now - DAYS * DAY_MS + ((round + random()) / CHECKINS_PER_PLAYER) * DAYS * DAY_MS;
    if (round === CHECKINS_PER_PLAYER - 1 && home.city >= 0 && now - checkins.at[n]! < DAY_MS / 24 && cityCallers.length < CALLERS) {
      cityCallers.push(player);
    }
    if (round === CHECKINS_PER_PLAYER - 1 && home.city >= 0 && now - checkins.at[n]! < DAY_MS / 2 && syncers.length < SYNCERS) {
      syncers.push(player);
    }
  }
  return { players, checkins, cityCallers, syncers };
}

function checkinRow(world: World, n: number) {
  // stored as the service stores them: the spot, never the position
  const position = snapToSpot({ lat: world.checkins.lat[n]!, lng: world.checkins.lng[n]! });
  const { cellLat, cellLng } = gridCell(position);
  const at = world.checkins.at[n]!;
  return { player: world.checkins.player[n]!, ...position, cellLat, cellLng, day: dayKey(at), at };
}

// what insertCheckin keeps up to date, set once for the whole seed; then the power beside it, as a
// sync keeps it (checkInPower), counted until the seed's UTC day is over
const LATEST_CHECKINS = `update players set checkin_id = c.id, checkin_lat = c.lat, checkin_lng = c.lng,
  checkin_cell_lat = c.cell_lat, checkin_cell_lng = c.cell_lng, checkin_day = c.day, checkin_base = c.base, checkin_at = c.created_at
  from checkins c where c.id = (select l.id from checkins l where l.player_id = players.id order by l.created_at desc, l.id desc limit 1)`;
const nearbyPower = (now: number) => `update players set nearby_power_day = steps_date, nearby_power_until = ${startOfDay(now) + DAY_MS},
  nearby_power = (case when checkin_day = steps_date then (case when steps_today > checkin_base then steps_today - checkin_base else 0 end) else steps_today end)`;

const LOOK = JSON.stringify({ fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' });

function seedSqlite(path: string, world: World, now: number): Map<number, number> {
  const sqlite = new SqliteDatabase(path);
  const ids = new Map<number, number>();
  const insertPlayer = sqlite.prepare(
    `insert into players (code, name, provider, look, steps_today, steps_date, created_at) values (?, ?, 'email', ?, ?, ?, ?)`,
  );
  const insertCheckin = sqlite.prepare(
    `insert into checkins (player_id, lat, lng, cell_lat, cell_lng, day, base, created_at) values (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  sqlite.transaction(() => {
    world.players.forEach((player, i) => {
      ids.set(i, Number(insertPlayer.run(player.code, `Walker ${i}`, LOOK, player.steps, dayKey(now), now).lastInsertRowid));
    });
    for (let n = 0; n < CHECKINS; n++) {
      const row = checkinRow(world, n);
      insertCheckin.run(ids.get(row.player), row.lat, row.lng, row.cellLat, row.cellLng, row.day, row.at);
    }
  })();
  sqlite.exec(LATEST_CHECKINS);
  sqlite.exec(nearbyPower(now));
  sqlite.exec('analyze');
  sqlite.close();
  return ids;
}

async function seedPostgres(client: pg.Client, world: World, now: number): Promise<Map<number, number>> {
  const ids = new Map<number, number>();
  await client.query('begin');
  for (let from = 0; from < PLAYERS; from += SEED_BATCH) {
    const batch = world.players.slice(from, from + SEED_BATCH);
    // one statement per batch: arrays unnested server-side instead of thousands of parameters
    const result = await client.query<{ id: number }>(
      `insert into players (code, name, provider, look, steps_today, steps_date, created_at)
       select code, 'Walker ' || ord, 'email', $3, steps, $4, $5
       from unnest($1::text[], $2::int[]) with ordinality as u(code, steps, ord) order by ord returning id`,
      [batch.map((p) => p.code), batch.map((p) => p.steps), LOOK, dayKey(now), now],
    );
    result.rows.forEach((row, i) => ids.set(from + i, Number(row.id)));
  }
  for (let from = 0; from < CHECKINS; from += SEED_BATCH) {
    const rows = Array.from({ length: Math.min(SEED_BATCH, CHECKINS - from) }, (_, i) => checkinRow(world, from + i));
    await client.query(
      `insert into checkins (player_id, lat, lng, cell_lat, cell_lng, day, base, created_at)
       select p, la, ln, cla, cln, d, 0, a from unnest($1::int[], $2::float8[], $3::float8[], $4::int[], $5::int[], $6::text[], $7::int8[])
       as u(p, la, ln, cla, cln, d, a)`,
      [
        rows.map((r) => ids.get(r.player)),
        rows.map((r) => r.lat),
        rows.map((r) => r.lng),
        rows.map((r) => r.cellLat),
        rows.map((r) => r.cellLng),
        rows.map((r) => r.day),
        rows.map((r) => Math.round(r.at)),
      ],
    );
  }
  await client.query(LATEST_CHECKINS);
  await client.query(nearbyPower(now));
  await client.query('commit');
  // as autovacuum leaves a table at rest; the measure with syncs shows the cost of pages it has not seen again
  await client.query('vacuum analyze');
  return ids;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Measured {
  p50: number;
  p99: number;
}

async function measure(name: string, database: DatabaseHandle, config: ReturnType<typeof configFromEnv>, world: World, ids: Map<number, number>, now: number) {
  // logging as `npm start` does: only a failed or slow call writes a line
  const app = buildApp({ config, db: database.db });
  await app.ready();
  const tokens: string[] = [];
  // a third of the calls come from lone players far from any city
  const loners = world.cityCallers.map((_, i) => (2 * i + 1) % PLAYERS);
  const callers = [...world.cityCallers, ...loners.slice(0, Math.floor(world.cityCallers.length / 2))];
  for (const player of callers) tokens.push(await startSession(database.db, ids.get(player)!, now));
  // players in the cities who sync while others look: each sync rewrites their kept power
  const syncers = world.syncers.map((player) => ({ player, steps: world.players[player]!.steps }));
  const syncTokens: string[] = [];
  for (const { player } of syncers) syncTokens.push(await startSession(database.db, ids.get(player)!, now));

  const call = async (i: number) => {
    const res = await app.inject({ method: 'GET', url: '/api/nearby', headers: { authorization: `Bearer ${tokens[i % tokens.length]}` } });
    if (res.statusCode !== 200) throw new Error(`nearby answered ${res.statusCode}: ${res.body}`);
    return res.json() as { players: unknown[]; above: number };
  };
  const sync = async (i: number) => {
    const syncer = syncers[i % syncers.length]!;
    syncer.steps += 40;
    const res = await app.inject({
      method: 'POST',
      url: '/api/profile',
      headers: { authorization: `Bearer ${syncTokens[i % syncers.length]}` },
      payload: { look: JSON.parse(LOOK), stepsToday: syncer.steps },
    });
    if (res.statusCode !== 200) throw new Error(`sync answered ${res.statusCode}: ${res.body}`);
  };
  for (let i = 0; i < WARM_UP_CALLS; i++) await call(i);

  const run = async (phase: string, withSyncs: boolean): Promise<Measured> => {
    const times: number[] = [];
    let listed = 0;
    let cityListed = 0;
    let synced = 0;
    const started = performance.now();
    for (let i = 0; i < MEASURED_CALLS && performance.now() - started < MEASURE_BUDGET_MS; i++) {
      for (let k = 0; withSyncs && k < SYNCS_PER_CALL; k++) await sync(synced++);
      const t0 = performance.now();
      const answer = await call(i);
      times.push(performance.now() - t0);
      listed += answer.players.length;
      if (i % tokens.length < world.cityCallers.length) cityListed += answer.players.length;
    }
    const sorted = [...times].sort((a, b) => a - b);
    const cityCalls = times.filter((_, i) => i % tokens.length < world.cityCallers.length).length;
    const measured = { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    console.log(
      `${name.padEnd(10)} ${phase.padEnd(17)} ${times.length} calls  p50 ${measured.p50.toFixed(2)} ms  p99 ${measured.p99.toFixed(2)} ms` +
        `  max ${sorted.at(-1)!.toFixed(2)} ms  (${(listed / times.length).toFixed(1)} listed a call; city callers ${(cityListed / cityCalls).toFixed(1)}` +
        `${withSyncs ? `; ${synced} syncs of ${syncers.length} city players` : ''})`,
    );
    return measured;
  };
  const atRest = await run('at rest', false);
  const whileSyncing = await run('while others sync', true);
  await app.close();
  return { atRest, whileSyncing };
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  'Heap Fetches'?: number;
  'Shared Hit Blocks': number;
  'Shared Read Blocks': number;
  Plans?: PlanNode[];
}

const planNodes = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(planNodes)];

/**
 * What the database does for one city caller's ranking, which the machine's load does not move:
 * the pages it reads and whether any player row is visited beyond the 50 answered.
 */
async function databaseWork(name: string, database: DatabaseHandle, world: World, ids: Map<number, number>, now: number): Promise<void> {
  const samples = world.cityCallers.slice(0, 50);
  let pages = 0;
  let heapFetches = 0;
  const scans = new Set<string>();
  for (const caller of samples) {
    const player = await database.db.selectFrom('players').selectAll().where('id', '=', ids.get(caller)!).executeTakeFirstOrThrow();
    const query = nearbyQuery(database.db, searchAround(player, now)!.search).compile();
    if (database.dialect === 'sqlite') {
      const plan = await database.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
      for (const row of plan.rows) if (/\b(SCAN|SEARCH) p\b/.test(row.detail)) scans.add(row.detail);
      continue;
    }
    const explained = await database.db.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
      CompiledQuery.raw(`explain (analyze, buffers, format json) ${query.sql}`, [...query.parameters]),
    );
    const top = explained.rows[0]!['QUERY PLAN'][0]!.Plan;
    pages += top['Shared Hit Blocks'] + top['Shared Read Blocks'];
    for (const node of planNodes(top)) {
      heapFetches += node['Heap Fetches'] ?? 0;
      if (node['Relation Name'] === 'players' && node['Index Name'] !== 'players_pkey') scans.add(`${node['Node Type']} ${node['Index Name'] ?? ''}`.trim());
    }
  }
  const pagesText = database.dialect === 'postgres' ? `${(pages / samples.length).toFixed(0)} pages a call, ${(heapFetches / samples.length).toFixed(1)} heap fetches a call; ` : '';
  console.log(`${name.padEnd(10)} the ranking of ${samples.length} city callers: ${pagesText}matches read by ${[...scans].join(' / ')}`);
}

async function onSqlite(world: World, now: number) {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const path = join(dir, 'bench.sqlite');
  const database: DatabaseConfig = { kind: 'sqlite', path };
  const config = { ...configFromEnv(unlimited), database };
  try {
    const setup = openDatabase(config);
    await migrateToLatest(setup.db, setup.dialect);
    await setup.close();
    const t0 = performance.now();
    const ids = seedSqlite(path, world, now);
    console.log(`sqlite     seeded ${CHECKINS} check-ins, ${PLAYERS} players in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const handle = openDatabase(config);
    try {
      const measured = await measure('sqlite', handle, config, world, ids, now);
      await databaseWork('sqlite', handle, world, ids, now);
      return measured;
    } finally {
      await handle.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function onPostgres(url: string, world: World, now: number) {
  return withBenchSchema(url, async (scopedUrl) => {
    const database: DatabaseConfig = { kind: 'postgres', url: scopedUrl };
    const config = { ...configFromEnv(unlimited), database };
    const handle = openDatabase(config);
    try {
      await migrateToLatest(handle.db, handle.dialect);
      const seeder = new pg.Client({ connectionString: scopedUrl });
      await seeder.connect();
      const t0 = performance.now();
      const ids = await seedPostgres(seeder, world, now).finally(() => seeder.end());
      console.log(`postgres   seeded ${CHECKINS} check-ins, ${PLAYERS} players in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      await databaseWork('postgres', handle, world, ids, now);
      const measured = await measure('postgres', handle, config, world, ids, now);
      // after the syncs: a page they changed costs a visit to the row until vacuum sees it again
      await databaseWork('postgres', handle, world, ids, now);
      return measured;
    } finally {
      await handle.close();
    }
  });
}

async function main(): Promise<void> {
  const now = Date.now();
  const world = makeWorld(now);
  console.log(`GET /api/nearby: ${CHECKINS} check-ins over ${DAYS} days, half in ${CITIES} cities; ${world.cityCallers.length} city callers`);
  const results: Array<[string, Awaited<ReturnType<typeof measure>>]> = [['sqlite', await onSqlite(world, now)]];
  const postgres = await withBenchPostgres((url) => onPostgres(url, world, now));
  if (postgres === null) console.log('postgres   skipped (set WANDAVO_BENCH_DATABASE_URL or install PostgreSQL)');
  else results.push(['postgres', postgres]);
  for (const [name, { atRest, whileSyncing }] of results) {
    const verdict = (p99: number) => `p99 ${p99.toFixed(2)} ms ${p99 <= 10 ? 'within' : 'OVER'} the 10 ms goal`;
    console.log(`${name.padEnd(10)} at rest ${verdict(atRest.p99)}; while others sync ${verdict(whileSyncing.p99)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
