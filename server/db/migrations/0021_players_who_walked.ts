import { sql, type Kysely, type Migration } from 'kysely';

const DAY_MS = 24 * 60 * 60_000;

// Frozen copies of this release's rule: a later change to the live one must not rewrite what
// this migration stored.
const WALKED_STEPS = 1000;
const WALKED_DAYS = 3;
const WALKED_ACCOUNT_AGE_MS = 3 * DAY_MS;

// Only opponents and friends who have walked count toward the wins board and the rainbow champ.
// No earlier days were kept, so accounts old enough whose last count reached the bar are taken to
// have walked, and the friend counts are those friends again. Wins already on the board stay.
export function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('players').addColumn('walked_days', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('players').addColumn('walked_day', 'text').execute();
      await db.schema.alterTable('players').addColumn('walked_since', 'bigint').execute();
      await db.schema.alterTable('challenges').addColumn('board_win', 'integer', (col) => col.notNull().defaultTo(0)).execute();

      const now = Date.now();
      await db
        .updateTable('players')
        .set({ walked_since: now, walked_days: WALKED_DAYS, walked_day: sql`steps_date` })
        .where('bot', '=', 0)
        .where('created_at', '<=', now - WALKED_ACCOUNT_AGE_MS)
        .where('steps_today', '>=', WALKED_STEPS)
        .execute();
      await sql`
        update players set friends_count = (
          select count(*) from friendships join players as friend on friend.id = friendships.friend_id
          where friendships.player_id = players.id and friend.walked_since is not null
        )`.execute(db);
      // the wins on the board until now each came from a decided step-off between players
      await sql`
        update challenges set board_win = 1
        where status = 'done' and winner is not null
          and exists (select 1 from players where players.id = challenges.from_player_id and players.bot = 0)
          and exists (select 1 from players where players.id = challenges.to_player_id and players.bot = 0)`.execute(db);
      // friend counts changed: kept challenge lists show them, so they are stale
      await db.updateTable('counters').set((eb) => ({ value: eb('value', '+', 1) })).where('name', '=', 'rainbows').execute();
    },
    async down(db: Kysely<any>) {
      await sql`
        update players set friends_count = (select count(*) from friendships where friendships.player_id = players.id)`.execute(db);
      await db.schema.alterTable('challenges').dropColumn('board_win').execute();
      await db.schema.alterTable('players').dropColumn('walked_since').execute();
      await db.schema.alterTable('players').dropColumn('walked_day').execute();
      await db.schema.alterTable('players').dropColumn('walked_days').execute();
    },
  };
}
