const DAY_MS = 24 * 60 * 60_000;

export const BOARD_SIZE = 50;

/**
 * Who has walked, and so counts as an opponent for the wins board and as a friend for the rainbow
 * champ: an account at least `WALKED_ACCOUNT_AGE_MS` old that synced a count of `WALKED_STEPS` or
 * more on `WALKED_DAYS` of its days. Accounts made by a script in a minute do not, so they
 * cannot buy a place on the board or the rainbow.
 */
export const WALKED_STEPS = 1000;
export const WALKED_DAYS = 3;
export const WALKED_ACCOUNT_AGE_MS = 3 * DAY_MS;

export function hasWalked(player: { walked_days: number; created_at: number }, now: number): boolean {
  return player.walked_days >= WALKED_DAYS && player.created_at <= now - WALKED_ACCOUNT_AGE_MS;
}

/** The UTC day a win is counted in: one win a day against the same opponent. */
export const winDayStart = (decidedAt: number) => decidedAt - (decidedAt % DAY_MS);
export const WIN_DAY_MS = DAY_MS;


/**
 * Places of rows already ordered by wins, most first: one more than the number of players with
 * more wins, so players level on wins share a place.
 */
export function placesOf(wins: readonly number[]): number[] {
  const places: number[] = [];
  wins.forEach((count, index) => places.push(index > 0 && count === wins[index - 1] ? places[index - 1]! : index + 1));
  return places;
}
