// The Jester's pauses: which one a player is under, what a pause forbids, setting and lifting them.
import type { Kysely } from 'kysely';
import type { Penalty } from '../../contract/account';
import { ROOTED } from '../../game/fairplay';
import { personId } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { serialId } from '../route';
import { clearPenalties, clearRooted, insertPenalty, saveKeptCount, unclearedPenalties } from './repository';
import { activePenalty, countSync, keptCountOf, type CountedSync, type KeptSteps } from './rules';
import { rootedPenalty } from './wire';

/** The pause to report, or null when the player may play. */
export async function penaltyNow(db: Kysely<Database>, playerId: number, now: number): Promise<Penalty | null> {
  return activePenalty(await unclearedPenalties(db, playerId, now), now);
}

/** Refuses what a paused player may not do (check in, challenge, accept), naming the pause. */
export async function refuseWhilePaused(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  const penalty = await penaltyNow(db, playerId, now);
  if (penalty === null) return;
  throw new ServiceError(penalty.reason === ROOTED ? 'rooted_device' : 'rest_required', { penalty });
}

/** Pauses the player. */
export function punish(db: Kysely<Database>, playerId: number, penalty: Penalty, now: number): Promise<void> {
  return insertPenalty(db, playerId, penalty, now);
}

/**
 * Judges a reported count against the kept one (`countSync`) and keeps the pause it earns, if any.
 * Run it holding the player's row; the caller keeps the count (`keptCountOf`) with what else it
 * writes there.
 */
export async function judgeCount(
  db: Kysely<Database>,
  kept: KeptSteps & { id: number },
  report: { steps: number; dayStart?: number; now: number },
): Promise<CountedSync> {
  const counted = countSync(kept, report.steps, report.now, report.dayStart);
  if (counted.penalty !== null) await punish(db, kept.id, counted.penalty, report.now);
  return counted;
}

/** Keeps a judged count on the player's row, for a call that writes nothing else there. */
export function keepCount(db: Kysely<Database>, playerId: number, counted: CountedSync, now: number): Promise<void> {
  return saveKeptCount(db, playerId, keptCountOf(counted, now));
}

/**
 * Sets the standing rooted pause, or lifts it (timed pauses run out by their time), as the
 * phone reports, and returns the pause in force. Only a phone whose device check has run and
 * found nothing (`false`) lifts it: a sync sent before the check leaves the key out. Reads first
 * so that the usual sync, with nothing to change, costs one read.
 */
export async function syncRooted(
  db: Kysely<Database>,
  playerId: number,
  rooted: boolean | undefined,
  now: number,
  /** False when the caller knows no pause is in force: nothing then needs reading. */
  maybePaused = true,
): Promise<Penalty | null> {
  const uncleared = maybePaused ? await unclearedPenalties(db, playerId, now) : [];
  const standing = uncleared.some((penalty) => penalty.reason === ROOTED);
  if (rooted === true && !standing) {
    await insertPenalty(db, playerId, rootedPenalty(), now);
    return rootedPenalty();
  }
  if (rooted === false && standing) {
    await clearRooted(db, playerId, now);
    return activePenalty(uncleared.filter((penalty) => penalty.reason !== ROOTED), now);
  }
  return activePenalty(uncleared, now);
}

/** An admin lifts every pause of a person's player; anyone else learns nothing, not even whether the id exists. */
export async function clearJester(db: Kysely<Database>, caller: PlayerRow, idText: string, now: number): Promise<void> {
  if (caller.admin !== 1) throw new ServiceError('forbidden');
  const id = serialId(idText);
  const target = id === undefined ? undefined : await personId(db, id);
  if (target === undefined) throw new ServiceError('not_found');
  await clearPenalties(db, target, now);
}
