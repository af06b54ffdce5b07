// Operator commands against the configured database: node --import tsx server/cli/admin.ts help
import { ConfigError, configFromEnv } from '../config';
import { migrateToLatest, openDatabase } from '../db/index';
import { BACKUP_USAGE, backupDatabase } from './backup';
import { HELP, runAdminCommand, UsageError } from './commands';

async function main(args: string[]): Promise<number> {
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help' || args[0] === '-h') {
    console.log(HELP);
    return 0;
  }
  const config = configFromEnv(process.env);
  // a backup reads the file as it is: no migration, no connection of the service's kind
  if (args[0] === 'backup') {
    if (args.length > 2) throw new UsageError(`usage: ${BACKUP_USAGE}`);
    console.log(await backupDatabase(config.database, args[1]));
    return 0;
  }
  // an operator's command may run long over a whole table; no player is kept waiting by it
  const database = openDatabase(config, { timeLimits: false });
  try {
    await migrateToLatest(database.db, database.dialect);
    console.log(await runAdminCommand(database.db, args));
    return 0;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    if (error instanceof UsageError || error instanceof ConfigError) console.error(`admin: ${error.message}`);
    else console.error('admin: failed:', error instanceof Error ? error.message : error);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
