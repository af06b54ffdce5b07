// PostgreSQL stopped under load and started again, on a server of the test's own: the service
// refuses quickly while it is gone, says so on /health, serves again once it is back, loses nothing.
// The long form, several outages and crashes in a row, is `npm run bench -- postgres-outage`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOutage, recoveryMs, whileDown } from '../test/outage';
import { postgresBinaries, startPrivateCluster, type PrivateCluster } from '../test/pg-cluster';
import { startServiceProcess, type ServiceProcess } from '../test/service-process';
import { missingWrites, seedPlayers, unexpectedOutcomes } from '../test/writes';
import { migrateToLatest, openDatabase } from './index';

const bin = postgresBinaries();
const DOWN_MS = 10_000;
/** No request may take longer, even while the database is gone. */
const ANSWER_WITHIN_MS = 5000;
/** The service must serve again this soon after the database is back. */
const RECOVER_WITHIN_MS = 5000;

describe.skipIf(bin === undefined)('postgres', () => {
  let cluster: PrivateCluster;
  let service: ServiceProcess;
  let tokens: string[];

  beforeAll(async () => {
    cluster = await startPrivateCluster(bin!);
    const handle = openDatabase({ database: { kind: 'postgres', url: cluster.url } });
    await migrateToLatest(handle.db, handle.dialect);
    tokens = await seedPlayers(handle.db, 48);
    await handle.close();
    service = await startServiceProcess({ DATABASE_URL: cluster.url });
  });
  afterAll(async () => {
    try {
      await service?.kill('SIGKILL');
    } finally {
      await cluster?.destroy();
    }
  });

  it('when PostgreSQL stops for 10 s under load, then calls get 503 quickly, /health says so, and it serves again within 5 s of its return with every answered write kept', { timeout: 60_000 }, async () => {
    const outage = await runOutage({ cluster, service, tokens, prefix: 'o', downMs: DOWN_MS });
    const { outcomes, health } = outage;

    expect(unexpectedOutcomes(outcomes, ['service_unavailable'], ANSWER_WITHIN_MS)).toEqual([]);
    expect(health.filter((h) => h.status === null || h.ms > ANSWER_WITHIN_MS)).toEqual([]);

    const down = whileDown(outage);
    expect(down.length).toBeGreaterThan(100);
    expect(down.filter((o) => o.status !== 503)).toEqual([]);
    expect(health.filter((h) => h.at < outage.stopping).map((h) => h.status)).toContain(200);
    const healthDown = health.filter((h) => h.at >= outage.stopped && h.at + h.ms < outage.starting);
    expect(healthDown.length).toBeGreaterThan(10);
    expect(healthDown.filter((h) => h.status !== 503)).toEqual([]);

    const firstServed = outage.firstServed;
    expect(firstServed, 'no write succeeded after the database came back').toBeDefined();
    expect(recoveryMs(outage)).toBeLessThan(RECOVER_WITHIN_MS);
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
      `outage: ${outcomes.length} writes, ${down.length} while down (slowest ${Math.max(...down.map((o) => o.ms))} ms), ` +
        `served again ${recoveryMs(outage)} ms after the restart (pg_ctl start took ${outage.started - outage.starting} ms)`,
    );
  });
});
