import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { findPlayerByCode } from '../accounts/repository';
import { requirePlayer } from '../auth';
import { isBlockedEitherWay } from '../blocks/repository';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { refuseWhilePaused } from '../fairplay/gate';
import { dayKey, startOfDay } from '../../game/days';
import type { Random } from '../../game/random';
import { BOTS } from './bots';
import {
  challengeHistory,
  checkInBaseOf,
  closeChallenge,
  findChallengeView,
  findPendingView,
  forfeitUltra,
  insertChallenge,
  listChallengesOf,
  lockPlayers,
  renameCount,
  settleChallenge,
  upsertBots,
  type ChallengeView,
} from './repository';
import {
  botSteps,
  challengeRefusal,
  decideStepOff,
  FINISHED_LISTED_MS,
  isChallengeId,
  isOpen,
  LISTED_CHALLENGES,
  newChallengeId,
  PENDING_LIFETIME_MS,
  powerOf,
  secureRandom,
  winnerWithoutUltra,
} from './rules';
import { KeptLists, listStaleAt } from './kept-lists';
import { BotSchema, ChallengeSchema, challengeFromView, PeerSchema, replayFromView, ReplaySchema } from './wire';

const Empty = Type.Object({}, { additionalProperties: false });
// any code-like text: a well-formed code nobody holds is player_not_found, not a malformed call
const CodeInput = Type.String({ maxLength: 32, pattern: '^\\s*[Ww][Dd]-[0-9A-Za-z]{1,8}\\s*$' });
// ids are checked by the handler, so a malformed one reads like an unknown one: 404
const IdParams = Type.Object({ id: Type.String() }, { additionalProperties: false });

/** Lists kept in memory; a full one (30 challenges) is about 12 KB of JSON. */
const KEPT_LISTS = 10_000;
const RENAMES_READ_MS = 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** A string with a JSON type goes out as it is, past the response schema: it is text that schema already wrote. */
function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

export const challengeRoutes: FastifyPluginAsyncTypebox<{ random?: Random; keptLists?: number }> = async (app, options) => {
  const { db, clock } = app;
  const random = options.random ?? secureRandom;

  const keptLists = new KeptLists(options.keptLists ?? KEPT_LISTS);
  // read at most once a second: a rename reaches kept lists within that second, and the call
  // every poll makes is spared a query
  let renames = { count: 0, readAt: Number.NEGATIVE_INFINITY };
  const renamesNow = async (now: number): Promise<number> => {
    if (now - renames.readAt >= RENAMES_READ_MS) renames = { count: await renameCount(db), readAt: now };
    return renames.count;
  };

  // once per process: the bot rows are only needed by the calls that can reach a bot
  let botsReady: Promise<void> | undefined;
  const ensureBots = (): Promise<void> => {
    botsReady ??= upsertBots(db, BOTS, clock.now()).catch((error: unknown) => {
      botsReady = undefined;
      throw error;
    });
    return botsReady;
  };

  // takes the connection to read on, since inside a transaction only that one may be used
  const powerNow = async (on: Kysely<Database>, player: PlayerRow, now: number) =>
    powerOf(player, now, await checkInBaseOf(on, player.id, dayKey(now)));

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
  ) => {
    const from = players.get(view.from_player_id)!;
    const to = players.get(view.to_player_id)!;
    if (from.banned === 1 || to.banned === 1 || (await isBlockedEitherWay(trx, from.id, to.id))) {
      throw new ServiceError('player_unavailable');
    }
    const steps = { from: await powerNow(trx, from, now), to: await powerNow(trx, to, now) };
    const decision = decideStepOff(steps, random);
    const settled = await settleChallenge(
      trx,
      view.id,
      { from_look: from.look, to_look: to.look, from_steps: steps.from, to_steps: steps.to, ...decision, decided_at: now },
      now - PENDING_LIFETIME_MS,
    );
    if (settled === undefined) throw new ServiceError('challenge_closed');
    const decided = { ...settled, from_code: from.code, from_name: from.name, to_code: to.code, to_name: to.name };
    return challengeFromView(decided, viewerId);
  };

  /** A challenge the caller can see, or 404 for everyone else alike. */
  const challengeOfCaller = async (id: string, playerId: number): Promise<ChallengeView> => {
    const view = isChallengeId(id) ? await findChallengeView(db, id) : undefined;
    if (view === undefined || (view.from_player_id !== playerId && view.to_player_id !== playerId)) {
      throw new ServiceError('not_found');
    }
    return view;
  };

  app.get(
    '/api/bots',
    { schema: { response: { 200: Type.Object({ bots: Type.Array(BotSchema) }, { additionalProperties: false }) } } },
    async (request) => {
      await requirePlayer(request);
      return { bots: BOTS.map(({ code, name, look }) => ({ code, name, look })) };
    },
  );

  app.post(
    '/api/challenges',
    {
      schema: {
        body: Type.Object({ code: CodeInput }, { additionalProperties: false }),
        response: {
          200: Type.Object(
            { result: Type.Optional(ChallengeSchema), to: Type.Optional(PeerSchema) },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      await refuseWhilePaused(db, player.id, clock.now());
      await ensureBots();
      const target = await findPlayerByCode(db, request.body.code.trim().toUpperCase());
      if (target === undefined) throw new ServiceError('player_not_found');
      if (target.id === player.id) throw new ServiceError('cannot_challenge_self');
      if (target.banned === 1 || (await isBlockedEitherWay(db, player.id, target.id))) {
        throw new ServiceError('player_unavailable');
      }
      const now = clock.now();

      if (target.bot === 1) {
        const power = await powerNow(db, player, now);
        const steps = { from: power, to: botSteps(power, target.bot_strength ?? 1, random) };
        const decision = decideStepOff(steps, random);
        // a transaction, so the step-off and the change to the player's list land together
        const row = await db.transaction().execute((trx) => insertChallenge(trx, {
          public_id: newChallengeId(),
          from_player_id: player.id,
          to_player_id: target.id,
          from_look: player.look,
          to_look: target.look,
          from_steps: steps.from,
          to_steps: steps.to,
          status: 'done',
          winner: decision.winner,
          ultra: decision.ultra,
          forfeit: null,
          created_at: now,
          decided_at: now,
        }));
        const view = { ...row, from_code: player.code, from_name: player.name, to_code: target.code, to_name: target.name };
        return { result: challengeFromView(view, player.id) };
      }

      const answer = await db.transaction().execute(async (trx) => {
        // both rows: a challenge each way at once would otherwise leave two pending between them
        const players = await lockPlayers(trx, player.id, target.id);
        // they asked first: this is their step-off, accepted, and no new challenge is counted
        const theirs = await findPendingView(trx, target.id, player.id, now - PENDING_LIFETIME_MS);
        if (theirs !== undefined) return { result: await decidePending(trx, theirs, players, player.id, now) };
        const history = await challengeHistory(trx, player.id, target.id, {
          pendingCreatedAfter: now - PENDING_LIFETIME_MS,
          dayStart: startOfDay(now),
        });
        const refusal = challengeRefusal(history, now);
        if (refusal !== null) {
          throw new ServiceError(refusal.code, refusal.code === 'challenge_cooldown' ? { retryAt: refusal.retryAt } : {});
        }
        await insertChallenge(trx, {
          public_id: newChallengeId(),
          from_player_id: player.id,
          to_player_id: target.id,
          from_look: player.look,
          to_look: target.look,
          from_steps: null,
          to_steps: null,
          status: 'pending',
          winner: null,
          ultra: null,
          forfeit: null,
          created_at: now,
          decided_at: null,
        });
        return { to: { code: target.code, name: target.name } };
      });
      return answer;
    },
  );

  app.get(
    '/api/challenges',
    {
      schema: {
        response: { 200: Type.Object({ challenges: Type.Array(ChallengeSchema) }, { additionalProperties: false }) },
      },
    },
    async (request, reply) => {
      const { player } = await requirePlayer(request);
      const now = clock.now();
      // both read before the list, so a change landing meanwhile makes the next call read again
      const current = { rev: player.challenges_rev, renames: await renamesNow(now), at: now };
      const kept = keptLists.get(player.id, current);
      if (kept !== undefined) return sendJsonText(reply, kept);
      const views = await listChallengesOf(db, player.id, {
        pendingCreatedAfter: now - PENDING_LIFETIME_MS,
        decidedAfter: now - FINISHED_LISTED_MS,
        limit: LISTED_CHALLENGES,
      });
      const body = String(reply.serialize({ challenges: views.map((view) => challengeFromView(view, player.id)) }));
      keptLists.set(player.id, { rev: current.rev, renames: current.renames, staleAt: listStaleAt(views, now), body });
      return sendJsonText(reply, body);
    },
  );

  /** The caller's side of a challenge they may see; `forbidden` when the call is the other side's. */
  const requireSide = (view: ChallengeView, playerId: number, side: 'from' | 'to') => {
    if ((side === 'from' ? view.from_player_id : view.to_player_id) !== playerId) throw new ServiceError('forbidden');
  };

  app.post(
    '/api/challenges/:id/accept',
    {
      schema: {
        params: IdParams,
        body: Empty,
        response: { 200: Type.Object({ result: ChallengeSchema }, { additionalProperties: false }) },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      const now = clock.now();
      await refuseWhilePaused(db, player.id, now);
      const view = await challengeOfCaller(request.params.id, player.id);
      requireSide(view, player.id, 'to');
      if (!isOpen(view, now)) throw new ServiceError('challenge_closed');
      const result = await db.transaction().execute(async (trx) => {
        const players = await lockPlayers(trx, view.from_player_id, view.to_player_id);
        return decidePending(trx, view, players, player.id, now);
      });
      return { result };
    },
  );

  for (const [action, side, status] of [
    ['decline', 'to', 'declined'],
    ['cancel', 'from', 'cancelled'],
  ] as const) {
    app.post(`/api/challenges/:id/${action}`, { schema: { params: IdParams, body: Empty, response: { 200: Empty } } }, async (request) => {
      const { player } = await requirePlayer(request);
      const now = clock.now();
      const view = await challengeOfCaller(request.params.id, player.id);
      requireSide(view, player.id, side);
      if (!isOpen(view, now)) throw new ServiceError('challenge_closed');
      const closed = await db.transaction().execute(async (trx) => {
        // both rows before the challenge's, in the order an accept takes them
        await lockPlayers(trx, view.from_player_id, view.to_player_id);
        return closeChallenge(trx, view.id, status, now, now - PENDING_LIFETIME_MS);
      });
      if (!closed) throw new ServiceError('challenge_closed');
      return {};
    });
  }

  app.post(
    '/api/challenges/:id/forfeit',
    { schema: { params: IdParams, body: Empty, response: { 200: Empty } } },
    async (request) => {
      const { player } = await requirePlayer(request);
      const view = await challengeOfCaller(request.params.id, player.id);
      const side = view.from_player_id === player.id ? 'from' : 'to';
      // a repeat after a forfeit (even one racing this call) is already done
      if (view.forfeit === side) return {};
      if (view.status !== 'done' || view.ultra !== side || view.winner === null) throw new ServiceError('bad_request');
      const winner = winnerWithoutUltra({ from: view.from_steps ?? 0, to: view.to_steps ?? 0 }, view.winner);
      // only a forfeit changes a finished challenge, so no other call waits on this row holding a player's
      await db.transaction().execute((trx) => forfeitUltra(trx, view.id, side, winner));
      return {};
    },
  );

  app.get(
    '/api/replay/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ replay: ReplaySchema }, { additionalProperties: false }) },
      },
    },
    async (request) => {
      const view = isChallengeId(request.params.id) ? await findChallengeView(db, request.params.id) : undefined;
      const replay = view === undefined ? undefined : replayFromView(view);
      if (replay === undefined) throw new ServiceError('not_found');
      return { replay };
    },
  );
};
