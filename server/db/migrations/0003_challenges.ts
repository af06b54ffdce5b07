/*
 * Adds the bot columns to players and creates the challenges table, where each row links two
 * players. Both links cascade, so deleting either player removes the challenge for the other as
 * well. Looks, steps, winner and decided_at may be null, so a row can be inserted before they are
 * known, but status has no default and must be given at insert.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // training bots are players too, so challenges reference one table
      await db.schema.alterTable('players').addColumn('bot', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      // Unlike bot, which is 0 on existing rows, this stays null until it is set.
      await db.schema.alterTable('players').addColumn('bot_strength', 'double precision').execute();

      await db.schema
        .createTable('challenges')
        .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
        .addColumn('public_id', 'text', (col) => col.notNull().unique())
        .addColumn('from_player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('to_player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('from_look', 'text')
        .addColumn('to_look', 'text')
        .addColumn('from_steps', 'integer')
        .addColumn('to_steps', 'integer')
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('winner', 'text')
        .addColumn('ultra', 'text')
        .addColumn('forfeit', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      // a player's challenges, newest first, from either side
      await db.schema.createIndex('challenges_from').on('challenges').columns(['from_player_id', 'created_at']).execute();
      // One index can lead with only one side, hence the pair. Both are ascending, and the
      // database reads them backwards for newest first.
      await db.schema.createIndex('challenges_to').on('challenges').columns(['to_player_id', 'created_at']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('challenges').execute();
      await db.schema.alterTable('players').dropColumn('bot_strength').execute();
      await db.schema.alterTable('players').dropColumn('bot').execute();
    },
  };
}
