// What a copy of a player's progress may hold: the service checks a copy against these before it
// keeps it, and the app trims its record to them before it sends one. Plain values, no schema
// library, so the app may take them at run time (as it does the error codes).

export const itemIdPattern = '^[a-z]_[a-z0-9_]{1,40}$';
export const champKeyPattern = '^[A-Za-z][A-Za-z0-9]{0,31}$';
/** An item, or a champ as `f_` and its key. */
export const grantIdPattern = '^(?:[a-z]_[a-z0-9_]{1,40}|f_[A-Za-z][A-Za-z0-9]{0,31})$';
export const backgroundIdPattern = '^[a-z0-9_]{1,32}$';
export const dateKeyPattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const challengeIdMaxLength = 40;
export const maxCount = 1_000_000_000;
export const maxShoeKm = 1_000_000;

export const progressCaps = {
  shoeKm: 100,
  kingDays: 400,
  seenCh: 200,
} as const;
