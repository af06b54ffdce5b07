// Accounts: creating, finding and locking players, their sessions, and the three ways in
// (an e-mail code, started and verified, and Google).
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { CheckNameAnswer, EmailStartAnswer, SignInAnswer } from '../../contract/account';
import type { ErrorCode } from '../../contract/errors';
import { isBotCode } from '../../game/bots';
import type { Clock } from '../clock';
import type { ServiceConfig } from '../config';
import { isUniqueViolation } from '../db/index';
import type { Database, PlayerRow, PlayerUpdate } from '../db/schema';
import { ServiceError } from '../errors';
import { sendWelcome } from '../inbox/service';
import { MailSendError, type Mailer } from '../mail/mailer';
import { openWallet } from '../wallet/service';
import {
  CODE_ATTEMPTS,
  CODE_LIFETIME_MS,
  CODES_KEPT,
  keyedHash,
  newSignInAttempt,
  newSignInCode,
  sameHash,
  SEND_WINDOW_MS,
  SENDS_PER_EMAIL,
  SENDS_PER_IP,
  VERIFIES_PER_IP,
  type KeyedHash,
} from './codes';
import { googleTokenVerifier, type GoogleIdentity } from './google';
import * as repository from './repository';
import { sessionsChanged } from './session-cache';
import { hashToken, isNameAllowed, newPlayerCode, newToken, normalizeEmail, normalizeName, SESSION_LIFETIME_MS, walkerName } from './rules';
import { userFromPlayer } from './wire';

// --- players

export interface NewPlayer {
  name: string;
  email?: string | null;
  provider: string;
  googleSub?: string | null;
  photo?: string | null;
}

/**
 * Creates a player under a fresh code, drawing again on the rare clash with an existing one; the
 * account's starting coins are booked with it.
 */
export async function createPlayer(db: Kysely<Database>, player: NewPlayer, now: number): Promise<PlayerRow> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const row = await repository.insertPlayer(trx, {
          code: newPlayerCode(),
          name: player.name,
          email: player.email ?? null,
          provider: player.provider,
          google_sub: player.googleSub ?? null,
          photo: player.photo ?? null,
          created_at: now,
        });
        return { ...row, coins: await openWallet(trx, row.id, now) };
      });
    } catch (error) {
      // only a clash on the code is ours to retry; one on the e-mail is the caller's to handle
      const codeClash = isUniqueViolation(error) && /code/.test(String((error as Error).message));
      if (!codeClash || attempt >= 5) throw error;
    }
  }
}

/** The player holding the code (in its stored form), bots included. */
export function findPlayerByCode(db: Kysely<Database>, code: string): Promise<PlayerRow | undefined> {
  return repository.findPlayerByCode(db, code);
}

/**
 * The player a call names by code (any case); refused when no one holds it, when it is the
 * caller's own, or when it is a bot's, each with the call's own code.
 */
export async function namedPlayer(
  db: Kysely<Database>,
  caller: Pick<PlayerRow, 'id'>,
  code: string,
  refusals: { self: ErrorCode; bot: ErrorCode },
): Promise<PlayerRow> {
  const normalized = code.trim().toUpperCase();
  // by the code's form: a bot's row exists only once someone has challenged it
  if (isBotCode(normalized)) throw new ServiceError(refusals.bot);
  const player = await repository.findPlayerByCode(db, normalized);
  if (player === undefined) throw new ServiceError('player_not_found');
  if (player.id === caller.id) throw new ServiceError(refusals.self);
  return player;
}

/** The id of a person's player (never a bot's), or undefined when there is none. */
export function personId(db: Kysely<Database>, id: number): Promise<number | undefined> {
  return repository.findPersonId(db, id);
}

/** Holds the player's row until the caller's transaction ends and returns it as it is now. */
export function lockPlayer(db: Kysely<Database>, playerId: number): Promise<PlayerRow> {
  return repository.lockPlayer(db, playerId);
}

/** Holds both players' rows until the caller's transaction ends, lower id first, so no two calls deadlock. */
export function lockPlayers(db: Kysely<Database>, a: number, b: number): Promise<Map<number, PlayerRow>> {
  return repository.lockPlayers(db, a, b);
}

/** What operators set on a player: the flags, and a ban. */
export async function setPlayerFlags(
  db: Kysely<Database>,
  playerId: number,
  flags: Pick<PlayerUpdate, 'founder' | 'boost' | 'admin' | 'banned'>,
): Promise<void> {
  await repository.updatePlayer(db, playerId, flags);
  if (flags.banned !== undefined) await sessionsChanged(db, { playerId });
}

// --- sessions

/** Starts a session for the player and returns its token, which is shown once and never stored. */
export async function startSession(db: Kysely<Database>, playerId: number, now: number): Promise<string> {
  const token = newToken();
  await repository.insertSession(db, {
    token_hash: hashToken(token),
    player_id: playerId,
    created_at: now,
    last_used_at: now,
    expires_at: now + SESSION_LIFETIME_MS,
  });
  return token;
}

/** The session of a token hash and whether its player may act, in one indexed query. */
export function sessionStanding(db: Kysely<Database>, tokenHash: string): Promise<repository.SessionStanding | undefined> {
  return repository.findSessionStanding(db, tokenHash);
}

/** A player by id, bots included. */
export function findPlayerById(db: Kysely<Database>, id: number): Promise<PlayerRow | undefined> {
  return repository.findPlayerById(db, id);
}

/** Marks the session used now: it lasts its lifetime again from here. */
export function touchSession(db: Kysely<Database>, tokenHash: string, now: number): Promise<void> {
  return repository.touchSession(db, tokenHash, now, now + SESSION_LIFETIME_MS);
}

export async function endSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await repository.revokeSession(db, tokenHash);
  await sessionsChanged(db, { tokenHash });
}

export function checkName(input: string): CheckNameAnswer {
  return { ok: isNameAllowed(normalizeName(input)) };
}

// --- the ways in

function emailOrRefuse(input: string): string {
  const email = normalizeEmail(input);
  if (email === null) throw new ServiceError('invalid_email');
  return email;
}

// bound to the address, so equal codes of two addresses do not hash alike
const codeHashOf = (hash: KeyedHash, email: string, code: string) => hash('code', `${email}:${code}`);

/** A player's first name: the given one when allowed, "Walker" and 3 digits when none was given. */
function newPlayerName(input: string | undefined): string {
  const name = normalizeName(input ?? '');
  if (name === '') return walkerName();
  if (!isNameAllowed(name)) throw new ServiceError('name_not_allowed');
  return name;
}

function refuseBanned(player: PlayerRow): PlayerRow {
  if (player.banned === 1) throw new ServiceError('account_banned');
  return player;
}

const DEVELOPMENT_SECRET = 'code_key';

/**
 * The configured secret, or one this database made for itself on first use. The latter only
 * outside production (the configuration insists): there the secret would sit beside the hashes.
 */
async function codeSecret(db: Kysely<Database>, config: Pick<ServiceConfig, 'codeSecret'>): Promise<Buffer> {
  if (config.codeSecret !== null) return Buffer.from(config.codeSecret, 'utf8');
  return Buffer.from(await repository.serviceSecret(db, DEVELOPMENT_SECRET, randomBytes(32).toString('hex')), 'hex');
}

export function signInService({ db, clock, config, mailer }: { db: Kysely<Database>; clock: Clock; config: ServiceConfig; mailer: Mailer | null }) {
  let hashes: Promise<KeyedHash> | undefined;
  const keyed = (): Promise<KeyedHash> => {
    hashes ??= codeSecret(db, config).then(keyedHash, (error: unknown) => {
      hashes = undefined;
      throw error;
    });
    return hashes;
  };
  const verifyGoogleToken = googleTokenVerifier(config, clock);

  const signedIn = async (player: PlayerRow): Promise<SignInAnswer> => ({
    token: await startSession(db, player.id, clock.now()),
    user: userFromPlayer(player),
  });

  const createOrFind = async (player: NewPlayer, find: () => Promise<PlayerRow | undefined>): Promise<PlayerRow> => {
    const now = clock.now();
    let made: PlayerRow;
    try {
      made = await createPlayer(db, player, now);
    } catch (error) {
      // the same first sign-in from two devices at once: the other request made the player
      const found = isUniqueViolation(error) ? await find() : undefined;
      if (found === undefined) throw error;
      return found;
    }
    // only the request that made the account greets it, so a double first sign-in greets once
    await sendWelcome(db, made.id, now);
    return made;
  };

  const googlePlayer = async (identity: GoogleIdentity): Promise<PlayerRow> => {
    const known = await repository.findPlayerByGoogleSub(db, identity.sub);
    if (known !== undefined) return refuseBanned(known);

    const email = identity.email === null ? null : normalizeEmail(identity.email);
    const holder = email === null ? undefined : await repository.findPlayerByEmail(db, email);
    // Google vouches for the address, so an e-mail account with it is the same person's
    if (holder !== undefined && holder.google_sub === null) {
      const linked = await repository.updatePlayer(db, holder.id, { google_sub: identity.sub, photo: holder.photo ?? identity.photo });
      return refuseBanned(linked ?? holder);
    }

    const name = identity.names.map(normalizeName).find(isNameAllowed) ?? walkerName();
    const player: NewPlayer = {
      name,
      // an address already held by another Google account stays with that one
      email: holder === undefined ? email : null,
      provider: 'google',
      googleSub: identity.sub,
      photo: identity.photo,
    };
    return refuseBanned(await createOrFind(player, () => repository.findPlayerByGoogleSub(db, identity.sub)));
  };

  return {
    async startEmail(input: { email: string; attempt?: string }, clientIp: string, log: FastifyBaseLogger): Promise<EmailStartAnswer> {
      const email = emailOrRefuse(input.email);
      if (mailer === null) throw new ServiceError('email_not_configured');
      const hash = await keyed();
      const keys = { emailKey: hash('email', email), ipKey: hash('ip', clientIp) };
      const code = newSignInCode();
      const now = clock.now();
      const windowStart = now - SEND_WINDOW_MS;
      let attempt = input.attempt ?? newSignInAttempt();

      await db.transaction().execute(async (trx) => {
        await repository.lockEmailSends(trx);
        await repository.sweepEmailRows(trx, windowStart, now);
        const sent = await repository.countSendsSince(trx, keys, windowStart);
        if (sent.emailFromIp >= SENDS_PER_EMAIL || sent.ip >= SENDS_PER_IP) throw new ServiceError('too_many_requests');
        // a sign-in that has ended (or another address's) is not resumed: this send starts a new one
        if (input.attempt !== undefined && !(await repository.hasLiveAttempt(trx, keys.emailKey, hash('attempt', attempt), now))) {
          attempt = newSignInAttempt();
        }
        await repository.recordSend(trx, keys, now);
        await repository.addEmailCode(
          trx,
          {
            email_key: keys.emailKey,
            attempt_key: hash('attempt', attempt),
            code_hash: codeHashOf(hash, email, code),
            attempts_left: CODE_ATTEMPTS,
            created_at: now,
            expires_at: now + CODE_LIFETIME_MS,
          },
          CODES_KEPT,
        );
      });

      try {
        await mailer.sendSignInCode(email, code);
      } catch (error) {
        log.warn({ mail: error instanceof MailSendError ? error.detail : {} }, 'sign-in mail failed');
        throw new ServiceError('email_send_failed');
      }
      return { attempt };
    },

    async verifyEmail(input: { email: string; code: string; name?: string; attempt?: string }, clientIp: string): Promise<SignInAnswer> {
      const email = emailOrRefuse(input.email);
      const hash = await keyed();
      const now = clock.now();
      if (!(await repository.recordVerify(db, hash('ip', clientIp), now, now - SEND_WINDOW_MS, VERIFIES_PER_IP))) {
        throw new ServiceError('too_many_requests');
      }
      const emailKey = hash('email', email);
      // a verify naming its sign-in is judged on that sign-in alone, so no one else's tries or
      // sends can lock it out; one naming none (an older app) on the address's newest codes
      const attemptKey = input.attempt === undefined ? null : hash('attempt', input.attempt);
      const bound = attemptKey !== null;
      const live = await repository.liveEmailCodes(db, emailKey, attemptKey, now, CODES_KEPT);
      // no code at all reads like one long gone: either way the player asks for a new one
      if (live.length === 0) throw new ServiceError('code_expired');
      const usable = live.filter((row) => (bound ? row.attempts_left : row.loose_attempts_left) > 0);
      if (usable.length === 0) throw new ServiceError('too_many_attempts');

      const given = codeHashOf(hash, email, input.code);
      // every usable code is compared, so the time taken does not tell which one matched
      const matches = usable.map((row) => sameHash(given, row.code_hash));
      const match = usable[matches.indexOf(true)];
      if (match === undefined) {
        const attemptsLeft = await repository.takeCodeAttempt(db, emailKey, attemptKey, now);
        if (attemptsLeft === undefined) throw new ServiceError('too_many_attempts');
        throw new ServiceError('wrong_code', { attemptsLeft });
      }

      const existing = await repository.findPlayerByEmail(db, email);
      // checked before the code is spent, so a refused name can be corrected with the same code
      const name = existing === undefined ? newPlayerName(input.name) : existing.name;
      if (!(await repository.spendEmailCode(db, match, bound))) throw new ServiceError('code_expired');
      if (existing !== undefined) return signedIn(refuseBanned(existing));
      return signedIn(refuseBanned(await createOrFind({ name, email, provider: 'email' }, () => repository.findPlayerByEmail(db, email))));
    },

    async google(idToken: string): Promise<SignInAnswer> {
      const identity = await verifyGoogleToken(idToken);
      if (identity === null) throw new ServiceError('invalid_token');
      return signedIn(await googlePlayer(identity));
    },
  };
}
