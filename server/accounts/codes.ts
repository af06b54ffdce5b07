// E-mail sign-in codes: how they are made, hashed and limited.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const MINUTE_MS = 60_000;
export const CODE_LIFETIME_MS = 10 * MINUTE_MS;
export const CODE_ATTEMPTS = 5;
export const SEND_WINDOW_MS = 15 * MINUTE_MS;
/** Per address and client address, so a stranger elsewhere cannot use up an address's sends. */
export const SENDS_PER_EMAIL = 3;
export const SENDS_PER_IP = 10;
/**
 * Codes of a sign-in's newest sends that stay valid together: a late mail still works. Verifies
 * from older apps, which name no sign-in, are compared with the address's newest this many.
 */
export const CODES_KEPT = 3;
/** Verifies per client address in the send window, so guesses cannot be sprayed over many addresses. */
export const VERIFIES_PER_IP = 30;

/** The id of one e-mail sign-in, which only the device that started it knows. */
export function newSignInAttempt(): string {
  return randomBytes(16).toString('base64url');
}

/** Six digits, each value equally likely. */
export function newSignInCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Keyed hashes of what the code tables must not hold in the clear: a million codes are searched
 * in a moment, so a plain hash would not hide them. Each kind of value gets its own prefix.
 */
export type KeyedHash = (kind: 'code' | 'email' | 'ip' | 'attempt', value: string) => string;

export function keyedHash(secret: Buffer): KeyedHash {
  return (kind, value) => createHmac('sha256', secret).update(`${kind}:${value}`).digest('hex');
}

/** Compares two hex hashes without leaking, through timing, how much of them matched. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
