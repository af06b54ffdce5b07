// Friends and blocks: asking, answering and ending friendships, and keeping blocked players apart.
// Every change between two players locks both rows first (lower id first), so calls about the
// same pair, from either side and from any instance, take turns.
import type { Kysely } from 'kysely';
import type { BlocksAnswer, FriendRequestAnswer, FriendsAnswer } from '../../contract/friends';
import { lockPlayers, namedPlayer } from '../accounts/service';
import { addBlock, blockedByPlayer, isBlockedEitherWay, liftBlock } from '../blocks/service';
import { endPendingBetween } from '../challenges/service';
import type { Clock } from '../clock';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { playerDay } from '../fairplay/rules';
import {
  areFriends,
  befriend,
  countFriendRequest,
  deleteFriendRequest,
  deleteFriendRequestsBetween,
  friendRequestsOf,
  friendsOf,
  hasFriendRequest,
  insertFriendRequest,
  markWalked,
  unfriend,
} from './repository';
import { FRIEND_REQUESTS_PER_DAY } from './rules';
import { friendOf, friendRequestOf } from './wire';

const FRIEND_REFUSALS = { self: 'cannot_friend_self', bot: 'cannot_friend_bot' } as const;
// bots are no one to block: the app offers it for players only
const BLOCK_REFUSALS = { self: 'cannot_block_self', bot: 'player_not_found' } as const;

export function friendService({ db, clock }: { db: Kysely<Database>; clock: Clock }) {
  /** Runs `work` in a transaction holding both players' rows, given them as they are now. */
  const betweenPair = <T>(a: PlayerRow, b: PlayerRow, work: (trx: Kysely<Database>, rows: Map<number, PlayerRow>) => Promise<T>): Promise<T> =>
    db.transaction().execute(async (trx) => work(trx, await lockPlayers(trx, a.id, b.id)));

  /** Both become friends; whatever either had asked the other is answered by it. */
  const makeFriends = async (trx: Kysely<Database>, a: PlayerRow, b: PlayerRow, now: number) => {
    await deleteFriendRequestsBetween(trx, a.id, b.id);
    await befriend(trx, a.id, b.id, now);
  };

  return {
    /** Asks to be friends; when the other had asked already, they are friends at once. */
    async request(player: PlayerRow, code: string): Promise<FriendRequestAnswer> {
      const other = await namedPlayer(db, player, code, FRIEND_REFUSALS);
      if (other.banned === 1) throw new ServiceError('player_unavailable');
      const now = clock.now();
      return betweenPair(player, other, async (trx, rows) => {
        if (await isBlockedEitherWay(trx, player.id, other.id)) throw new ServiceError('player_unavailable');
        if (await areFriends(trx, player.id, other.id)) return { status: 'friends' };
        if (await hasFriendRequest(trx, other.id, player.id)) {
          await makeFriends(trx, player, other, now);
          return { status: 'friends' };
        }
        // asking again is the same request: it is not counted twice
        if (await hasFriendRequest(trx, player.id, other.id)) return { status: 'requested' };
        if (!(await countFriendRequest(trx, player.id, playerDay(rows.get(player.id)!, now).key, FRIEND_REQUESTS_PER_DAY))) {
          throw new ServiceError('too_many_friend_requests');
        }
        await insertFriendRequest(trx, player.id, other.id, now);
        return { status: 'requested' };
      });
    },

    /** Takes up the other's request to the caller. */
    async accept(player: PlayerRow, code: string): Promise<void> {
      const other = await namedPlayer(db, player, code, FRIEND_REFUSALS);
      if (other.banned === 1) throw new ServiceError('player_unavailable');
      const now = clock.now();
      await betweenPair(player, other, async (trx) => {
        // a second tap finds them friends already: done
        if (await areFriends(trx, player.id, other.id)) return;
        // Only the addressee can accept. Without a request to take up, the answer is the same
        // whoever the code names (a stranger, someone the caller asked, a blocked player): it was
        // never there, or was withdrawn or ended meanwhile, and the app's list is out of date.
        if (!(await hasFriendRequest(trx, other.id, player.id))) throw new ServiceError('not_found');
        await makeFriends(trx, player, other, now);
      });
    },

    /** Turns down the other's request; with none there, there is nothing left to turn down. */
    async decline(player: PlayerRow, code: string): Promise<void> {
      const other = await namedPlayer(db, player, code, FRIEND_REFUSALS);
      await deleteFriendRequest(db, other.id, player.id);
    },

    /** Ends a friendship, and withdraws the caller's own request; either may be there already gone. */
    async remove(player: PlayerRow, code: string): Promise<void> {
      const other = await namedPlayer(db, player, code, FRIEND_REFUSALS);
      await betweenPair(player, other, async (trx) => {
        await unfriend(trx, player.id, other.id);
        await deleteFriendRequest(trx, player.id, other.id);
      });
    },

    /** A guest has no friends, and is told so without an error. */
    async lists(player: PlayerRow | undefined): Promise<FriendsAnswer> {
      if (player === undefined) return { friends: [], incoming: [], outgoing: [] };
      const now = clock.now();
      const [friends, incoming, outgoing] = await Promise.all([
        friendsOf(db, player.id),
        friendRequestsOf(db, player.id, 'incoming'),
        friendRequestsOf(db, player.id, 'outgoing'),
      ]);
      return {
        // most steps today first (each in their own day), then the oldest friendship
        friends: friends.map((row) => friendOf(row, now)).sort((a, b) => b.stepsToday - a.stepsToday),
        incoming: incoming.map(friendRequestOf),
        outgoing: outgoing.map(friendRequestOf),
        rainbowFriends: player.friends_count,
      };
    },

    /** Hides both from each other: ends their friendship and whatever either had asked. */
    async block(player: PlayerRow, code: string): Promise<void> {
      const other = await namedPlayer(db, player, code, BLOCK_REFUSALS);
      const now = clock.now();
      await betweenPair(player, other, async (trx) => {
        // the caller's row is locked, so two blocks at once count one after the other
        if (!(await addBlock(trx, player.id, other.id, now))) return;
        await unfriend(trx, player.id, other.id);
        await deleteFriendRequestsBetween(trx, player.id, other.id);
        // left pending, they would sit in both lists with buttons that can only be refused
        await endPendingBetween(trx, player.id, other.id, now);
      });
    },

    /** Lifts the caller's block; a friendship it ended stays ended. */
    async unblock(player: PlayerRow, code: string): Promise<void> {
      const other = await namedPlayer(db, player, code, BLOCK_REFUSALS);
      await liftBlock(db, player.id, other.id);
    },

    async blocked(player: PlayerRow): Promise<BlocksAnswer> {
      return { blocked: await blockedByPlayer(db, player.id) };
    },
  };
}

/** The player has now walked enough to count as a friend for the rainbow: their friends' counts follow. */
export function markPlayerWalked(db: Kysely<Database>, playerId: number, now: number): Promise<boolean> {
  return markWalked(db, playerId, now);
}
