// PostgreSQL stopped under load and started again, on a server of the test's own: the service
// refuses quickly while it is gone, says so on /health, serves again once it is back, loses nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBinaries, startPrivateCluster, type PrivateCluster } from '../test/pg-cluster';
import { startServiceProcess, type ServiceProcess } from '../test/service-process';
import { missingWrites, seedPlayers, unexpectedOutcomes, writeLoops, type WriteOutcome } from '../test/writes';
import { migrateToLatest, openDatabase } from './index';

const bin = postgresBinaries();
const DOWN_MS = 10_000;
/** No request may take longer, even while the database is gone. */
const ANSWER_WITHIN_MS = 5000;
/** The service must serve again this soon after the database is back. */
const RECOVER_WITHIN_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(bin === undefined)('postgres', () => {
  let cluster: PrivateCluster;
  let service: ServiceProcess;
  let tokens: string[];

  beforeAll(async () => {
    cluster = await startPrivateCluster(bin!);
    const handle = openDatabase({ database: { kind: 'postgres', url: cluster.url } });
    await migrateToLatest(handle.db, handle.dialect);
    tokens = await seedPlayers(handle.db, 24);
    await handle.close();
    service = await startServiceProcess({ DATABASE_URL: cluster.url });
  });
  afterAll(async () => {
    await service?.kill('SIGKILL');
    await cluster?.destroy();
  });

  it('when PostgreSQL stops for 10 s under load, then calls get 503 quickly, /health says so, and it serves again within 5 s of its return with every answered write kept', { timeout: 60_000 }, async () => {
    const outcomes: WriteOutcome[] = [];
    const health: Array<{ at: number; status: number | null; ms: number }> = [];
    let running = true;
    const load = writeLoops({ baseUrl: () => service.url, tokens, prefix: 'o', pauseMs: 40, running: () => running, outcomes });
    const probing = (async () => {
      while (running) {
        const at = Date.now();
        const status = await fetch(`${service.url}/health`, { signal: AbortSignal.timeout(8000) }).then((r) => r.status, () => null);
        health.push({ at, status, ms: Date.now() - at });
        await sleep(200);
      }
    })();

    await sleep(1500);
    const stopping = Date.now();
    await cluster.stop();
    const stopped = Date.now();
    await sleep(DOWN_MS);
    const starting = Date.now();
    await cluster.start();
    const started = Date.now();
    // the load goes on until the service has answered 200 again, and a while after
    while (!outcomes.some((o) => o.status === 200 && o.sentAt >= started) && Date.now() - started < 3 * RECOVER_WITHIN_MS) await sleep(50);
    await sleep(1500);
    running = false;
    await Promise.all([load, probing]);

    expect(unexpectedOutcomes(outcomes, ['service_unavailable'], ANSWER_WITHIN_MS)).toEqual([]);
    expect(health.filter((h) => h.status === null || h.ms > ANSWER_WITHIN_MS)).toEqual([]);

    const whileDown = outcomes.filter((o) => o.sentAt >= stopped && o.sentAt + o.ms < starting);
    expect(whileDown.length).toBeGreaterThan(100);
    expect(whileDown.filter((o) => o.status !== 503)).toEqual([]);
    expect(health.filter((h) => h.at < stopping).map((h) => h.status)).toContain(200);
    const healthDown = health.filter((h) => h.at >= stopped && h.at + h.ms < starting);
    expect(healthDown.length).toBeGreaterThan(10);
    expect(healthDown.filter((h) => h.status !== 503)).toEqual([]);

    const firstServed = outcomes.find((o) => o.status === 200 && o.sentAt >= started);
    expect(firstServed, 'no write succeeded after the database came back').toBeDefined();
    expect(firstServed!.sentAt + firstServed!.ms - started).toBeLessThan(RECOVER_WITHIN_MS);
    // once served again, it keeps serving: nothing after the first success is refused
    expect(outcomes.filter((o) => o.sentAt > firstServed!.sentAt + firstServed!.ms && o.status !== 200)).toEqual([]);
    expect(health.at(-1)?.status).toBe(200);
    // the same process throughout: it came back without a restart
    expect(service.child.exitCode).toBeNull();

    const handle = openDatabase({ database: { kind: 'postgres', url: cluster.url } });
    try {
      expect(outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(200);
      expect(await missingWrites(handle.db, outcomes)).toEqual([]);
    } finally {
      await handle.close();
    }
    console.log(
      `outage: ${outcomes.length} writes, ${whileDown.length} while down (slowest ${Math.max(...whileDown.map((o) => o.ms))} ms), ` +
        `served again ${firstServed!.sentAt + firstServed!.ms - started} ms after the restart (pg_ctl start took ${started - starting} ms)`,
    );
  });
});
