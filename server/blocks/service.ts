// Blocks: who hid whom. A block hides both players from each other.
import type { Kysely } from 'kysely';
import type { BlockedPlayer } from '../../contract/friends';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';
import { blockedBy, hasBlockEitherWay, countBlocksBy, deleteBlock, hasBlocked, insertBlock } from './repository';
import { MAX_BLOCKS } from './rules';
import { blockedPlayerOf } from './wire';

/** True when either player has blocked the other. */
export function isBlockedEitherWay(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  return hasBlockEitherWay(db, a, b);
}

/**
 * Records the block and returns true, or false when it was there already. Run it holding the
 * blocker's row, so two blocks at once are counted one after the other.
 */
export async function addBlock(db: Kysely<Database>, blockerId: number, blockedId: number, now: number): Promise<boolean> {
  if (await hasBlocked(db, blockerId, blockedId)) return false;
  if ((await countBlocksBy(db, blockerId)) >= MAX_BLOCKS) throw new ServiceError('too_many_blocks');
  await insertBlock(db, blockerId, blockedId, now);
  return true;
}

/** Lifts the block; lifting one that is not there changes nothing. */
export function liftBlock(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  return deleteBlock(db, blockerId, blockedId);
}

export async function blockedByPlayer(db: Kysely<Database>, blockerId: number): Promise<BlockedPlayer[]> {
  return (await blockedBy(db, blockerId)).map(blockedPlayerOf);
}
