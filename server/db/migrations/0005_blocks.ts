import type { Kysely, Migration } from 'kysely';

export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // the pair is the key: blocking twice is one block, and "did A block B" is one probe
      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('blocked_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
        .execute();
      // blocks work both ways, so "who blocked B" is asked as often
      await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('blocks').execute();
    },
  };
}
