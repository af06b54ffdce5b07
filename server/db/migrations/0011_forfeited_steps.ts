import type { Kysely, Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // steps of the day's punished jumps, kept off power; the count they were added to stays
      await db.schema.alterTable('players').addColumn('steps_forfeit', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('players').dropColumn('steps_forfeit').execute();
    },
  };
}
