// Operator commands on a test service's database, as `npm run admin` runs them, but in the test's
// own process: a new Node and TypeScript start for each command took seconds on a busy machine.
import { join } from 'node:path';
import { runAdminCommand } from '../server/cli/commands';
import { openDatabase } from '../server/db/index';
import type { RunningService } from './service';

/** Runs one operator command (`gift WD-… 120 a note`) and returns what it printed. */
export async function admin(service: RunningService, ...args: string[]): Promise<string> {
  // the service has its own connection to the file: SQLite's log lets both in
  const database = openDatabase({ database: { kind: 'sqlite', path: join(service.dir, 'wandavo.sqlite') } }, { timeLimits: false });
  try {
    return await runAdminCommand(database.db, args);
  } finally {
    await database.close();
  }
}

/**
 * Makes the player one who has walked (three days of 1,000 steps or more on an account three days
 * old), which a browser test cannot wait for: only such opponents count on the wins board. Friend
 * counts are left as they are, so mark players before they make friends.
 */
export async function markWalked(service: RunningService, code: string): Promise<void> {
  const database = openDatabase({ database: { kind: 'sqlite', path: join(service.dir, 'wandavo.sqlite') } }, { timeLimits: false });
  try {
    await database.db.updateTable('players').set({ walked_days: 3, walked_since: Date.now() }).where('code', '=', code).execute();
  } finally {
    await database.close();
  }
}
