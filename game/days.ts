// A player's day. It starts at the midnight the phone reports: local midnight, for the health
// count and the demo counter alike. A phone that reports none (an older app) keeps the UTC day.
// Everything daily keys on it: the count, the check-in and its base, power, event progress, the
// boards' "today", the king's day and the daily limits.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The UTC date key (`YYYY-MM-DD`) of a moment in epoch milliseconds. */
export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The first millisecond of the UTC day of a moment. */
export function startOfDay(ms: number): number {
  return Date.parse(`${dayKey(ms)}T00:00:00.000Z`);
}

/** Every time zone's midnight falls on a quarter hour of UTC. */
export const DAY_START_GRID_MS = 15 * MINUTE_MS;
/** How far ahead of the service's clock a phone's midnight may lie. */
export const DAY_START_SKEW_MS = 5 * MINUTE_MS;
/** A local midnight is at most a day ago, a day and an hour on the night clocks go back. */
export const DAY_START_MAX_AGE_MS = 26 * HOUR_MS;
/** A new day begins only this long after the last one began: a day, less travel and clock changes. */
export const NEW_DAY_AFTER_MS = 20 * HOUR_MS;

/** A midnight a phone's day may run from, as the service's clock sees it. */
export function plausibleDayStart(dayStart: number, now: number): boolean {
  return Number.isSafeInteger(dayStart) && dayStart % DAY_START_GRID_MS === 0 && dayStart <= now + DAY_START_SKEW_MS && dayStart >= now - DAY_START_MAX_AGE_MS;
}

/**
 * The key that names a day by its start: the UTC date for a day from UTC midnight (as keys were
 * before days were reported), else the start's own instant.
 */
export function dayKeyOfStart(start: number): string {
  return start === startOfDay(start) ? dayKey(start) : new Date(start).toISOString();
}

/**
 * The start of the day a player is in now: the kept start while it can still be today, else the
 * UTC midnight of now (a player who reports no midnight, or has not reported one for a day).
 */
export function currentDayStart(keptStart: number | null | undefined, now: number): number {
  if (keptStart === null || keptStart === undefined || now - keptStart >= DAY_START_MAX_AGE_MS || keptStart > now + DAY_START_SKEW_MS) return startOfDay(now);
  return keptStart;
}

/** The local midnight of a moment on this device. */
export function localDayStart(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The local date key (`YYYY-MM-DD`) of a moment on this device: the date a player says "today" of. */
export function localDayKey(now: number): string {
  const day = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
