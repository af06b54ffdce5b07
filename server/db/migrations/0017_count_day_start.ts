import type { Kysely, Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // when the kept count started, and whether the phone said so or it is the UTC day's start
      await db.schema.alterTable('players').addColumn('steps_day_start', 'bigint').execute();
      await db.schema.alterTable('players').addColumn('steps_day_declared', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('players').dropColumn('steps_day_declared').execute();
      await db.schema.alterTable('players').dropColumn('steps_day_start').execute();
    },
  };
}
