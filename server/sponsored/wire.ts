// Sponsored events and their boards as the app shows them.
import type { EventBoard, SponsoredEvent } from '../../contract/messages';
import { distanceKm, type Position } from '../../game/fairplay';
import { lookFromText } from '../accounts/wire';
import type { SponsoredEventRow } from '../db/schema';
import { wholeKm } from '../nearby/rules';
import type { BoardRow, EntryRow } from './repository';
import { isNear, type ListedEventRow } from './rules';

/**
 * Without an entry the left join leaves joined_at, progress and claimed_at null, which become
 * joined false, progress 0 and claimed false. `near` compares the unrounded distance with the
 * radius widened by SPOT_REACH_KM, so it can be true while `km` exceeds `radius`.
 */
export function sponsoredEventOf(row: ListedEventRow, spot: Position | undefined): SponsoredEvent {
  return {
    id: row.id,
    title: row.title,
    ...(row.body === null ? {} : { body: row.body }),
    ...(row.image === null ? {} : { image: row.image }),
    ...(row.sponsor === null ? {} : { sponsor: row.sponsor }),
    ...(row.place === null ? {} : { place: row.place }),
    radius: row.radius_km,
    ...(spot === undefined ? {} : { km: wholeKm(distanceKm(spot, row)) }),
    near: isNear(row, spot),
    goal: row.goal,
    prize: row.prize,
    joined: row.joined_at !== null,
    progress: row.progress ?? 0,
    claimed: row.claimed_at !== null,
    ends: row.ends_at,
  };
}

/** The best rows in board order, the caller's place when they joined, and how many did. */
export function eventBoardOf(
  event: Pick<SponsoredEventRow, 'goal'>,
  rows: readonly BoardRow[],
  caller: { playerId: number; entry: EntryRow | undefined },
  counts: { total: number; ahead: number },
): EventBoard {
  // Ranks come from position alone, so `rows` must arrive in board order from its first place;
  // equal progress still gets distinct ranks.
  const top = rows.map((row, index) => ({
    rank: index + 1,
    name: row.name,
    fighter: lookFromText(row.look, 0)?.fighter ?? '',
    steps: row.progress,
    done: row.progress >= event.goal,
    me: row.player_id === caller.playerId,
  }));
  const { entry } = caller;
  // The caller's rank is independent of `top`: with 12 entries ahead it is 13, though the list
  // stops earlier. Without an entry `ahead` was counted against zeros, so `me` is left out.
  return { top, ...(entry === undefined ? {} : { me: { rank: counts.ahead + 1, progress: entry.progress } }), total: counts.total };
}
