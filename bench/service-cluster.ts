// The service on PostgreSQL as several processes (WORKERS 1, 2 and 4) sharing one database,
// under 1,000 signed-in players picked at random per request: POST /api/profile and GET
// /api/challenges against one process, the sync on 4 processes against pgbench running the same
// transaction at the same client count, and other players' syncs beside a one-account flood.
// On WANDAVO_BENCH_DATABASE_URL, or a private cluster started for the run.
// node --import tsx bench/service-cluster.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { dayKey } from '../game/days';
import { FLOOD_ROUNDS, floodIsolation, report, type Figure } from './lib/figures';
import { CONNECTIONS, load, randomTokens, type LoadRequest } from './lib/load';
import { postgresBin, withBenchPostgres, withBenchSchema } from './lib/postgres';
import { LOOK, PLAYERS, seedCrowd, seedFlooders, SYNC_BODY } from './lib/players';
import { spawnService } from '../server/test/service-process';
import { startService } from './lib/service';

const SECONDS = 8;
/**
 * Used for the load generator and for pgbench's -j alike, so both drive the database from the same
 * number of threads.
 */
const LOAD_THREADS = 4;
/**
 * 1 must stay first, since the ratios divide by its rates and the comparison loop skips the first
 * entry; 4 must stay too, as the bare and pgbench figures read its rate.
 */
const PROCESSES = [1, 2, 4] as const;
/** The process counts the flood figure is taken on. */
const FLOODED: readonly number[] = [1, 4];

/** The sync's own statements as a pgbench script: session read, row lock, update, commit. */
function pgbenchScript(firstId: number, lastId: number): string {
  // Time and day are fixed when the script is built, so every pgbench transaction writes the same
  // values.
  const now = Date.now();
  const today = dayKey(now);
  // pgbench has no list to pick a token from, so the session is found by its player (also indexed)
  return [
    `\\set id random(${firstId}, ${lastId})`,
    'select p.*, s.last_used_at, s.expires_at, s.revoked from sessions s join players p on p.id = s.player_id where s.player_id = :id;',
    'begin;',
    'update players set steps_today = steps_today where id = :id returning id, code, name, rate_steps, rate_at, rate_date;',
    `update players set look = '${JSON.stringify(LOOK)}', steps_today = 4000, steps_date = '${today}', synced_at = ${now}, ` +
      `rate_steps = 4000, rate_at = ${now}, rate_date = '${today}' where id = :id;`,
    'commit;',
    '',
  ].join('\n');
}

/**
 * Runs the script through the pgbench program and returns its transactions per second. The call
 * blocks until pgbench ends, and throws if it exits with an error, prints no rate or reports
 * failed transactions.
 */
function pgbench(bin: string, scopedUrl: string, script: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-pgbench-'));
  try {
    const file = join(dir, 'sync.sql');
    writeFileSync(file, script);
    const url = new URL(scopedUrl);
    // The connection URL is taken apart into pgbench's own flags: a path of /bench becomes the
    // database name bench, and a missing port becomes 5432. The URL's options parameter travels in
    // PGOPTIONS so the same session settings apply here, and the password goes through the
    // environment instead of the argument list. -n skips the vacuum of pgbench's standard tables,
    // which this script does not use.
    const output = execFileSync(
      join(bin, 'pgbench'),
      ['-n', '-M', 'prepared', '-c', String(CONNECTIONS), '-j', String(LOAD_THREADS), '-T', String(SECONDS), '-f', file,
        '-h', url.hostname, '-p', url.port || '5432', '-U', decodeURIComponent(url.username), url.pathname.slice(1)],
      {
        env: {
          ...process.env,
          PGOPTIONS: url.searchParams.get('options') ?? '',
          ...(url.password ? { PGPASSWORD: decodeURIComponent(url.password) } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ).toString();
    const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(output)?.[1];
    // A report without this line is accepted; only a printed count other than 0 fails the run.
    const failed = /number of failed transactions: (\d+)/.exec(output)?.[1];
    if (tps === undefined) throw new Error(`pgbench said:\n${output}`);
    if (failed !== undefined && failed !== '0') throw new Error(`pgbench: ${failed} transactions failed`);
    console.log(`${'pgbench, the same sync'.padEnd(26)} ${Math.round(Number(tps)).toString().padStart(7)} tx/s`);
    return Number(tps);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Seeds the players, then measures the service at each process count, the bare server and pgbench
 * strictly one after another, so none of them takes database time from the next. The rates are
 * kept per process count and turned into ratios afterwards.
 */
async function measure(scopedUrl: string): Promise<Figure[]> {
  const handle = openDatabase({ database: { kind: 'postgres', url: scopedUrl } });
  let crowd;
  let floodTokens;
  try {
    await migrateToLatest(handle.db, handle.dialect);
    crowd = await seedCrowd(handle.db);
    // Each flooded process count uses up its own FLOOD_ROUNDS accounts, so two counts need twice
    // as many.
    floodTokens = await seedFlooders(handle.db, FLOOD_ROUNDS * FLOODED.length);
  } finally {
    // Seeding is over, so its connections are released before any load is measured.
    await handle.close();
  }
  randomTokens(crowd.tokens);
  const firstId = Math.min(...crowd.ids);
  const lastId = Math.max(...crowd.ids);
  // pgbench draws ids evenly between the first and the last, so a gap would give it transactions
  // that find no player and cost less. Ids 1 to 1000 for 1,000 players pass; 1 to 1001 would give
  // 1001 and stop the run.
  if (lastId - firstId + 1 !== crowd.ids.length) throw new Error('the seeded players are not numbered one after the other');

  const sync: LoadRequest = { method: 'POST', headers: { 'content-type': 'application/json' }, body: SYNC_BODY, randomTokens: true };
  const list: LoadRequest = { method: 'GET', randomTokens: true };
  const options = { workers: LOAD_THREADS, seconds: SECONDS };
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, PostgreSQL, ${PLAYERS} players at random`);
  const rates = new Map<number, { sync: number; list: number }>();
  const figures: Figure[] = [];
  for (const processes of PROCESSES) {
    const service = await startService({ DATABASE_URL: scopedUrl, WORKERS: String(processes) });
    try {
      // The shorter time comes after the spread and so replaces the 8 s; the warm-up's result is
      // dropped.
      await load('warm-up', `${service.url}/api/profile`, sync, { ...options, seconds: 2, quiet: true });
      await load('warm-up', `${service.url}/api/challenges`, list, { ...options, seconds: 2, quiet: true });
      const syncs = await load(`POST /api/profile ×${processes}`, `${service.url}/api/profile`, sync, options);
      const lists = await load(`GET /api/challenges ×${processes}`, `${service.url}/api/challenges`, list, options);
      rates.set(processes, { sync: syncs.requests.average, list: lists.requests.average });
      if (FLOODED.includes(processes)) {
        // splice removes the accounts it hands out, so the next flooded count starts with unused
        // ones. The other players sync at half the rate just measured on this many processes:
        // 6,000 a second would give 3,000.
        const flood = await floodIsolation(`${service.url}/api/profile`, floodTokens.splice(0, FLOOD_ROUNDS), syncs.requests.average / 2, options);
        figures.push({ ...flood, name: `${flood.name}, ×${processes}` });
      }
    } finally {
      // Stopped even when a load fails, and before the next process count starts on the same
      // database.
      await service.stop();
    }
  }
  const one = rates.get(1)!;
  for (const processes of PROCESSES.slice(1)) {
    const many = rates.get(processes)!;
    // Only four processes carry a goal: 3.3 times one process, or 82.5 % of perfect scaling. For
    // two, the empty object adds no goal and the ratio is for information.
    const goal = processes === 4 ? { goal: 3.3 } : {};
    figures.push({ name: `POST /api/profile ×${processes} / ×1`, value: many.sync / one.sync, ...goal });
    figures.push({ name: `GET /api/challenges ×${processes} / ×1`, value: many.list / one.list, ...goal });
  }
  // what Node itself makes of the same transaction on as many processes, without the service around it
  const bare = await spawnService({ DATABASE_URL: scopedUrl, PROCESSES: '4' }, 'bench/lib/bare-pg-sync.ts');
  let bareRate;
  try {
    await load('warm-up', `${bare.url}/api/profile`, sync, { ...options, seconds: 2, quiet: true });
    bareRate = (await load('bare Fastify + pg sync ×4', `${bare.url}/api/profile`, sync, options)).requests.average;
  } finally {
    // The bare server is gone before pgbench starts, so pgbench has the database to itself.
    await bare.stop();
  }
  figures.push({ name: 'POST /api/profile ×4 / bare Fastify + pg ×4', value: rates.get(4)!.sync / bareRate, goal: 0.8 });
  const bin = postgresBin();
  // Without the programs only the two pgbench ratios are left out; the figures gathered so far are
  // still returned.
  if (bin === null) console.log('pgbench skipped: no PostgreSQL programs under /usr/lib/postgresql');
  else {
    const tps = pgbench(bin, scopedUrl, pgbenchScript(firstId, lastId));
    figures.push({ name: 'POST /api/profile ×4 / pgbench', value: rates.get(4)!.sync / tps, goal: 0.5 });
    figures.push({ name: 'bare Fastify + pg ×4 / pgbench', value: bareRate / tps });
  }
  return figures;
}

async function main(): Promise<void> {
  const figures = await withBenchPostgres((url) => withBenchSchema(url, measure));
  // null means there was no database to run on, which counts as a skip and not as a failure.
  if (figures === null) console.log('skipped: set WANDAVO_BENCH_DATABASE_URL or install PostgreSQL');
  else report(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
