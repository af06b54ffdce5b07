// PostgreSQL stopped under load again and again (as an operator stops it, and as a crash does),
// on a server of the bench's own: per outage, how fast refusals came while it was down, how soon
// the service served again, and whether every write answered 200 is there. Exits 1 on any failure.
// node --import tsx bench/postgres-outage.ts [outages]
import { migrateToLatest, openDatabase } from '../server/db/index';
import { runOutage, recoveryMs, whileDown } from '../server/test/outage';
import { postgresBinaries, startPrivateCluster } from '../server/test/pg-cluster';
import { startServiceProcess } from '../server/test/service-process';
import { missingWrites, seedPlayers, unexpectedOutcomes } from '../server/test/writes';

const OUTAGES = Number(process.argv[2] ?? 6);
const DOWN_MS = 10_000;
const ANSWER_WITHIN_MS = 5000;
const RECOVER_WITHIN_MS = 5000;
const PLAYERS = 48;

async function main(): Promise<void> {
  const bin = postgresBinaries();
  if (bin === undefined) {
    console.log('skipped: no PostgreSQL binaries under /usr/lib/postgresql');
    return;
  }
  const cluster = await startPrivateCluster(bin);
  const database = openDatabase({ database: { kind: 'postgres', url: cluster.url } });
  let failed = 0;
  try {
    await migrateToLatest(database.db, database.dialect);
    // logging at the level production runs at, not the fault tests' quieter one
    const service = await startServiceProcess({ DATABASE_URL: cluster.url, LOG_LEVEL: 'info' });
    try {
      console.log(`${OUTAGES} outages of ${DOWN_MS / 1000} s, ${PLAYERS} players writing`);
      for (let n = 1; n <= OUTAGES; n += 1) {
        const stopMode = n % 2 === 1 ? 'fast' : 'immediate';
        // new players each time, so no daily limit drops a write
        const tokens = await seedPlayers(database.db, PLAYERS, `outage${n}`);
        const outage = await runOutage({ cluster, service, tokens, prefix: `b${n}`, downMs: DOWN_MS, stopMode });
        const down = whileDown(outage);
        const unexpected = unexpectedOutcomes(outage.outcomes, ['service_unavailable'], ANSWER_WITHIN_MS);
        const missing = await missingWrites(database.db, outage.outcomes);
        const recovery = recoveryMs(outage);
        const ok = unexpected.length === 0 && missing.length === 0 && recovery !== undefined && recovery < RECOVER_WITHIN_MS && service.child.exitCode === null;
        if (!ok) failed += 1;
        console.log(
          `outage ${n} (${stopMode.padEnd(9)}): ${String(outage.outcomes.length).padStart(5)} writes, ${String(down.length).padStart(5)} while down, ` +
            `slowest answer ${Math.max(...outage.outcomes.map((o) => o.ms))} ms, served again after ${recovery ?? 'never'} ms, ` +
            `${missing.length} answered writes missing, ${unexpected.length} unexpected answers${ok ? '' : '  FAILED'}`,
        );
      }
    } finally {
      await service.kill('SIGKILL');
    }
  } finally {
    await database.close();
    await cluster.destroy();
  }
  console.log(failed === 0 ? 'every outage survived' : `${failed} outages FAILED`);
  if (failed > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
