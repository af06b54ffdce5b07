import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findPlayerByCode } from '../accounts/repository';
import { requirePlayer } from '../auth';
import type { PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { refuseWhilePaused } from '../fairplay/gate';
import { dayKey } from '../profile/rules';
import { BOTS } from './bots';
import {
  challengeHistory,
  checkInBaseOf,
  findChallengeView,
  forfeitUltra,
  insertChallenge,
  listChallengesOf,
  lockChallenger,
  upsertBots,
  type ChallengeView,
} from './repository';
import {
  botSteps,
  challengeRefusal,
  decideStepOff,
  FINISHED_LISTED_MS,
  isChallengeId,
  LISTED_CHALLENGES,
  newChallengeId,
  PENDING_LIFETIME_MS,
  powerOf,
  secureRandom,
  startOfDay,
  winnerWithoutUltra,
  type Random,
} from './rules';
import { BotSchema, ChallengeSchema, challengeFromView, PeerSchema, replayFromView, ReplaySchema } from './wire';

const Empty = Type.Object({}, { additionalProperties: false });
// any code-like text: a well-formed code nobody holds is player_not_found, not a malformed call
const CodeInput = Type.String({ maxLength: 32, pattern: '^\\s*[Ww][Dd]-[0-9A-Za-z]{1,8}\\s*$' });
// ids are checked by the handler, so a malformed one reads like an unknown one: 404
const IdParams = Type.Object({ id: Type.String() }, { additionalProperties: false });

export const challengeRoutes: FastifyPluginAsyncTypebox<{ random?: Random }> = async (app, options) => {
  const { db, clock } = app;
  const random = options.random ?? secureRandom;

  // once per process: the bot rows are only needed by the calls that can reach a bot
  let botsReady: Promise<void> | undefined;
  const ensureBots = (): Promise<void> => {
    botsReady ??= upsertBots(db, BOTS, clock.now()).catch((error: unknown) => {
      botsReady = undefined;
      throw error;
    });
    return botsReady;
  };

  const powerNow = async (player: PlayerRow, now: number) => powerOf(player, now, await checkInBaseOf(db, player.id, dayKey(now)));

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
      if (target.banned === 1) throw new ServiceError('player_unavailable');
      const now = clock.now();

      if (target.bot === 1) {
        const power = await powerNow(player, now);
        const steps = { from: power, to: botSteps(power, target.bot_strength ?? 1, random) };
        const decision = decideStepOff(steps, random);
        const row = await insertChallenge(db, {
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
        });
        const view = { ...row, from_code: player.code, from_name: player.name, to_code: target.code, to_name: target.name };
        return { result: challengeFromView(view, player.id) };
      }

      // blocks (player_unavailable) and answering their pending challenge to the caller come with those features
      await db.transaction().execute(async (trx) => {
        await lockChallenger(trx, player.id);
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
      });
      return { to: { code: target.code, name: target.name } };
    },
  );

  app.get(
    '/api/challenges',
    {
      schema: {
        response: { 200: Type.Object({ challenges: Type.Array(ChallengeSchema) }, { additionalProperties: false }) },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      const now = clock.now();
      const views = await listChallengesOf(db, player.id, {
        pendingCreatedAfter: now - PENDING_LIFETIME_MS,
        decidedAfter: now - FINISHED_LISTED_MS,
        limit: LISTED_CHALLENGES,
      });
      return { challenges: views.map((view) => challengeFromView(view, player.id)) };
    },
  );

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
      await forfeitUltra(db, view.id, side, winner);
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
