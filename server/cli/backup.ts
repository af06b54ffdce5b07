// An online backup of the SQLite database: SQLite's own backup copies the pages while the service
// goes on reading and writing, and the copy is checked before it is reported.
import { existsSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import type { DatabaseConfig } from '../config';
import { UsageError } from './usage';

export const BACKUP_USAGE = 'backup <file>';

export async function backupDatabase(database: DatabaseConfig, destination: string | undefined): Promise<string> {
  if (destination === undefined) throw new UsageError(`usage: ${BACKUP_USAGE}`);
  if (database.kind === 'postgres') {
    throw new UsageError('the database is PostgreSQL: back it up with pg_dump (see "Running in production" in the README)');
  }
  if (!existsSync(database.path)) throw new UsageError(`there is no database at ${database.path}`);
  // an earlier backup is never overwritten by mistake
  if (existsSync(destination)) throw new UsageError(`${destination} exists already; name a new file`);

  const source = new SqliteDatabase(database.path, { fileMustExist: true });
  try {
    // the service may hold the write lock for a moment; wait for it as the service itself would
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(destination);
    const copy = new SqliteDatabase(destination, { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the backup at ${destination} failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    return `backed up ${database.path} to ${destination} (${totalPages} pages, integrity ok)`;
  } finally {
    source.close();
  }
}
