import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './index';

// Migrations are code, not files, so the service runs from any working directory.
// Names sort in the order they run; never edit one that has shipped, add the next.
function migrations(dialect: Dialect): Record<string, Migration> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    '0001_players_and_sessions': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('players')
          .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
          .addColumn('code', 'text', (col) => col.notNull().unique())
          .addColumn('name', 'text', (col) => col.notNull())
          .addColumn('email', 'text', (col) => col.unique())
          .addColumn('provider', 'text', (col) => col.notNull())
          .addColumn('founder', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('boost', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('admin', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('banned', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('look', 'text')
          .addColumn('steps_today', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('steps_date', 'text')
          .addColumn('name_changes', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('last_used_at', 'bigint', (col) => col.notNull())
          .addColumn('expires_at', 'bigint', (col) => col.notNull())
          .addColumn('revoked', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        // a player's sessions are revoked together; expired ones are swept by time
        await db.schema.createIndex('sessions_player_id').on('sessions').column('player_id').execute();
        await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('sessions').execute();
        await db.schema.dropTable('players').execute();
      },
    },
  };
}

/** Brings the schema up to date; safe to run on every start and from several instances at once. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one,
  // so name the current schema: databases holding several schemas stay apart.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    migrationTableSchema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
