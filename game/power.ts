// Power: the steps walked since today's check-in. The same rule on the service, for every account,
// and on the phone, for guests.

/**
 * Today's counted steps (the count less what a pause forfeited) above the check-in's base; never
 * below 0, so a count that restarted with a new day gives none until it passes the base again.
 */
export function power(count: number, base: number, forfeit = 0): number {
  return Math.max(0, count - forfeit - base);
}

/** A check-in's base is the day's counted steps at that moment: power starts from 0 there. */
export function checkInBase(count: number, forfeit = 0): number {
  return Math.max(0, count - forfeit);
}
