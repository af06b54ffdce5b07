// General ceilings on how often one client address or one player may call, kept in memory per
// instance. The game's own limits (codes, challenges a day, …) live in the database and hold
// across instances; these only stop floods, so a few more calls through a second instance are fine.
import type { FastifyRequest } from 'fastify';
import { systemClock, type Clock } from './clock';
import { ServiceError } from './errors';

export interface CeilingSettings {
  /** Requests of any kind from one client address in a minute; 0 turns the ceiling off. */
  perIp: number;
  /** Signed-in calls of one player in a minute, over all routes. */
  perPlayer: number;
  /** Calls of one player to one write route in a minute. */
  writesPerPlayer: number;
  /** Calls of one session arriving in one second, counted as they arrive. */
  burstPerSession: number;
}

export const CEILING_WINDOW_MS = 60_000;
/**
 * How long a session that sent too many calls at once is turned away. Each time a loop is let in
 * again, a whole burst of calls is worked on at once; held this long, a loop gets in six times a
 * minute.
 */
export const BURST_HOLD_MS = 10_000;
const BURST_WINDOW_MS = 1_000;

// The activity log keeps a day's first 500 events and drops the rest without a word, and the app
// sends a burst of them while a player browses the wardrobe: refusing them would only add noise.
const WRITES_WITHOUT_OWN_CEILING = new Set(['/api/events']);

/**
 * Counts per key in fixed windows of the injected clock, so tests move through windows as they
 * move the clock. Only the current window's counts are held: memory is bounded by the callers of
 * one minute.
 */
export function fixedWindowCounter(clock: Clock, limit: number, windowMs = CEILING_WINDOW_MS) {
  let windowStart = Number.NEGATIVE_INFINITY;
  let counts = new Map<string, number>();
  return {
    /** Counts one call; the time its window ends when it is over the limit, else null. */
    take(key: string): number | null {
      const now = clock.now();
      if (now >= windowStart + windowMs || now < windowStart) {
        windowStart = now - (now % windowMs);
        counts = new Map();
      }
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      return count > limit ? windowStart + windowMs : null;
    },
  };
}

const pathOf = (url: string): string => url.split('?', 1)[0]!;

export type Ceilings = ReturnType<typeof ceilings>;

export function ceilings(clock: Clock, settings: CeilingSettings) {
  const counter = (limit: number) => (limit > 0 ? fixedWindowCounter(clock, limit) : null);
  const ip = counter(settings.perIp);
  const player = counter(settings.perPlayer);
  const writes = counter(settings.writesPerPlayer);
  // Bursts are counted and held on the real clock: what one costs the players beside it is a
  // matter of real time, whatever the service's clock says.
  const burst = settings.burstPerSession > 0 ? fixedWindowCounter(systemClock, settings.burstPerSession, BURST_WINDOW_MS) : null;
  const bursting = new Map<string, number>();
  const burstingFor = (tokenHash: string): number | null => {
    const until = bursting.get(tokenHash);
    if (until === undefined) return null;
    const left = until - systemClock.now();
    if (left > 0) return left;
    bursting.delete(tokenHash);
    return null;
  };
  // Sessions refused in this window, with the time the refusal ends: a client in a retry loop is
  // answered from here without reading its session, so the loop costs others as little as can be.
  let refused = new Map<string, number>();
  const writeRoute = (request: FastifyRequest): string | null => {
    // routes that only read are left to the player-wide ceiling
    const route = request.routeOptions.url ?? '';
    if (request.method === 'GET' || request.method === 'HEAD' || WRITES_WITHOUT_OWN_CEILING.has(route)) return null;
    return route;
  };
  const refuseOver = (retryAt: number | null | undefined, session?: string) => {
    if (retryAt == null) return;
    if (session !== undefined) refused.set(session, retryAt);
    throw new ServiceError('rate_limited', { retryAt });
  };
  const refusedUntil = (key: string, now: number): number | null => {
    const until = refused.get(key);
    if (until === undefined) return null;
    if (until > now) return until;
    // every refusal of a window ends with it
    refused = new Map();
    return null;
  };
  return {
    /** On every request, before anything is read. */
    byIp(request: FastifyRequest): void {
      refuseOver(ip?.take(request.ip));
    },
    /**
     * As a call arrives, before routing: the end of this session's refusal, player-wide or of
     * this very address, or null. Counts the arrival; one too many in a burst refuses the session
     * for a few seconds.
     */
    refusedSession(tokenHash: string, method: string | undefined, url: string | undefined): number | null {
      const now = clock.now();
      const all = refusedUntil(tokenHash, now);
      if (all !== null) return all;
      const left = burstingFor(tokenHash);
      if (left !== null) return now + left;
      if (burst?.take(tokenHash) != null) {
        const realNow = systemClock.now();
        // sessions whose hold is over and that never called again
        if (bursting.size >= 1_000) for (const [held, until] of bursting) if (until <= realNow) bursting.delete(held);
        bursting.set(tokenHash, realNow + BURST_HOLD_MS);
        return now + BURST_HOLD_MS;
      }
      if (method === 'GET' || method === 'HEAD') return null;
      return refusedUntil(`${tokenHash} ${method} ${pathOf(url ?? '')}`, now);
    },
    /** On every call with a token, before its session is read: refuses a session already over a ceiling. */
    bySession(request: FastifyRequest, tokenHash: string): void {
      const now = clock.now();
      refuseOver(refusedUntil(tokenHash, now));
      const route = writeRoute(request);
      if (route !== null) refuseOver(refusedUntil(`${tokenHash} ${route}`, now));
    },
    /** On every signed-in call, once the player is known. */
    byPlayer(request: FastifyRequest, playerId: number, tokenHash: string): void {
      refuseOver(player?.take(String(playerId)), tokenHash);
      const route = writeRoute(request);
      if (route === null) return;
      const retryAt = writes?.take(`${playerId} ${route}`);
      // the same address is refused before routing too, where only the address is known
      if (retryAt != null) refused.set(`${tokenHash} ${request.method} ${pathOf(request.url)}`, retryAt);
      refuseOver(retryAt, `${tokenHash} ${route}`);
    },
  };
}
