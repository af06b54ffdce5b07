import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { hashToken, SESSION_TOUCH_INTERVAL_MS } from './accounts/rules';
import { sessionWithPlayer, touchSession } from './accounts/service';
import type { PlayerRow } from './db/schema';
import { ServiceError } from './errors';

// 32 bytes in base64url are 43 characters; anything else cannot be one of ours.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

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
  const found = await sessionWithPlayer(db, tokenHash);
  const now = clock.now();
  if (found === undefined || found.session.revoked === 1 || found.session.expires_at <= now) return null;
  // bots are players only so challenges can name them; no session may act as one
  if (found.player.bot === 1) return null;
  if (found.player.banned === 1) throw new ServiceError('account_banned');
  request.server.ceilings.byPlayer(request, found.player.id, tokenHash);
  if (now - found.session.last_used_at >= SESSION_TOUCH_INTERVAL_MS) {
    await touchSession(db, tokenHash, now);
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
