/*
 * Builds the Kysely migration that creates the players table and the sessions that belong to it.
 * The dialect passed in affects only the auto-numbered key; all other columns are declared alike
 * for both databases. Yes/no values are integers and times are bigint, types that both databases
 * accept. up creates players first because sessions has a foreign key to it, and down goes the
 * other way.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  // In SQLite autoincrement is allowed only on a column typed exactly integer, while PostgreSQL's
  // serial brings its own sequence.
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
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

      // Deleting a player deletes the sessions too, though SQLite enforces this only on
      // connections with foreign keys switched on.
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
      // sessions goes first: PostgreSQL refuses to drop a table that another table's foreign key
      // still points at.
      await db.schema.dropTable('sessions').execute();
      await db.schema.dropTable('players').execute();
    },
  };
}
