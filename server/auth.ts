import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { findSessionWithPlayer, insertSession, touchSession } from './accounts/repository';
import type { Database, PlayerRow } from './db/schema';
import { ServiceError } from './errors';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session lasts this long from its last use. */
export const SESSION_LIFETIME_MS = 180 * DAY_MS;
/** Sliding the expiry on every call would turn each read into a write; once a minute is plenty. */
export const SESSION_TOUCH_INTERVAL_MS = 60 * 1000;

// 32 bytes in base64url are 43 characters; anything else cannot be one of ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a leaked database holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the player and returns its token, which is shown once and never stored. */
export async function startSession(db: Kysely<Database>, playerId: number, now: number): Promise<string> {
  const token = newToken();
  await insertSession(db, {
    token_hash: hashToken(token),
    player_id: playerId,
    created_at: now,
    last_used_at: now,
    expires_at: now + SESSION_LIFETIME_MS,
  });
  return token;
}

export interface SignedIn {
  player: PlayerRow;
  /** Identifies the calling session, e.g. to revoke it on logout. */
  tokenHash: string;
}

function bearerOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

function bearerToken(request: FastifyRequest): string | null {
  return bearerOf(request.headers.authorization);
}

const tokenHashes = new WeakMap<IncomingMessage, string | null>();

/**
 * The hash of the request's well-formed bearer token, else null. Hashed once per request: the
 * HTTP server and the ceilings look at it before the session is read.
 */
export function tokenHashOf(message: IncomingMessage): string | null {
  let tokenHash = tokenHashes.get(message);
  if (tokenHash === undefined) {
    const token = bearerOf(message.headers.authorization);
    tokenHash = token === null || !TOKEN_PATTERN.test(token) ? null : hashToken(token);
    tokenHashes.set(message, tokenHash);
  }
  return tokenHash;
}

/** Refuses a call whose session is already over a ceiling in this window, without reading it. */
export function refuseFloodingSession(request: FastifyRequest): void {
  const tokenHash = tokenHashOf(request.raw);
  if (tokenHash !== null) request.server.ceilings.bySession(request, tokenHash);
}

async function signedInBy(request: FastifyRequest, token: string): Promise<SignedIn | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const { db, clock } = request.server;
  const tokenHash = tokenHashOf(request.raw)!;
  const found = await findSessionWithPlayer(db, tokenHash);
  const now = clock.now();
  if (found === undefined || found.session.revoked === 1 || found.session.expires_at <= now) return null;
  // bots are players only so challenges can name them; no session may act as one
  if (found.player.bot === 1) return null;
  if (found.player.banned === 1) throw new ServiceError('account_banned');
  request.server.ceilings.byPlayer(request, found.player.id, tokenHash);
  if (now - found.session.last_used_at >= SESSION_TOUCH_INTERVAL_MS) {
    await touchSession(db, tokenHash, now, now + SESSION_LIFETIME_MS);
  }
  return { player: found.player, tokenHash };
}

/** For calls that need a signed-in player: 401 `unauthorized` without a live session, 403 when banned. */
export async function requirePlayer(request: FastifyRequest): Promise<SignedIn> {
  const token = bearerToken(request);
  const signedIn = token === null ? null : await signedInBy(request, token);
  if (signedIn === null) throw new ServiceError('unauthorized');
  return signedIn;
}

/**
 * For calls that also work without a token: without one the caller is a guest. A token that
 * carries no live session is refused as on any other call: answering it as a guest would tell a
 * signed-in app it has nothing (no friends, say) when it only needs to sign in again.
 */
export async function optionalPlayer(request: FastifyRequest): Promise<SignedIn | null> {
  return bearerToken(request) === null ? null : requirePlayer(request);
}
