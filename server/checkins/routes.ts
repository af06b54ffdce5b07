/*
 * Takes a player's check-in and decides whether it counts. Authentication and the pause gate run
 * first, outside the transaction; the rest runs in one transaction under the player's lock. The
 * order inside matters: frequency limit, teleport rules, record of the attempt, then either a
 * penalty or the check-in. The answer is an empty object, or a ServiceError that carries the retry
 * time or the penalty.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { refuseWhilePaused } from '../fairplay/gate';
import { insertPenalty } from '../fairplay/repository';
import { judgeTeleport, judgeTeleportPath, TELEPORT_PATH_MS } from '../../game/fairplay';
import { lockPlayer } from '../profile/repository';
import { dayKey } from '../../game/days';
import { route } from '../route';
import { checkinsSince, insertCheckin, recentCheckinTimes, recordCheckinAttempt } from './repository';
import { checkInBase, checkInRetryAt } from './rules';

export const checkinRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/checkin', async (request) => {
    const { player } = await requirePlayer(request);
    const position = { lat: request.body.lat, lng: request.body.lng };
    const now = clock.now();
    await refuseWhilePaused(db, player.id, now);

    const teleport = await db.transaction().execute(async (trx) => {
      // locked, so two check-ins at once are judged against each other, not both against an older one
      const current = await lockPlayer(trx, player.id);
      // how often: judged under the lock, before the teleport rule, so a refused attempt moves nothing
      const retryAt = checkInRetryAt(await recentCheckinTimes(trx, player.id, now), now);
      if (retryAt !== null) throw new ServiceError('rate_limited', { retryAt });
      const last =
        current.try_lat === null || current.try_lng === null || current.try_at === null
          ? null
          : { lat: current.try_lat, lng: current.try_lng, at: current.try_at };
      // The path query runs only when the first rule finds nothing. It comes before
      // `insertCheckin`, so the path holds earlier check-ins and the new position is passed
      // separately.
      const penalty =
        judgeTeleport(last, position, now) ?? judgeTeleportPath(await checkinsSince(trx, player.id, now - TELEPORT_PATH_MS), position, now);
      await recordCheckinAttempt(trx, player.id, position, now);
      if (penalty !== null) {
        await insertPenalty(trx, player.id, penalty, now);
        return penalty;
      }
      await insertCheckin(trx, player.id, { ...position, day: dayKey(now), base: checkInBase(current, now), now });
      return null;
    });
    // Thrown only after the commit: a throw inside the transaction would roll it back and lose
    // both the penalty and the recorded attempt.
    if (teleport !== null) throw new ServiceError('rest_required', { penalty: teleport });
    return {};
  });
};
