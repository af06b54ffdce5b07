/*
 * Extends players with three optional columns and creates the tables for emailed codes, a log of
 * sends, named secret values and a history of renames. The dialect again decides only how the
 * numbered keys are declared. down removes the tables first and then takes the players columns
 * off, with their index gone before them.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // The new columns are nullable, so existing players need no value. Each gets its own
      // statement because SQLite adds one column per ALTER TABLE.
      await db.schema.alterTable('players').addColumn('google_sub', 'text').execute();
      await db.schema.alterTable('players').addColumn('photo', 'text').execute();
      await db.schema.alterTable('players').addColumn('synced_at', 'bigint').execute();
      // SQLite cannot add a unique column, so the uniqueness is an index in both dialects
      await db.schema.createIndex('players_google_sub').unique().on('players').column('google_sub').execute();

      // The key allows one row per email_key, so storing another code for the same key has to
      // replace or update the row already there.
      await db.schema
        .createTable('email_codes')
        .addColumn('email_key', 'text', (col) => col.primaryKey())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('attempts_left', 'integer', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('email_sends')
        .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
        .addColumn('email_key', 'text', (col) => col.notNull())
        .addColumn('ip_key', 'text', (col) => col.notNull())
        .addColumn('sent_at', 'bigint', (col) => col.notNull())
        .execute();
      // The key comes first and the time second, so the sends of one key since a given moment form
      // one contiguous index range.
      await db.schema.createIndex('email_sends_email').on('email_sends').columns(['email_key', 'sent_at']).execute();
      await db.schema.createIndex('email_sends_ip').on('email_sends').columns(['ip_key', 'sent_at']).execute();
      // The two indexes above lead with a key and cannot serve a range on time alone across all
      // rows; this one can.
      await db.schema.createIndex('email_sends_sent_at').on('email_sends').column('sent_at').execute();

      await db.schema
        .createTable('service_secrets')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .execute();

      await db.schema
        .createTable('renames')
        .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
        .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('old_name', 'text', (col) => col.notNull())
        .addColumn('new_name', 'text', (col) => col.notNull())
        .addColumn('paid', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('renames_player_id').on('renames').column('player_id').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('renames').execute();
      await db.schema.dropTable('service_secrets').execute();
      await db.schema.dropTable('email_sends').execute();
      await db.schema.dropTable('email_codes').execute();
      // SQLite will not drop a column that an index still uses, so this must run before google_sub
      // is dropped below.
      await db.schema.dropIndex('players_google_sub').execute();
      await db.schema.alterTable('players').dropColumn('synced_at').execute();
      await db.schema.alterTable('players').dropColumn('photo').execute();
      await db.schema.alterTable('players').dropColumn('google_sub').execute();
    },
  };
}
