// The limits of friends and blocks, and who a call about another player names.
import type { Kysely } from 'kysely';
import type { ErrorCode } from '../../contract/errors';
import { isBotCode } from '../../game/bots';
import { findPlayerByCode } from '../accounts/repository';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';

export const FRIEND_REQUESTS_PER_DAY = 20;
export const MAX_BLOCKS = 200;

/**
 * The player a call names by code (any case); refused when no one holds it, when it is the
 * caller's own, or when it is a bot's, each with the call's own code.
 */
export async function namedPlayer(
  db: Kysely<Database>,
  caller: Pick<PlayerRow, 'id'>,
  code: string,
  refusals: { self: ErrorCode; bot: ErrorCode },
): Promise<PlayerRow> {
  const normalized = code.trim().toUpperCase();
  // by the code's form: a bot's row exists only once someone has challenged it
  if (isBotCode(normalized)) throw new ServiceError(refusals.bot);
  const player = await findPlayerByCode(db, normalized);
  if (player === undefined) throw new ServiceError('player_not_found');
  if (player.id === caller.id) throw new ServiceError(refusals.self);
  return player;
}
