import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { hashToken, SESSION_LIFETIME_MS, SESSION_TOUCH_INTERVAL_MS } from './accounts/rules';
import { findPlayerById, sessionStanding, touchSession } from './accounts/service';
import { sessionCache, type HeldSession } from './accounts/session-cache';
import type { PlayerRow } from './db/schema';
import { ServiceError } from './errors';

// 32 bytes in base64url are 43 characters; anything else cannot be one of ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface SignedIn {
  player: PlayerRow;
  /** Identifies the calling session, e.g. to revoke it on logout. */
  tokenHash: string;
}

/** A live session and its player's id, for calls that read what else they need themselves. */
export interface SignedInSession {
  playerId: number;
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

/** The session as held in memory, else as read (and then held when it may act). */
async function heldSession(request: FastifyRequest, tokenHash: string, now: number): Promise<HeldSession | null> {
  const { db } = request.server;
  const cache = sessionCache(db);
  const held = cache.get(tokenHash);
  if (held !== undefined) return held.expiresAt <= now ? null : held;
  const readAt = cache.generation;
  const found = await sessionStanding(db, tokenHash);
  if (found === undefined || found.revoked === 1 || found.expires_at <= now) return null;
  // bots are players only so challenges can name them; no session may act as one
  if (found.bot === 1) return null;
  if (found.banned === 1) throw new ServiceError('account_banned');
  const session = { playerId: found.player_id, lastUsedAt: found.last_used_at, expiresAt: found.expires_at };
  cache.hold(tokenHash, session, readAt);
  return session;
}

async function signedInBy(request: FastifyRequest, token: string): Promise<SignedInSession | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const { db, clock } = request.server;
  const tokenHash = tokenHashOf(request.raw)!;
  const now = clock.now();
  const session = await heldSession(request, tokenHash, now);
  if (session === null) return null;
  request.server.ceilings.byPlayer(request, session.playerId, tokenHash);
  if (now - session.lastUsedAt >= SESSION_TOUCH_INTERVAL_MS) {
    await touchSession(db, tokenHash, now);
    session.lastUsedAt = now;
    session.expiresAt = now + SESSION_LIFETIME_MS;
  }
  return { playerId: session.playerId, tokenHash };
}

/**
 * For calls that need only who is calling: 401 `unauthorized` without a live session, 403 when
 * banned. A held session costs no query.
 */
export async function requireSession(request: FastifyRequest): Promise<SignedInSession> {
  const token = bearerToken(request);
  const signedIn = token === null ? null : await signedInBy(request, token);
  if (signedIn === null) throw new ServiceError('unauthorized');
  return signedIn;
}

/** For calls that need a signed-in player: 401 `unauthorized` without a live session, 403 when banned. */
export async function requirePlayer(request: FastifyRequest): Promise<SignedIn> {
  const { playerId, tokenHash } = await requireSession(request);
  const player = await findPlayerById(request.server.db, playerId);
  if (player === undefined) throw new ServiceError('unauthorized');
  if (player.banned === 1) throw new ServiceError('account_banned');
  return { player, tokenHash };
}

/**
 * For calls that also work without a token: without one the caller is a guest. A token that
 * carries no live session is refused as on any other call: answering it as a guest would tell a
 * signed-in app it has nothing (no friends, say) when it only needs to sign in again.
 */
export async function optionalPlayer(request: FastifyRequest): Promise<SignedIn | null> {
  return bearerToken(request) === null ? null : requirePlayer(request);
}
