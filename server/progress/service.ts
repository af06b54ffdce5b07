// The copy of a player's progress kept with the account.
import type { Kysely } from 'kysely';
import type { ProgressAnswer, ProgressCopy } from '../../contract/progress';
import type { Database } from '../db/schema';
import { readProgress, storeProgress } from './repository';
import { progressAnswerOf } from './wire';

export async function progressOf(db: Kysely<Database>, playerId: number): Promise<ProgressAnswer> {
  return progressAnswerOf(await readProgress(db, playerId));
}

/**
 * Keeps the copy (`body`: its text, see `progressText`) when it builds on the one kept; returns
 * the revision kept. One row replaced whole by one conditional write, so it needs no lock of its own.
 */
export function keepProgress(db: Kysely<Database>, playerId: number, copy: ProgressCopy, body: string, now: number): Promise<number> {
  return storeProgress(db, playerId, copy, body, now);
}
