// Wire shapes of the nearby call, shared by the app and the service.
import type { Look } from './account';

/** One entry of `GET /api/nearby`: no position, only the distance. */
export interface NearbyPlayer {
  code: string;
  name: string;
  /** Absent for a player who never synced a look. */
  look?: Look;
  /** Great-circle distance from the caller's check-in, one decimal. */
  km: number;
  /** Whole minutes since that player's check-in. */
  mins: number;
  /** 1-based place on the nearby board, the caller counted in. */
  rank: number;
}

/** Answer of `GET /api/nearby`: strongest first, at most 50. */
export interface NearbyAnswer {
  players: NearbyPlayer[];
  /** How many nearby players have more power than the caller (may exceed the list's length). */
  above: number;
}
