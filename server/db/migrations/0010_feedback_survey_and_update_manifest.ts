/*
 * Creates the tables for players' feedback, their survey answers and named settings, and drops
 * them all on the way down. Feedback and surveys both reference `players`, so that table must
 * exist before `up` runs. The dialect only decides how feedback rows get their ids; the rest of
 * the schema is the same on both databases.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  // SQLite numbers rows itself only when the key's type is exactly `integer`, while PostgreSQL
  // needs `serial` to attach a sequence.
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());
      // Shared by both player tables, so deleting a player takes that player's feedback and survey
      // along.
      const playerId = (col: ColumnDefinitionBuilder) => col.notNull().references('players.id').onDelete('cascade');

      await db.schema
        .createTable('feedback')
        .addColumn('id', serial, id)
        .addColumn('player_id', 'integer', playerId)
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('rating', 'integer', (col) => col.notNull())
        .addColumn('text', 'text', (col) => col.notNull())
        .addColumn('version', 'text', (col) => col.notNull())
        .addColumn('device', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      // a player's sends of the day, and the operators' latest
      await db.schema.createIndex('feedback_player').on('feedback').columns(['player_id', 'created_at']).execute();
      // The index above leads with `player_id`, so it cannot give the newest rows across all
      // players; this one can.
      await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();

      // one row per player: the key is what keeps the survey, and its gift, to once
      await db.schema
        .createTable('surveys')
        .addColumn('player_id', 'integer', (col) => playerId(col).primaryKey())
        .addColumn('who', 'text')
        .addColumn('move', 'text')
        .addColumn('why', 'text')
        .addColumn('steps', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();

      // operator settings that change without a restart, as JSON by name
      await db.schema
        .createTable('settings')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      // Dropping a table drops its indexes too, so they need no step of their own.
      for (const table of ['settings', 'surveys', 'feedback']) await db.schema.dropTable(table).execute();
    },
  };
}
