// A long steady load on one service process (server/main.ts on SQLite, or on
// WANDAVO_BENCH_DATABASE_URL): syncs and challenge lists of 1,000 players at random, each at half
// the rate measured for the two together at the start. Reports the process's memory (RSS) after
// the measurement and at the end (goal: at most 10 % more) and every failed request (goal: none).
// WANDAVO_SOAK_MINUTES=2 npm run bench -- soak for a short run; 30 minutes by default.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseConfig } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { report } from './lib/figures';
import { load, randomTokens, type LoadOptions, type LoadRequest } from './lib/load';
import { PLAYERS, seedCrowd, SYNC_BODY } from './lib/players';
import { withBenchSchema } from './lib/postgres';
import { startService } from './lib/service';

/**
 * Seeds a database, starts the service as a child process on it, finds out how fast two parallel
 * loads run together and then holds them at half that speed in slices. Between slices it reads the
 * child's memory from outside with ps and adds up failed requests. The first memory reading comes
 * after the warm-up and the rate measurement, so growth during start-up doesn't count towards the
 * final ratio. The main function picks the database and gives the seeding step and the service the
 * same one.
 */
const MINUTES = Number(process.env.WANDAVO_SOAK_MINUTES ?? 30);
/** Memory is read between slices of this length. */
const SLICE_SECONDS = 60;
const HALF = 0.5;

/**
 * The trailing = in rss= suppresses the header, leaving a bare number of kilobytes: 153600 becomes
 * 150 MB. If the process has died, ps exits with an error and this throws.
 */
function rssMb(pid: number): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString().trim()) / 1024;
}

async function soak(database: DatabaseConfig, env: Record<string, string>): Promise<void> {
  const handle = openDatabase({ database });
  try {
    await migrateToLatest(handle.db, handle.dialect);
    randomTokens((await seedCrowd(handle.db)).tokens);
  } finally {
    // The seeding connection is closed, even after a failure, before the service opens the
    // database.
    await handle.close();
  }
  const service = await startService(env);
  const pid = service.child.pid!;
  try {
    const sync: LoadRequest = { method: 'POST', headers: { 'content-type': 'application/json' }, body: SYNC_BODY, randomTokens: true };
    const list: LoadRequest = { method: 'GET', randomTokens: true };
    // Starts both loads at once and waits for both. Without rates no rate option is passed on,
    // which is how the reachable speed is found; the slices later pass fixed rates.
    const both = (options: LoadOptions, syncRate?: number, listRate?: number) =>
      Promise.all([
        load('POST /api/profile', `${service.url}/api/profile`, sync, { ...options, connections: 50, ...(syncRate ? { rate: syncRate } : {}) }),
        load('GET /api/challenges', `${service.url}/api/challenges`, list, { ...options, connections: 50, ...(listRate ? { rate: listRate } : {}) }),
      ]);
    await both({ seconds: 3, quiet: true });
    console.log(`the two together, 50 connections each, ${PLAYERS} players at random:`);
    const [syncs, lists] = await both({ seconds: 10 });
    // Taken from the two loads running side by side, so the halves fit together: 1800 syncs per
    // second measured means 900 held.
    const syncRate = Math.round(syncs.requests.average * HALF);
    const listRate = Math.round(lists.requests.average * HALF);

    const startMb = rssMb(pid);
    console.log(`soak: ${MINUTES} min at ${syncRate} syncs/s and ${listRate} lists/s; memory at the start ${startMb.toFixed(1)} MB`);
    let failed = 0;
    let requests = 0;
    // The duration is rounded to whole slices, with at least one. Half a minute gives one slice,
    // which the minimum below shortens to 30 s; 2.5 minutes give three slices of 60 s.
    const slices = Math.max(1, Math.round((MINUTES * 60) / SLICE_SECONDS));
    for (let slice = 1; slice <= slices; slice++) {
      const seconds = Math.min(SLICE_SECONDS, MINUTES * 60);
      // Failures are tolerated here so that they are counted and the soak goes on to its end.
      const results = await both({ seconds, quiet: true, tolerateFailures: true }, syncRate, listRate);
      for (const result of results) {
        failed += result.non2xx + result.errors + result.timeouts;
        requests += result.requests.total;
      }
      const [s, l] = results;
      console.log(
        `  ${String(slice * seconds).padStart(5)} s  ${Math.round(s!.requests.average)}+${Math.round(l!.requests.average)} req/s` +
          `  p99 ${s!.latency.p99}/${l!.latency.p99} ms  memory ${rssMb(pid).toFixed(1)} MB  failed so far ${failed}`,
      );
    }
    const endMb = rssMb(pid);
    console.log(`${requests} requests; memory at the end ${endMb.toFixed(1)} MB`);
    report([
      { name: 'memory at the end / at the start', value: endMb / startMb, goal: 1.1, atMost: true },
      { name: 'failed requests', value: failed, goal: 0, atMost: true },
    ]);
  } finally {
    // Runs after a failed soak as well, so the child process isn't left behind. A non-zero exit
    // code is printed but doesn't change the figures.
    const code = await service.stop();
    if (code !== 0) console.log(`the service ended with ${code} on SIGTERM`);
  }
}

async function main(): Promise<void> {
  const url = process.env.WANDAVO_BENCH_DATABASE_URL;
  if (url) {
    // The scoped URL goes to both the seeding step and the service's environment; otherwise the
    // tokens sent would be unknown to the service.
    await withBenchSchema(url, (scoped) => soak({ kind: 'postgres', url: scoped }, { DATABASE_URL: scoped }));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-soak-'));
  try {
    const path = join(dir, 'soak.sqlite');
    await soak({ kind: 'sqlite', path }, { SQLITE_PATH: path });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
