/*
 * Adds a table holding one saved progress document per player, which goes when the player is
 * deleted.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

/**
 * The key is the player's own id, so nothing is auto-numbered and both dialects get the same
 * statements.
 */
export function migration(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // one validated JSON document per player, replaced whole by a newer revision
      await db.schema
        .createTable('progress_copies')
        .addColumn('player_id', 'integer', (col) => col.primaryKey().references('players.id').onDelete('cascade'))
        .addColumn('revision', 'integer', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('progress_copies').execute();
    },
  };
}
