/*
 * Swaps the one-code-per-address table for one with numbered rows, and adds a table that logs
 * verify tries by client key and time. Going down restores the earlier shape, so codes are lost in
 * both directions and the tries are lost as well.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

// An address may now hold the codes of its last few sends at once, and verifies are counted per
// client address. Codes in flight at the upgrade are dropped: they last ten minutes anyway.
export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());
  return {
    async up(db: Kysely<any>) {
      // The new table reuses this name, so the old one has to go first.
      await db.schema.dropTable('email_codes').execute();
      await db.schema
        .createTable('email_codes')
        .addColumn('id', serial, id)
        .addColumn('email_key', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('attempts_left', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
      // With the address first and the time second, one address's codes can be read in order of
      // sending.
      await db.schema.createIndex('email_codes_email').on('email_codes').columns(['email_key', 'created_at']).execute();
      // Finds expired rows whatever their address, without scanning the table.
      await db.schema.createIndex('email_codes_expires').on('email_codes').column('expires_at').execute();

      await db.schema
        .createTable('email_verifies')
        .addColumn('id', serial, id)
        .addColumn('ip_key', 'text', (col) => col.notNull())
        .addColumn('tried_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('email_verifies_ip').on('email_verifies').columns(['ip_key', 'tried_at']).execute();
      // The index above starts with `ip_key`, so a search by age alone needs this one.
      await db.schema.createIndex('email_verifies_tried').on('email_verifies').column('tried_at').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('email_verifies').execute();
      await db.schema.dropTable('email_codes').execute();
      // Here `email_key` is itself the primary key, so an address holds one code at most. Several
      // rows for one address would not fit, and the table starts empty.
      await db.schema
        .createTable('email_codes')
        .addColumn('email_key', 'text', (col) => col.primaryKey())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('attempts_left', 'integer', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
    },
  };
}
