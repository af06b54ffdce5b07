// Check-ins: where a player says they are, judged for pace and teleports, kept only as a spot.
import type { Kysely } from 'kysely';
import { dayKey } from '../../game/days';
import { judgeTeleport, judgeTeleportPath, TELEPORT_PATH_MS, type Position } from '../../game/fairplay';
import { lockPlayer } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { punish, refuseWhilePaused } from '../fairplay/service';
import { checkinsSince, insertCheckin, latestCheckinBase, recentCheckinTimes, recordCheckinAttempt } from './repository';
import { checkInBase, checkInRetryAt } from './rules';

export async function checkIn(db: Kysely<Database>, player: PlayerRow, position: Position, now: number): Promise<void> {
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
    const penalty =
      judgeTeleport(last, position, now) ?? judgeTeleportPath(await checkinsSince(trx, player.id, now - TELEPORT_PATH_MS), position, now);
    await recordCheckinAttempt(trx, player.id, position, now);
    if (penalty !== null) {
      await punish(trx, player.id, penalty, now);
      return penalty;
    }
    await insertCheckin(trx, player.id, { ...position, day: dayKey(now), base: checkInBase(current, now), now });
    return null;
  });
  if (teleport !== null) throw new ServiceError('rest_required', { penalty: teleport });
}

/** The side of a check-in's `base` in a player's power: today's check-in's, or null without one. */
export function checkInBaseOf(db: Kysely<Database>, playerId: number, day: string): Promise<number | null> {
  return latestCheckinBase(db, playerId, day);
}
