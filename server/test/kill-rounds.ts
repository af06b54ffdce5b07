// The service on SQLite killed with SIGKILL while it writes, again and again: after each kill the
// file must pass SQLite's integrity check and hold every write that was answered 200.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../db/index';
import { startServiceProcess } from './service-process';
import { missingWrites, seedPlayers, writeLoops, type WriteOutcome } from './writes';

export interface KillRound {
  round: number;
  /** Writes answered 200 before the kill. */
  answered: number;
  /** Of those, the ones the file does not hold. */
  missing: string[];
  /** `ok`, or what PRAGMA integrity_check reported. */
  integrity: string;
  /** Answers that were neither 200 nor a cut connection. */
  unexpected: WriteOutcome[];
}

const PLAYERS_PER_ROUND = 8;

/** Runs the rounds on one file; each round's players are new, so no daily limit is reached. */
export async function killRounds(rounds: number, onRound?: (round: KillRound) => void): Promise<KillRound[]> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-kill-'));
  const path = join(dir, 'wandavo.sqlite');
  const results: KillRound[] = [];
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const handle = openDatabase({ database: { kind: 'sqlite', path } });
      await migrateToLatest(handle.db, handle.dialect);
      const tokens = await seedPlayers(handle.db, PLAYERS_PER_ROUND, `r${round}`);
      await handle.close();

      const service = await startServiceProcess({ SQLITE_PATH: path });
      const outcomes: WriteOutcome[] = [];
      let running = true;
      const load = writeLoops({ baseUrl: () => service.url, tokens, prefix: `r${round}`, pauseMs: 0, running: () => running, outcomes });
      // a different moment in each round, so the kill lands in all phases of a write
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 350));
      await service.kill('SIGKILL');
      running = false;
      await load;

      const after = openDatabase({ database: { kind: 'sqlite', path } });
      try {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(after.db);
        const result: KillRound = {
          round,
          answered: outcomes.filter((o) => o.status === 200).length,
          missing: await missingWrites(after.db, outcomes),
          integrity: check.rows.map((row) => row.integrity_check).join('; '),
          unexpected: outcomes.filter((o) => o.status !== 200 && o.status !== null),
        };
        results.push(result);
        onRound?.(result);
      } finally {
        await after.close();
      }
    }
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
