import type { Kysely, Migration } from 'kysely';

// Each code belongs to the sign-in that asked for it, whose wrong tries count against it alone.
// Tries without one (older apps) are counted apart. Codes in flight at the upgrade belong to no
// sign-in and keep the tries they had.
export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('email_codes').addColumn('attempt_key', 'text', (col) => col.notNull().defaultTo('')).execute();
      await db.schema.alterTable('email_codes').addColumn('loose_attempts_left', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      await db.updateTable('email_codes').set((eb) => ({ loose_attempts_left: eb.ref('attempts_left') })).execute();
      await db.schema.createIndex('email_codes_attempt').on('email_codes').columns(['email_key', 'attempt_key']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex('email_codes_attempt').execute();
      await db.schema.alterTable('email_codes').dropColumn('loose_attempts_left').execute();
      await db.schema.alterTable('email_codes').dropColumn('attempt_key').execute();
    },
  };
}
