// The decisions of the three ways in: e-mail code (start, verify) and Google.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import { isUniqueViolation } from '../db/index';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { insertMessage } from '../inbox/repository';
import { welcomeMessage } from '../inbox/rules';
import { MailSendError, type Mailer } from '../mail/mailer';
import {
  CODE_ATTEMPTS,
  CODE_LIFETIME_MS,
  CODES_KEPT,
  newSignInCode,
  sameHash,
  SEND_WINDOW_MS,
  SENDS_PER_EMAIL,
  SENDS_PER_IP,
  VERIFIES_PER_IP,
  type KeyedHash,
} from './codes';
import { normalizeEmail } from './email';
import type { GoogleIdentity } from './google';
import { isNameAllowed, normalizeName, walkerName } from './names';
import {
  addEmailCode,
  countSendsSince,
  findPlayerByEmail,
  findPlayerByGoogleSub,
  liveEmailCodes,
  lockEmailSends,
  recordSend,
  recordVerify,
  spendEmailCode,
  sweepEmailRows,
  takeCodeAttempt,
  updatePlayer,
} from './repository';
import { createPlayer, type NewPlayer } from './rules';

export interface SignInContext {
  db: Kysely<Database>;
  clock: Clock;
  /** Null when no mail can be sent (production without SMTP). */
  mailer: Mailer | null;
  keyedHash(): Promise<KeyedHash>;
  log: FastifyBaseLogger;
}

function emailOrRefuse(input: string): string {
  const email = normalizeEmail(input);
  if (email === null) throw new ServiceError('invalid_email');
  return email;
}

// bound to the address, so equal codes of two addresses do not hash alike
const codeHashOf = (hash: KeyedHash, email: string, code: string) => hash('code', `${email}:${code}`);

export async function startEmailSignIn(ctx: SignInContext, emailInput: string, clientIp: string): Promise<void> {
  const email = emailOrRefuse(emailInput);
  if (ctx.mailer === null) throw new ServiceError('email_not_configured');
  const hash = await ctx.keyedHash();
  const keys = { emailKey: hash('email', email), ipKey: hash('ip', clientIp) };
  const code = newSignInCode();
  const now = ctx.clock.now();
  const windowStart = now - SEND_WINDOW_MS;

  await ctx.db.transaction().execute(async (trx) => {
    await lockEmailSends(trx);
    await sweepEmailRows(trx, windowStart, now);
    const sent = await countSendsSince(trx, keys, windowStart);
    if (sent.emailFromIp >= SENDS_PER_EMAIL || sent.ip >= SENDS_PER_IP) throw new ServiceError('too_many_requests');
    await recordSend(trx, keys, now);
    await addEmailCode(
      trx,
      {
        email_key: keys.emailKey,
        code_hash: codeHashOf(hash, email, code),
        attempts_left: CODE_ATTEMPTS,
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
      },
      CODES_KEPT,
    );
  });

  try {
    await ctx.mailer.sendSignInCode(email, code);
  } catch (error) {
    ctx.log.warn({ mail: error instanceof MailSendError ? error.detail : {} }, 'sign-in mail failed');
    throw new ServiceError('email_send_failed');
  }
}

/** A player's first name: the given one when allowed, "Walker" and 3 digits when none was given. */
function newPlayerName(input: string | undefined): string {
  const name = normalizeName(input ?? '');
  if (name === '') return walkerName();
  if (!isNameAllowed(name)) throw new ServiceError('name_not_allowed');
  return name;
}

async function createOrFind(ctx: SignInContext, player: NewPlayer, find: () => Promise<PlayerRow | undefined>): Promise<PlayerRow> {
  const now = ctx.clock.now();
  let made: PlayerRow;
  try {
    made = await createPlayer(ctx.db, player, now);
  } catch (error) {
    // the same first sign-in from two devices at once: the other request made the player
    const found = isUniqueViolation(error) ? await find() : undefined;
    if (found === undefined) throw error;
    return found;
  }
  // only the request that made the account greets it, so a double first sign-in greets once
  await insertMessage(ctx.db, welcomeMessage(made.id, now));
  return made;
}

function refuseBanned(player: PlayerRow): PlayerRow {
  if (player.banned === 1) throw new ServiceError('account_banned');
  return player;
}

export async function verifyEmailSignIn(
  ctx: SignInContext,
  input: { email: string; code: string; name?: string },
  clientIp: string,
): Promise<PlayerRow> {
  const email = emailOrRefuse(input.email);
  const hash = await ctx.keyedHash();
  const now = ctx.clock.now();
  if (!(await recordVerify(ctx.db, hash('ip', clientIp), now, now - SEND_WINDOW_MS, VERIFIES_PER_IP))) {
    throw new ServiceError('too_many_requests');
  }
  const emailKey = hash('email', email);
  const live = await liveEmailCodes(ctx.db, emailKey, now);
  // no code at all reads like one long gone: either way the player asks for a new one
  if (live.length === 0) throw new ServiceError('code_expired');
  const usable = live.filter((row) => row.attempts_left > 0);
  if (usable.length === 0) throw new ServiceError('too_many_attempts');

  const given = codeHashOf(hash, email, input.code);
  // every usable code is compared, so the time taken does not tell which one matched
  const matches = usable.map((row) => sameHash(given, row.code_hash));
  const match = usable[matches.indexOf(true)];
  if (match === undefined) {
    const attemptsLeft = await takeCodeAttempt(ctx.db, emailKey, now);
    if (attemptsLeft === undefined) throw new ServiceError('too_many_attempts');
    throw new ServiceError('wrong_code', { attemptsLeft });
  }

  const existing = await findPlayerByEmail(ctx.db, email);
  // checked before the code is spent, so a refused name can be corrected with the same code
  const name = existing === undefined ? newPlayerName(input.name) : existing.name;
  if (!(await spendEmailCode(ctx.db, match.id))) throw new ServiceError('code_expired');
  if (existing !== undefined) return refuseBanned(existing);
  return refuseBanned(await createOrFind(ctx, { name, email, provider: 'email' }, () => findPlayerByEmail(ctx.db, email)));
}

export async function googleSignIn(ctx: SignInContext, identity: GoogleIdentity): Promise<PlayerRow> {
  const known = await findPlayerByGoogleSub(ctx.db, identity.sub);
  if (known !== undefined) return refuseBanned(known);

  const email = identity.email === null ? null : normalizeEmail(identity.email);
  const holder = email === null ? undefined : await findPlayerByEmail(ctx.db, email);
  // Google vouches for the address, so an e-mail account with it is the same person's
  if (holder !== undefined && holder.google_sub === null) {
    const linked = await updatePlayer(ctx.db, holder.id, { google_sub: identity.sub, photo: holder.photo ?? identity.photo });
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
  return refuseBanned(await createOrFind(ctx, player, () => findPlayerByGoogleSub(ctx.db, identity.sub)));
}
