// What makes an account: its player code, its screen name, its e-mail address and its session
// tokens, and when a champ is shown prismatic.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';
import { EMAIL_MAX_LENGTH } from '../../contract/account';
import { rainbowFriends } from '../../game/champs';
import { isNameReadable, normalizeName, visibleName } from '../../game/names';

// No 0/O, 1/I: codes are read aloud and typed from screenshots.
export const PLAYER_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PLAYER_CODE_PATTERN = /^WD-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{5}$/;

export function newPlayerCode(): string {
  let code = 'WD-';
  for (let i = 0; i < 5; i++) code += PLAYER_CODE_ALPHABET[randomInt(PLAYER_CODE_ALPHABET.length)];
  return code;
}

/** Codes are matched case-insensitively; returns the stored form, or null when it cannot be a code. */
export function normalizePlayerCode(input: string): string | null {
  const code = input.trim().toUpperCase();
  return PLAYER_CODE_PATTERN.test(code) ? code : null;
}

// --- screen names: what makes one readable (game/names.ts) and the profanity filter

const dataset = englishDataset.build();
const matcher = new RegExpMatcher({
  ...dataset,
  // ordinary words and places the English list would otherwise refuse
  whitelistedTerms: [...(dataset.whitelistedTerms ?? []), 'cockpit', 'cocktail', 'shiitake', 'shitzu', 'shih tzu', 'dickson', 'cumin', 'penistone'],
  ...englishRecommendedTransformers,
});

export { normalizeName };

function isRude(name: string): boolean {
  // "f.u.c.k" hides from the matcher until the dots are gone; "$hit" only reads as rude with them
  return matcher.hasMatch(name) || matcher.hasMatch(name.replace(/[^\p{L}\p{N}]/gu, ''));
}

/** For a name already normalised: readable, and no rude word in what others see of it. */
export function isNameAllowed(name: string): boolean {
  return isNameReadable(name) && !isRude(visibleName(name));
}

/** What a new player is called who gave no name. */
export function walkerName(): string {
  return `Walker${randomInt(100, 1000)}`;
}

// --- e-mail addresses as the sign-in accepts them

// Deliberately narrower than the RFC: no quotes, commas or brackets, which mail libraries read as
// lists or display names, and plain ASCII labels in the domain.
const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** Trimmed and lower-cased, or null when it cannot be an address. */
export function normalizeEmail(input: string): string | null {
  const email = input.trim().toLowerCase();
  return email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email) ? email : null;
}

/** `a***@example.com`: enough for a person to recognise their own address, not to harvest it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

// --- sessions

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session lasts this long from its last use. */
export const SESSION_LIFETIME_MS = 180 * DAY_MS;
/** Sliding the expiry on every call would turn each read into a write; once a minute is plenty. */
export const SESSION_TOUCH_INTERVAL_MS = 60 * 1000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a leaked database holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Whether a player with this many friends shows their champ prismatic. */
export function isRainbow(friendsCount: number): boolean {
  return friendsCount >= rainbowFriends;
}
