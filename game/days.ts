// Days are UTC dates: a day, its limits and its step count change at UTC midnight, not local midnight.

/** The UTC date key (`YYYY-MM-DD`) of a moment in epoch milliseconds. */
export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The first millisecond of the UTC day of a moment. */
export function startOfDay(ms: number): number {
  return Date.parse(`${dayKey(ms)}T00:00:00.000Z`);
}
