// What the service keeps of a player's activity.

/** Activity events past this many a player a day are dropped without a word. */
export const EVENTS_PER_DAY = 500;
