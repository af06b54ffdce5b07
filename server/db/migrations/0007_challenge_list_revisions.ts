import type { Kysely, Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // Challenge lists are kept in memory between polls; these say when one must be read again.
      await db.schema.alterTable('players').addColumn('challenges_rev', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      // a list shows the other side's current name, so any rename makes every list stale
      await db.schema
        .createTable('counters')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('value', 'integer', (col) => col.notNull())
        .execute();
      await db.insertInto('counters').values({ name: 'renames', value: 0 }).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('counters').execute();
      await db.schema.alterTable('players').dropColumn('challenges_rev').execute();
    },
  };
}
