import type { Kysely } from 'kysely';
import type { Database, PlayerRow } from '../db/schema';

export type WinsBoardRow = Pick<PlayerRow, 'code' | 'name' | 'look' | 'friends_count' | 'wins'>;

// `wins > 0 and banned = 0` in every query, so each is answered from the partial index `players_wins`

/** The players with the most wins, the earlier account first on a tie; nobody without a win. */
export async function topWinners(db: Kysely<Database>, limit: number): Promise<WinsBoardRow[]> {
  return db
    .selectFrom('players')
    .select(['code', 'name', 'look', 'friends_count', 'wins'])
    .where('wins', '>', 0)
    .where('banned', '=', 0)
    .orderBy('wins', 'desc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

export async function countWithMoreWins(db: Kysely<Database>, wins: number): Promise<number> {
  const row = await db
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('wins', '>', wins)
    .where('wins', '>', 0)
    .where('banned', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
