// The all-time wins board and the caller's place on it.
import type { Kysely } from 'kysely';
import type { RanksAnswer } from '../../contract/friends';
import type { Database, PlayerRow } from '../db/schema';
import { countWithMoreWins, topWinners } from './repository';
import { BOARD_SIZE, placesOf } from './rules';
import { winsRowOf } from './wire';

/**
 * The caller's place is counted over all players who are not banned, not looked up in the listed
 * rows, so someone off the board gets one too: with 51 players ahead it is 52.
 */
export async function winsBoard(db: Kysely<Database>, player: Pick<PlayerRow, 'wins'>): Promise<RanksAnswer> {
  const [top, above] = await Promise.all([topWinners(db, BOARD_SIZE), countWithMoreWins(db, player.wins)]);
  const places = placesOf(top.map((row) => row.wins));
  return { players: top.map((row, index) => winsRowOf(row, places[index]!)), me: { wins: player.wins, place: above + 1 } };
}
