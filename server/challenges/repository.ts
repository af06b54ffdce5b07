import type { Kysely } from 'kysely';
import type { ChallengeSideKey } from '../../contract/challenges';
import type { ChallengeRow, ChallengesTable, Database, NewChallengeRow } from '../db/schema';
import { prepare } from '../db/prepared';
import type { BotDefinition } from './bots';
import { WIN_DAY_MS, winDayStart } from '../ranks/rules';

/** Creates the bots or brings their rows in line with the definitions; safe from several instances at once. */
export async function upsertBots(db: Kysely<Database>, bots: readonly BotDefinition[], now: number): Promise<void> {
  for (const bot of bots) {
    const fields = { name: bot.name, look: JSON.stringify(bot.look), bot: 1, bot_strength: bot.strength };
    await db
      .insertInto('players')
      .values({ code: bot.code, provider: 'bot', email: null, created_at: now, ...fields })
      .onConflict((oc) => oc.column('code').doUpdateSet(fields))
      .execute();
  }
}

export interface ChallengeHistory {
  pendingToThem: boolean;
  lastToThemAt: number | null;
  toPlayersToday: number;
}

export async function challengeHistory(
  db: Kysely<Database>,
  fromId: number,
  toId: number,
  since: { pendingCreatedAfter: number; dayStart: number },
): Promise<ChallengeHistory> {
  const toThem = await db
    .selectFrom('challenges')
    .select(['status', 'created_at'])
    .where('from_player_id', '=', fromId)
    .where('to_player_id', '=', toId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // the newest one is the only one that can still be pending: a new one waits for it to end
  const pendingToThem = toThem?.status === 'pending' && toThem.created_at > since.pendingCreatedAfter;
  const today = await db
    .selectFrom('challenges')
    .innerJoin('players', 'players.id', 'challenges.to_player_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('challenges.from_player_id', '=', fromId)
    .where('challenges.created_at', '>=', since.dayStart)
    .where('players.bot', '=', 0)
    .executeTakeFirstOrThrow();
  return { pendingToThem, lastToThemAt: toThem?.created_at ?? null, toPlayersToday: Number(today.n) };
}

/** The player's step-offs with bots since `dayStart`. */
export async function botStepOffsSince(db: Kysely<Database>, playerId: number, dayStart: number): Promise<number> {
  const row = await db
    .selectFrom('challenges')
    .innerJoin('players', 'players.id', 'challenges.to_player_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('challenges.from_player_id', '=', playerId)
    .where('challenges.created_at', '>=', dayStart)
    .where('players.bot', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const bumpListRevision = prepare((db, playerId: number) =>
  db
    .updateTable('players')
    .set((eb) => ({ challenges_rev: eb('challenges_rev', '+', 1) }))
    .where('id', '=', playerId)
    // bots have no list, and skipping them keeps their rows from becoming a point every step-off waits on
    .where('bot', '=', 0),
);

/**
 * Tells kept challenge lists of both players that they changed. Run it in the transaction that
 * changes the challenge, after locking both players' rows where the change needs both: lower id
 * first, as that lock takes them, so two changes between the same pair cannot deadlock.
 */
async function listsChanged(db: Kysely<Database>, row: Pick<ChallengeRow, 'from_player_id' | 'to_player_id'>): Promise<void> {
  const { from_player_id: a, to_player_id: b } = row;
  for (const id of [Math.min(a, b), Math.max(a, b)]) await bumpListRevision(db, id);
}

const countBoardWin = prepare((db, winnerId: number, loserId: number, challengeId: number, dayStart: number, dayEnd: number) =>
  db
    .updateTable('players')
    .set((eb) => ({ wins: eb('wins', '+', 1) }))
    .where('id', '=', winnerId)
    .where('bot', '=', 0)
    // only an opponent who has walked counts, so accounts made in a minute buy no place
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('players as loser')
          .select('loser.id')
          .where('loser.id', '=', loserId)
          .where('loser.bot', '=', 0)
          .where('loser.walked_since', 'is not', null),
      ),
    )
    // and once a day against the same opponent
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('challenges as won')
            .select('won.id')
            .where((eb) =>
              eb.or([
                eb.and([eb('won.from_player_id', '=', winnerId), eb('won.to_player_id', '=', loserId), eb('won.winner', '=', 'from')]),
                eb.and([eb('won.from_player_id', '=', loserId), eb('won.to_player_id', '=', winnerId), eb('won.winner', '=', 'to')]),
              ]),
            )
            .where('won.board_win', '=', 1)
            .where('won.id', '<>', challengeId)
            .where('won.decided_at', '>=', dayStart)
            .where('won.decided_at', '<', dayEnd),
        ),
      ),
    )
    .returning('id'),
);

type BoardWinRow = Pick<ChallengeRow, 'id' | 'from_player_id' | 'to_player_id' | 'decided_at' | 'board_win'>;

/**
 * Gives the side of a decided step-off a win on the all-time board when it counts there
 * (ranks/rules.ts), or takes back (`wins` −1) a win that did; the challenge keeps which. Only
 * step-offs between players count. Run it after `listsChanged`, which has locked both rows.
 */
async function countWinOf(db: Kysely<Database>, row: BoardWinRow, side: ChallengeSideKey, wins: 1 | -1): Promise<0 | 1> {
  const [winner, loser] = side === 'from' ? [row.from_player_id, row.to_player_id] : [row.to_player_id, row.from_player_id];
  if (wins === -1) {
    if (row.board_win !== 1) return 0;
    await db.updateTable('players').set((eb) => ({ wins: eb('wins', '-', 1) })).where('id', '=', winner).execute();
    await db.updateTable('challenges').set({ board_win: 0 }).where('id', '=', row.id).execute();
    return 0;
  }
  const dayStart = winDayStart(row.decided_at ?? 0);
  if ((await countBoardWin(db, winner, loser, row.id, dayStart, dayStart + WIN_DAY_MS)).rows.length === 0) return 0;
  await db.updateTable('challenges').set({ board_win: 1 }).where('id', '=', row.id).execute();
  return 1;
}

export async function insertChallenge(db: Kysely<Database>, row: NewChallengeRow): Promise<ChallengeRow> {
  const inserted = await db.insertInto('challenges').values(row).returningAll().executeTakeFirstOrThrow();
  await listsChanged(db, inserted);
  if (inserted.status === 'done' && inserted.winner !== null) return { ...inserted, board_win: await countWinOf(db, inserted, inserted.winner, 1) };
  return inserted;
}

const shownChanges = prepare((db) =>
  db
    .selectFrom('counters')
    .select((eb) => eb.fn.sum<number | string | null>('value').as('value'))
    .where((eb) => eb.or([eb('name', '=', 'renames'), eb('name', '=', 'rainbows')])),
);

/**
 * Moves with every rename and every champ turning or ceasing to be prismatic. Lists show each
 * side's current name and friend count, so a kept list is stale once it moves.
 */
const listRevision = prepare((db, playerId: number) => db.selectFrom('players').select('challenges_rev').where('id', '=', playerId));

/** The revision of the player's challenge list: it moves whenever a challenge of theirs changes. */
export async function challengeListRevision(db: Kysely<Database>, playerId: number): Promise<number> {
  return (await listRevision(db, playerId)).rows[0]?.challenges_rev ?? 0;
}

export async function shownChangeCount(db: Kysely<Database>): Promise<number> {
  // both counters only grow, so their sum moves whenever either does
  return Number((await shownChanges(db)).rows[0]?.value ?? 0);
}

/** A challenge with both sides' public names and codes, and their friend counts now (for the prismatic champ). */
export type ChallengeView = ChallengeRow & {
  from_code: string;
  from_name: string;
  from_friends: number;
  from_banned: number;
  to_code: string;
  to_name: string;
  to_friends: number;
  to_banned: number;
};

function challengeViews(db: Kysely<Database>) {
  return db
    .selectFrom('challenges')
    .innerJoin('players as f', 'f.id', 'challenges.from_player_id')
    .innerJoin('players as t', 't.id', 'challenges.to_player_id')
    .selectAll('challenges')
    .select([
      'f.code as from_code',
      'f.name as from_name',
      'f.friends_count as from_friends',
      'f.banned as from_banned',
      't.code as to_code',
      't.name as to_name',
      't.friends_count as to_friends',
      't.banned as to_banned',
    ]);
}

export async function findChallengeView(db: Kysely<Database>, publicId: string): Promise<ChallengeView | undefined> {
  return challengeViews(db).where('challenges.public_id', '=', publicId).executeTakeFirst();
}

/** The newest pending challenge from one player to the other made after `createdAfter`. */
export async function findPendingView(
  db: Kysely<Database>,
  fromId: number,
  toId: number,
  createdAfter: number,
): Promise<ChallengeView | undefined> {
  return challengeViews(db)
    .where('challenges.from_player_id', '=', fromId)
    .where('challenges.to_player_id', '=', toId)
    .where('challenges.status', '=', 'pending')
    .where('challenges.created_at', '>', createdAfter)
    .orderBy('challenges.created_at', 'desc')
    .orderBy('challenges.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export type Settlement = Pick<ChallengeRow, 'from_look' | 'to_look' | 'from_steps' | 'to_steps' | 'winner' | 'ultra' | 'decided_at'>;

/**
 * Stores the decision of a pending challenge made after `createdAfter`; undefined when it was
 * no longer open. One conditional update, so of two accepts at once only one decides.
 */
export async function settleChallenge(
  db: Kysely<Database>,
  id: number,
  settlement: Settlement,
  createdAfter: number,
): Promise<ChallengeRow | undefined> {
  const settled = await db
    .updateTable('challenges')
    .set({ ...settlement, status: 'done' })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('created_at', '>', createdAfter)
    .returningAll()
    .executeTakeFirst();
  if (settled === undefined) return undefined;
  await listsChanged(db, settled);
  if (settled.winner !== null) return { ...settled, board_win: await countWinOf(db, settled, settled.winner, 1) };
  return settled;
}

/** Declines or cancels a pending challenge made after `createdAfter`; false when it was no longer open. */
export async function closeChallenge(
  db: Kysely<Database>,
  id: number,
  status: Extract<ChallengesTable['status'], 'declined' | 'cancelled'>,
  now: number,
  createdAfter: number,
): Promise<boolean> {
  const closed = await db
    .updateTable('challenges')
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('created_at', '>', createdAfter)
    .returning(['from_player_id', 'to_player_id'])
    .executeTakeFirst();
  if (closed !== undefined) await listsChanged(db, closed);
  return closed !== undefined;
}

/** Declines every pending challenge between two players, either way: a block ends them. */
export async function closePendingBetween(db: Kysely<Database>, a: number, b: number, now: number): Promise<void> {
  const closed = await db
    .updateTable('challenges')
    .set({ status: 'declined', decided_at: now })
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_player_id', '=', a), eb('to_player_id', '=', b)]),
        eb.and([eb('from_player_id', '=', b), eb('to_player_id', '=', a)]),
      ]),
    )
    .returning(['from_player_id', 'to_player_id'])
    .execute();
  if (closed.length > 0) await listsChanged(db, closed[0]);
}

const challengesOf = prepare((db, playerId: number, pendingCreatedAfter: number, decidedAfter: number, limit: number) =>
  challengeViews(db)
    .where((eb) =>
      eb.and([
        eb.or([eb('challenges.from_player_id', '=', playerId), eb('challenges.to_player_id', '=', playerId)]),
        eb.or([
          eb.and([eb('challenges.status', '=', 'pending'), eb('challenges.created_at', '>', pendingCreatedAfter)]),
          eb.and([eb('challenges.status', '=', 'done'), eb('challenges.decided_at', '>', decidedAfter)]),
        ]),
      ]),
    )
    .orderBy('challenges.created_at', 'desc')
    .orderBy('challenges.id', 'desc')
    .limit(limit),
);

/** The player's pending challenges made after `pendingCreatedAfter` and those decided after `decidedAfter`, newest first. */
export async function listChallengesOf(
  db: Kysely<Database>,
  playerId: number,
  window: { pendingCreatedAfter: number; decidedAfter: number; limit: number },
): Promise<ChallengeView[]> {
  return (await challengesOf(db, playerId, window.pendingCreatedAfter, window.decidedAfter, window.limit)).rows;
}

/**
 * Removes the side's ultra combo and puts the winner now in place of the former one, moving the
 * win on the board when it changes hands; false when the ultra was not that side's (any more).
 */
export async function forfeitUltra(
  db: Kysely<Database>,
  id: number,
  side: ChallengeSideKey,
  winners: { former: ChallengeSideKey; now: ChallengeSideKey },
): Promise<boolean> {
  const forfeited = await db
    .updateTable('challenges')
    .set({ ultra: null, forfeit: side, winner: winners.now })
    .where('id', '=', id)
    .where('status', '=', 'done')
    .where('ultra', '=', side)
    .where('winner', '=', winners.former)
    .returning(['id', 'from_player_id', 'to_player_id', 'decided_at', 'board_win'])
    .executeTakeFirst();
  if (forfeited === undefined) return false;
  await listsChanged(db, forfeited);
  if (winners.now !== winners.former) {
    await countWinOf(db, forfeited, winners.former, -1);
    await countWinOf(db, forfeited, winners.now, 1);
  }
  return true;
}
