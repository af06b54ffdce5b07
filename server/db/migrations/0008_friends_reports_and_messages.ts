import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());
      const playerId = (col: ColumnDefinitionBuilder) => col.notNull().references('players.id').onDelete('cascade');

      // kept on the row, so a look can be shown prismatic and the wins board ordered without counting
      await db.schema.alterTable('players').addColumn('friends_count', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('players').addColumn('wins', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      // friend requests sent on `friend_requests_date`, for the daily cap
      await db.schema.alterTable('players').addColumn('friend_requests_date', 'text').execute();
      await db.schema
        .alterTable('players')
        .addColumn('friend_requests_today', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      // step-offs decided before this counted too; bot ones never do
      for (const side of ['from', 'to'] as const) {
        const other = side === 'from' ? 'to' : 'from';
        await sql`update players set wins = wins + (
          select count(*) from challenges c join players o on o.id = c.${sql.ref(`${other}_player_id`)}
          where c.${sql.ref(`${side}_player_id`)} = players.id and c.status = 'done' and c.winner = ${side} and o.bot = 0)
          where bot = 0`.execute(db);
      }
      // most wins first, the earlier account on a tie; players without a win are never listed
      await db.schema
        .createIndex('players_wins')
        .on('players')
        .columns(['wins desc', 'created_at', 'id'])
        .where('wins', '>', 0)
        .where(sql.ref('banned'), '=', 0)
        .execute();
      // challenge lists show whether a player's champ is prismatic: this moves whenever one turns or stops
      await db.insertInto('counters').values({ name: 'rainbows', value: 0 }).execute();

      // both directions are stored, so "friends of X" is one key prefix
      await db.schema
        .createTable('friendships')
        .addColumn('player_id', 'integer', playerId)
        .addColumn('friend_id', 'integer', playerId)
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('friendships_pair', ['player_id', 'friend_id'])
        .execute();

      await db.schema
        .createTable('friend_requests')
        .addColumn('from_id', 'integer', playerId)
        .addColumn('to_id', 'integer', playerId)
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('friend_requests_pair', ['from_id', 'to_id'])
        .execute();
      await db.schema.createIndex('friend_requests_to').on('friend_requests').columns(['to_id', 'created_at']).execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', serial, id)
        .addColumn('reporter_id', 'integer', playerId)
        .addColumn('reported_id', 'integer', playerId)
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('note', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      // the same pair within a week, a reporter's reports of the day, and the operators' latest
      await db.schema.createIndex('reports_pair').on('reports').columns(['reporter_id', 'reported_id', 'created_at']).execute();
      await db.schema.createIndex('reports_reporter').on('reports').columns(['reporter_id', 'created_at']).execute();
      await db.schema.createIndex('reports_created').on('reports').column('created_at').execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', serial, id)
        // null: sent to everyone
        .addColumn('player_id', 'integer', (col) => col.references('players.id').onDelete('cascade'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('image', 'text')
        .addColumn('coins', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('cta', 'text')
        .addColumn('cta_label', 'text')
        .addColumn('popup', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('pinned', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      // a player's own messages and the broadcasts (null) each by time
      await db.schema.createIndex('messages_player').on('messages').columns(['player_id', 'created_at']).execute();

      // read and claimed per player, so a broadcast needs no row per player until it is opened
      await db.schema
        .createTable('message_marks')
        .addColumn('player_id', 'integer', playerId)
        .addColumn('message_id', 'integer', (col) => col.notNull().references('messages.id').onDelete('cascade'))
        .addColumn('read_at', 'bigint')
        .addColumn('claimed_at', 'bigint')
        .addPrimaryKeyConstraint('message_marks_pair', ['player_id', 'message_id'])
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['message_marks', 'messages', 'reports', 'friend_requests', 'friendships']) {
        await db.schema.dropTable(table).execute();
      }
      await db.deleteFrom('counters').where('name', '=', 'rainbows').execute();
      await db.schema.dropIndex('players_wins').execute();
      for (const column of ['friend_requests_today', 'friend_requests_date', 'wins', 'friends_count']) {
        await db.schema.alterTable('players').dropColumn(column).execute();
      }
    },
  };
}
