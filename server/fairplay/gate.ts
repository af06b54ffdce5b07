import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';
import { findActivePenalty } from './repository';
import { ROOTED } from '../../game/fairplay';

/** Refuses what a paused player may not do (check in, challenge, accept), naming the pause. */
export async function refuseWhilePaused(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  const penalty = await findActivePenalty(db, playerId, now);
  if (penalty === null) return;
  throw new ServiceError(penalty.reason === ROOTED ? 'rooted_device' : 'rest_required', { penalty });
}
