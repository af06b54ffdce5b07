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
