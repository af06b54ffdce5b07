// Check-ins: where a player says they are, judged for pace and teleports, kept only as a spot,
// with the day's count of that moment that power counts from.
import type { Kysely } from 'kysely';
import type { CheckInAnswer, CheckInBody } from '../../contract/checkin';
import { judgeTeleport, judgeTeleportPath, TELEPORT_PATH_MS } from '../../game/fairplay';
import { checkInBase, power } from '../../game/power';
import type { Penalty } from '../../contract/account';
import { lockPlayer } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { countedOn, dayOfCount, playerDay } from '../fairplay/rules';
import { judgeCount, keepCount, punish, refuseWhilePaused } from '../fairplay/service';
import { checkinsSince, insertCheckin, recentCheckinTimes, recordCheckinAttempt } from './repository';
import { checkInRetryAt } from './rules';

/**
 * Checks the player in. A count sent along is taken into the kept one as a sync takes it, and the
 * check-in counts from it; without one (an older app) it counts from the last synced count of the
 * player's day. Refused, it keeps nothing but the pause it earned: a teleport's, or the count's
 * (then with the count, as a sync keeps it, so the steps are not judged twice).
 */
export async function checkIn(db: Kysely<Database>, player: PlayerRow, body: CheckInBody, now: number): Promise<CheckInAnswer> {
  await refuseWhilePaused(db, player.id, now);
  const position = { lat: body.lat, lng: body.lng };

  const outcome = await db.transaction().execute(async (trx): Promise<{ answer: CheckInAnswer } | { refused: Penalty }> => {
    // locked, so two check-ins at once are judged against each other, not both against an older
    // one, and a sync meanwhile waits: the same lock the sync's count is kept under
    const current = await lockPlayer(trx, player.id);
    // how often: judged under the lock, before the teleport rule, so a refused attempt moves nothing
    const retryAt = checkInRetryAt(await recentCheckinTimes(trx, player.id, now), now);
    if (retryAt !== null) throw new ServiceError('rate_limited', { retryAt });
    const last =
      current.try_lat === null || current.try_lng === null || current.try_at === null
        ? null
        : { lat: current.try_lat, lng: current.try_lng, at: current.try_at };
    const teleport =
      judgeTeleport(last, position, now) ?? judgeTeleportPath(await checkinsSince(trx, player.id, now - TELEPORT_PATH_MS), position, now);
    await recordCheckinAttempt(trx, player.id, position, now);
    if (teleport !== null) {
      await punish(trx, player.id, teleport, now);
      return { refused: teleport };
    }

    let day = playerDay(current, now);
    let count = countedOn(current, day);
    if (body.stepsToday !== undefined) {
      const counted = await judgeCount(trx, current, { steps: body.stepsToday, dayStart: body.dayStart, now });
      await keepCount(trx, player.id, counted, now);
      if (counted.penalty !== null) return { refused: counted.penalty };
      day = dayOfCount(counted, now);
      count = counted.stepsToday;
    }
    const base = checkInBase(count);
    const answer = { base, power: power(count, base) };
    await insertCheckin(trx, player.id, { ...position, day, base, now });
    return { answer };
  });
  if ('refused' in outcome) throw new ServiceError('rest_required', { penalty: outcome.refused });
  return outcome.answer;
}
