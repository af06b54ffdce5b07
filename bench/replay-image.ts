// GET /replay/{id}.png: the chat picture of a shared replay, drawn on its first request and then
// answered from memory. Goals: first draw ≤ 150 ms, from the cache ≤ 5 ms (p99 of each).
// node --import tsx bench/replay-image.ts   (npm run bench -- replay-image)
// A production service rasterises the art layers once it listens; the bench does the same before
// measuring and prints the cost of a first picture in a cold process beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createPlayer } from '../server/accounts/service';
import { buildApp } from '../server/app';
import { insertChallenge } from '../server/challenges/repository';
import { newChallengeId } from '../server/challenges/rules';
import { configFromEnv } from '../server/config';
import { migrateToLatest, openDatabase } from '../server/db/index';
import { warmPreviewLayers } from '../server/previews/picture';
import { publicChamps } from '../game/champs';
import { auraShapes, cosmeticCatalog as items } from '../game/catalog';
import { seededSource } from '../game/random';

/**
 * The first replay goes to the cold measurement, which leaves 79 timed first draws. With so few,
 * the p99 rank is ceil(78.21) = 79, so the first-draw goal is judged on the slowest one.
 */
const REPLAYS = 80;
const CACHED_CALLS = 2000;
const FIRST_GOAL_MS = 150;
const CACHED_GOAL_MS = 5;

/**
 * Nearest-rank percentile: it needs an ascending, non-empty list and returns a measured value,
 * never an interpolated one. For 2,000 times p99 is index ceil(1980) - 1 = 1979; for 79 times p50
 * is index 39.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Sorts a copy, so the caller's times keep their request order. The p99 comes back unrounded, and
 * the goals are compared with that value rather than the two decimals printed.
 */
function line(label: string, times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  console.log(`${label.padEnd(28)} ${String(times.length).padStart(5)} calls  p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  max ${sorted.at(-1)!.toFixed(2)} ms`);
  return p99;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  // An empty environment keeps the shell's own settings out of the run; only the database is
  // replaced, by a file in the temporary directory.
  const config = { ...configFromEnv({}), database: { kind: 'sqlite' as const, path: join(dir, 'bench.sqlite') } };
  const handle = openDatabase(config);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    // Looks, steps and outcomes all draw from this one source in call order, so an added or moved
    // draw changes every replay after it.
    const random = seededSource(20);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const auras = items.filter((i) => i.kind === 'aura').map((i) => i.id);
    const pets = items.filter((i) => i.kind === 'pet').map((i) => i.id);
    const look = () => JSON.stringify({ fighter: pick(publicChamps), aura: pick(auras), pet: pick(pets), shoe: 's_tsinelas', shape: pick(auraShapes) });
    const now = Date.now();
    const ids: string[] = [];
    for (let i = 0; i < REPLAYS; i++) {
      const a = await createPlayer(handle.db, { name: `Walker ${2 * i}`, provider: 'guest' }, now);
      const b = await createPlayer(handle.db, { name: `Strider ${2 * i + 1}`, provider: 'guest' }, now);
      // Each row is stored as already decided, with step counts from 500 to 12,499. The winner is
      // drawn apart from the steps, so it need not be the side that walked more.
      const row = await insertChallenge(handle.db, {
        public_id: newChallengeId(),
        from_player_id: a.id,
        to_player_id: b.id,
        from_look: look(),
        to_look: look(),
        from_steps: 500 + Math.floor(random() * 12_000),
        to_steps: 500 + Math.floor(random() * 12_000),
        status: 'done',
        winner: random() < 0.5 ? 'from' : 'to',
        ultra: random() < 0.2 ? 'to' : null,
        forfeit: null,
        created_at: now,
        decided_at: now,
      });
      ids.push(row.public_id);
    }

    // logging as `npm start` does: only a failed or slow call writes a line
    const app = buildApp({ config, db: handle.db });
    // Port 0 lets the system choose a free port, which can only be read once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // One kept-alive socket serves the calls in turn, so later timings hold no connection set-up.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // over loopback HTTP, one request at a time: the time a chat's fetcher waits, less the network
    const get = (id: string) =>
      new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
        const t0 = performance.now();
        httpGet({ host: '127.0.0.1', port, path: `/replay/${id}.png`, agent }, (res) => {
          let bytes = 0;
          // Reading the chunks also keeps the response flowing; without a reader its end event
          // would not come and the promise would stay pending.
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => {
            const ms = performance.now() - t0;
            if (res.statusCode !== 200 || res.headers['content-type'] !== 'image/png') reject(new Error(`/replay/${id}.png answered ${res.statusCode}`));
            else resolve({ ms, bytes });
          });
        }).on('error', reject);
      });

    // This call has to come before the warm-up, or it would no longer show a cold process. Its
    // replay is then already drawn, which is why the first-request loop starts at the second id.
    const cold = await get(ids[0]!);
    const t0 = performance.now();
    await warmPreviewLayers();
    console.log(`cold process, first picture        ${cold.ms.toFixed(1)} ms (before the start-up warm-up; ${Math.round(cold.bytes / 1024)} KB)`);
    console.log(`start-up warm-up of the art layers ${(performance.now() - t0).toFixed(1)} ms`);

    const first: number[] = [];
    let bytes = 0;
    for (const id of ids.slice(1)) {
      const { ms, bytes: n } = await get(id);
      first.push(ms);
      bytes += n;
    }
    const firstP99 = line('first request (drawn)', first);
    console.log(`${''.padEnd(28)} ${Math.round(bytes / first.length / 1024)} KB a picture on average`);
    // By now every replay has been requested once, so the draw counter must stay at this value
    // through both loops below.
    const drawn = app.replayPictures.drawn;
    const cached: number[] = [];
    // The index wraps after 80 calls, so each replay is asked for 25 times.
    for (let i = 0; i < CACHED_CALLS; i++) cached.push((await get(ids[i % ids.length]!)).ms);
    const cachedP99 = line('from the cache', cached);
    const lookups: number[] = [];
    for (let i = 0; i < CACHED_CALLS; i++) {
      const t1 = performance.now();
      // Calls the picture store directly, leaving HTTP out, to show how much of the cached time is
      // the lookup itself.
      await app.replayPictures.picture(ids[i % ids.length]!);
      lookups.push(performance.now() - t1);
    }
    line('  of which lookup and cache', lookups);
    // A redraw would mix drawing time into the cached figures, so the run fails before it reports
    // on the goals.
    if (app.replayPictures.drawn !== drawn) throw new Error('a kept picture was drawn again');
    // A missed goal is only printed as OVER; it does not change the exit code.
    console.log(`first request p99 ${firstP99 <= FIRST_GOAL_MS ? 'within' : 'OVER'} the ${FIRST_GOAL_MS} ms goal; from the cache p99 ${cachedP99 <= CACHED_GOAL_MS ? 'within' : 'OVER'} the ${CACHED_GOAL_MS} ms goal`);
    agent.destroy();
    await app.close();
  } finally {
    // The database is closed before its directory is removed.
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
