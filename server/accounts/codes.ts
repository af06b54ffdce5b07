// E-mail sign-in codes: how they are made, hashed and limited.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import type { Database } from '../db/schema';

const MINUTE_MS = 60_000;
export const CODE_LIFETIME_MS = 10 * MINUTE_MS;
export const CODE_ATTEMPTS = 5;
export const SEND_WINDOW_MS = 15 * MINUTE_MS;
/** Per address and client address, so a stranger elsewhere cannot use up an address's sends. */
export const SENDS_PER_EMAIL = 3;
export const SENDS_PER_IP = 10;
/** Codes of an address's newest sends that stay valid together: a late mail still works. */
export const CODES_KEPT = 3;
/** Verifies per client address in the send window, so guesses cannot be sprayed over many addresses. */
export const VERIFIES_PER_IP = 30;

/** Six digits, each value equally likely. */
export function newSignInCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Keyed hashes of what the code tables must not hold in the clear: a million codes are searched
 * in a moment, so a plain hash would not hide them. Each kind of value gets its own prefix.
 */
export type KeyedHash = (kind: 'code' | 'email' | 'ip', value: string) => string;

export function keyedHash(secret: Buffer): KeyedHash {
  return (kind, value) => createHmac('sha256', secret).update(`${kind}:${value}`).digest('hex');
}

/** Compares two hex hashes without leaking, through timing, how much of them matched. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const DEVELOPMENT_SECRET = 'code_key';

/**
 * The configured secret, or one this database made for itself on first use. The latter only
 * outside production (the configuration insists): there the secret would sit beside the hashes.
 */
export async function codeSecret(db: Kysely<Database>, config: Pick<ServiceConfig, 'codeSecret'>): Promise<Buffer> {
  if (config.codeSecret !== null) return Buffer.from(config.codeSecret, 'utf8');
  // several instances may start at once: the first insert wins and everyone reads that one
  await db
    .insertInto('service_secrets')
    .values({ name: DEVELOPMENT_SECRET, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', DEVELOPMENT_SECRET)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'hex');
}
