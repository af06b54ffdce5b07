// The step-offs: who may challenge whom, deciding a challenge (at once against a bot, on accept
// against a player), closing a pending one and giving up an ultra combo.
import type { Kysely } from 'kysely';
import type { AcceptAnswer, BotsAnswer, Challenge, ChallengeAnswer, ChallengesAnswer, ChallengeSideKey, Replay, ReplayAnswer } from '../../contract/challenges';
import type { Random } from '../../game/random';
import { isBotCode } from '../../game/bots';
import { stepOffReward } from '../../game/rewards';
import type { StepOffClaim } from '../../contract/wallet';
import { findPlayerByCode, lockPlayers } from '../accounts/service';
import { isBlockedEitherWay } from '../blocks/service';
import { powerOf } from '../checkins/rules';
import type { Clock } from '../clock';
import type { ChallengeRow, Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { playerDay } from '../fairplay/rules';
import { refuseWhilePaused } from '../fairplay/service';
import { claimStepOff, stepOffClaimed } from '../wallet/service';
import { BOTS } from './bots';
import { listStaleAt } from './kept-lists';
import {
  botStepOffsSince,
  challengeHistory,
  closeChallenge,
  closePendingBetween,
  findChallengeView,
  findPendingView,
  forfeitUltra,
  insertChallenge,
  listChallengesOf,
  settleChallenge,
  shownChangeCount,
  challengeListRevision,
  upsertBots,
  type ChallengeView,
  type Settlement,
} from './repository';
import {
  BOT_STEP_OFFS_PER_DAY,
  botSteps,
  challengeRefusal,
  decideStepOff,
  FINISHED_LISTED_MS,
  isChallengeId,
  isOpen,
  LISTED_CHALLENGES,
  newChallengeId,
  PENDING_LIFETIME_MS,
  secureRandom,
  winnerWithoutUltra,
} from './rules';
import { botOf, challengeFromView, pendingTo, replayFromView } from './wire';

/** What a decided challenge stores besides the looks. */
type Outcome = Omit<Settlement, 'from_look' | 'to_look'>;

const UNDECIDED: Outcome = { from_steps: null, to_steps: null, winner: null, ultra: null, decided_at: null };

/** Who may end a pending challenge, and how it is stored once ended. */
const CLOSING = {
  decline: { side: 'to', status: 'declined' },
  cancel: { side: 'from', status: 'cancelled' },
} as const;

export type Closing = keyof typeof CLOSING;

function viewOf(row: ChallengeRow, from: PlayerRow, to: PlayerRow): ChallengeView {
  return {
    ...row,
    from_code: from.code,
    from_name: from.name,
    from_friends: from.friends_count,
    from_banned: from.banned,
    to_code: to.code,
    to_name: to.name,
    to_friends: to.friends_count,
    to_banned: to.banned,
  };
}

/** Declines every pending challenge between two players, either way: a block ends them. Run it holding both rows. */
export function endPendingBetween(db: Kysely<Database>, a: number, b: number, now: number): Promise<void> {
  return closePendingBetween(db, a, b, now);
}

/** The replay anyone may watch under this id, or undefined (unknown, malformed or not finished). */
export async function findReplay(db: Kysely<Database>, id: string): Promise<Replay | undefined> {
  const view = isChallengeId(id) ? await findChallengeView(db, id) : undefined;
  return view === undefined ? undefined : replayFromView(view);
}

/** How long the count of shown changes is trusted before it is read again. */
const SHOWN_READ_MS = 1000;

/** The caller's side of a challenge they may see; `forbidden` when the call is the other side's. */
function requireSide(view: ChallengeView, playerId: number, side: ChallengeSideKey): void {
  if ((side === 'from' ? view.from_player_id : view.to_player_id) !== playerId) throw new ServiceError('forbidden');
}

/** `random`: where step-offs draw their chances; by default the cryptographic source. */
export function challengeService({ db, clock, random = secureRandom }: { db: Kysely<Database>; clock: Clock; random?: Random }) {
  // once per process: the bot rows are only needed by the calls that can reach a bot
  let botsReady: Promise<void> | undefined;
  const ensureBots = (): Promise<void> => {
    botsReady ??= upsertBots(db, BOTS, clock.now()).catch((error: unknown) => {
      botsReady = undefined;
      throw error;
    });
    return botsReady;
  };

  // read at most once a second: a rename or a champ turning prismatic reaches kept lists within
  // that second, and the call every poll makes is spared a query
  let shown = { count: 0, readAt: Number.NEGATIVE_INFINITY };

  const outcomeOf = (steps: { from: number; to: number }, now: number): Outcome => ({
    from_steps: steps.from,
    to_steps: steps.to,
    ...decideStepOff(steps, random),
    decided_at: now,
  });

  /** Stores a challenge with both sides' looks as they are now: decided with `outcome`, or pending (null). */
  const store = async (trx: Kysely<Database>, from: PlayerRow, to: PlayerRow, now: number, outcome: Outcome | null) => {
    const row = await insertChallenge(trx, {
      public_id: newChallengeId(),
      from_player_id: from.id,
      to_player_id: to.id,
      from_look: from.look,
      to_look: to.look,
      status: outcome === null ? 'pending' : 'done',
      forfeit: null,
      created_at: now,
      ...(outcome ?? UNDECIDED),
    });
    return viewOf(row, from, to);
  };

  /**
   * Decides a pending challenge with both sides' power and looks as they are now (`players`: the
   * locked rows). Refused when a block or ban came between them, closed when another call decided first.
   */
  const decidePending = async (
    trx: Kysely<Database>,
    view: ChallengeView,
    players: Map<number, PlayerRow>,
    viewerId: number,
    now: number,
  ): Promise<Challenge> => {
    const from = players.get(view.from_player_id)!;
    const to = players.get(view.to_player_id)!;
    if (from.banned === 1 || to.banned === 1 || (await isBlockedEitherWay(trx, from.id, to.id))) {
      throw new ServiceError('player_unavailable');
    }
    const outcome = outcomeOf({ from: powerOf(from, now), to: powerOf(to, now) }, now);
    const settled = await settleChallenge(trx, view.id, { from_look: from.look, to_look: to.look, ...outcome }, now - PENDING_LIFETIME_MS);
    if (settled === undefined) throw new ServiceError('challenge_closed');
    return challengeFromView(viewOf(settled, from, to), viewerId);
  };

  /** A challenge the caller can see, or 404 for everyone else alike. */
  const challengeOfCaller = async (id: string, playerId: number): Promise<ChallengeView> => {
    const view = isChallengeId(id) ? await findChallengeView(db, id) : undefined;
    if (view === undefined || (view.from_player_id !== playerId && view.to_player_id !== playerId)) {
      throw new ServiceError('not_found');
    }
    return view;
  };

  return {
    /** A bot is beaten or not at once; a person is sent a pending challenge, or has theirs accepted. */
    async challenge(player: PlayerRow, code: string): Promise<ChallengeAnswer> {
      await refuseWhilePaused(db, player.id, clock.now());
      await ensureBots();
      const target = await findPlayerByCode(db, code.trim().toUpperCase());
      if (target === undefined) throw new ServiceError('player_not_found');
      if (target.id === player.id) throw new ServiceError('cannot_challenge_self');
      if (target.banned === 1 || (await isBlockedEitherWay(db, player.id, target.id))) {
        throw new ServiceError('player_unavailable');
      }
      const now = clock.now();

      if (target.bot === 1) {
        // a transaction, so the step-off and the change to the player's list land together; the
        // player's row is held so that step-offs sent at once, to any instance, count one by one
        const view = await db.transaction().execute(async (trx) => {
          const self = (await lockPlayers(trx, player.id, player.id)).get(player.id)!;
          if ((await botStepOffsSince(trx, player.id, playerDay(self, now).start)) >= BOT_STEP_OFFS_PER_DAY) {
            throw new ServiceError('too_many_bot_stepoffs');
          }
          const power = powerOf(self, now);
          return store(trx, self, target, now, outcomeOf({ from: power, to: botSteps(power, target.bot_strength ?? 1, random) }, now));
        });
        return { result: challengeFromView(view, player.id) };
      }

      return db.transaction().execute(async (trx) => {
        // both rows: a challenge each way at once would otherwise leave two pending between them
        const players = await lockPlayers(trx, player.id, target.id);
        const self = players.get(player.id)!;
        // they asked first: this is their step-off, accepted, and no new challenge is counted
        const theirs = await findPendingView(trx, target.id, player.id, now - PENDING_LIFETIME_MS);
        if (theirs !== undefined) return { result: await decidePending(trx, theirs, players, player.id, now) };
        const history = await challengeHistory(trx, player.id, target.id, {
          pendingCreatedAfter: now - PENDING_LIFETIME_MS,
          dayStart: playerDay(self, now).start,
        });
        const refusal = challengeRefusal(history, now);
        if (refusal !== null) {
          throw new ServiceError(refusal.code, refusal.code === 'challenge_cooldown' ? { retryAt: refusal.retryAt } : {});
        }
        await store(trx, player, target, now, null);
        return { to: pendingTo(target) };
      });
    },

    /** The challenged player takes up a pending challenge, which decides it. */
    async accept(player: PlayerRow, id: string): Promise<AcceptAnswer> {
      const now = clock.now();
      await refuseWhilePaused(db, player.id, now);
      const view = await challengeOfCaller(id, player.id);
      requireSide(view, player.id, 'to');
      if (!isOpen(view, now)) throw new ServiceError('challenge_closed');
      const result = await db.transaction().execute(async (trx) => {
        const players = await lockPlayers(trx, view.from_player_id, view.to_player_id);
        return decidePending(trx, view, players, player.id, now);
      });
      return { result };
    },

    /** The challenged player declines, or the challenger cancels, a pending challenge. */
    async close(player: PlayerRow, id: string, how: Closing): Promise<void> {
      const now = clock.now();
      const view = await challengeOfCaller(id, player.id);
      requireSide(view, player.id, CLOSING[how].side);
      if (!isOpen(view, now)) throw new ServiceError('challenge_closed');
      const closed = await db.transaction().execute(async (trx) => {
        // both rows before the challenge's, in the order an accept takes them
        await lockPlayers(trx, view.from_player_id, view.to_player_id);
        return closeChallenge(trx, view.id, CLOSING[how].status, now, now - PENDING_LIFETIME_MS);
      });
      if (!closed) throw new ServiceError('challenge_closed');
    },

    /** The side whose ultra combo it was gives it up: the raw steps decide again. */
    async forfeit(player: PlayerRow, id: string): Promise<void> {
      const view = await challengeOfCaller(id, player.id);
      const side = view.from_player_id === player.id ? 'from' : 'to';
      // a repeat after a forfeit (even one racing this call) is already done
      if (view.forfeit === side) return;
      if (view.status !== 'done' || view.ultra !== side || view.winner === null) throw new ServiceError('bad_request');
      const winner = winnerWithoutUltra({ from: view.from_steps ?? 0, to: view.to_steps ?? 0 }, view.winner);
      // only a forfeit changes a finished challenge, so no other call waits on this row holding a player's
      await db.transaction().execute(async (trx) => {
        // paid for the win already: a forfeit now would pay the other side a win as well
        if (await stepOffClaimed(trx, player.id, view.public_id)) throw new ServiceError('challenge_closed');
        await forfeitUltra(trx, view.id, side, { former: view.winner!, now: winner });
      });
    },

    /**
     * Pays a side of a finished step-off the reward for the outcome the service holds (after any
     * forfeit) and counts it into their record: once per player and challenge.
     */
    async claim(player: PlayerRow, id: string): Promise<StepOffClaim> {
      const view = await challengeOfCaller(id, player.id);
      if (view.status !== 'done' || view.winner === null) throw new ServiceError('challenge_closed');
      const side: ChallengeSideKey = view.from_player_id === player.id ? 'from' : 'to';
      const won = view.winner === side;
      const againstBot = isBotCode(side === 'from' ? view.to_code : view.from_code);
      return claimStepOff(db, player.id, { ref: view.public_id, reward: stepOffReward(againstBot, won), won }, clock.now());
    },

    bots(): BotsAnswer {
      return { bots: BOTS.map(botOf) };
    },

    /**
     * The player's listed challenges: pending ones not yet expired and those finished lately,
     * newest first; and when the first of them leaves the list by time.
     */
    async listed(playerId: number, now: number): Promise<{ answer: ChallengesAnswer; staleAt: number }> {
      const views = await listChallengesOf(db, playerId, {
        pendingCreatedAfter: now - PENDING_LIFETIME_MS,
        decidedAfter: now - FINISHED_LISTED_MS,
        limit: LISTED_CHALLENGES,
      });
      return { answer: { challenges: views.map((view) => challengeFromView(view, playerId)) }, staleAt: listStaleAt(views, now) };
    },

    /** The revision of the player's list, read on its own: most polls need nothing else of the player. */
    listRevision(playerId: number): Promise<number> {
      return challengeListRevision(db, playerId);
    },

    /** The count of changes to how players are shown (renames, champs turning prismatic), as of the last second. */
    async shownChanges(now: number): Promise<number> {
      if (now - shown.readAt >= SHOWN_READ_MS) shown = { count: await shownChangeCount(db), readAt: now };
      return shown.count;
    },

    /** Anyone may watch a finished step-off; anything else is not found. */
    async replay(id: string): Promise<ReplayAnswer> {
      const replay = await findReplay(db, id);
      if (replay === undefined) throw new ServiceError('not_found');
      return { replay };
    },
  };
}
