// A session already refused in this window (a client in a retry loop, say) is answered by the
// HTTP server itself, before Fastify builds a request for it, and only after a pause: a loop that
// calls again as soon as it is answered then runs at a walk, and each repeat costs the players
// beside it next to nothing. Everything else goes on to Fastify untouched. These repeats leave no
// log line each; the refusal that started them was logged as any other answer.
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import { errorStatus } from '../contract/errors';
import type { Ceilings } from './ceilings';
import type { TimeLimits } from './config';
import { appShellOrigins } from './site/cors';

/**
 * How long a repeat waits for its refusal at least; each waits up to as long again, at random.
 * 100 connections in a loop then make about 130 calls a second, and their answers, refused all
 * at once, do not all come due in the same turn of the event loop.
 */
export const REPEAT_HOLD_MS = 500;

/** Fastify hands its server factory its own options, defaults filled in. */
type ServerOptions = Record<string, unknown>;

/**
 * How often the HTTP server looks for connections over their time limits. Node's own 30 s would
 * let a 10 s headers limit run to 40 s.
 */
const TIME_LIMIT_CHECK_MS = 1_000;

/**
 * A Fastify `serverFactory` set up as Fastify sets up its own server. `tokenHash` gives the hash
 * of the request's bearer token, or null without a well-formed one (kept for the session read).
 */
export function floodGate(
  limits: Ceilings,
  tokenHash: (request: IncomingMessage) => string | null,
  headers: Record<string, string>,
  timeouts: TimeLimits,
  holdMs = REPEAT_HOLD_MS,
) {
  const refusedAt = (request: IncomingMessage): number | null => {
    const hash = tokenHash(request);
    return hash === null ? null : limits.refusedSession(hash, request.method, request.url);
  };
  return (handler: RequestListener, options: ServerOptions): Server => {
    const timeLimits = {
      requestTimeout: timeouts.requestMs,
      headersTimeout: timeouts.headersMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: Math.min(TIME_LIMIT_CHECK_MS, timeouts.headersMs),
    };
    const server = createServer(timeLimits, (request, response) => {
      const retryAt = refusedAt(request);
      if (retryAt === null) return handler(request, response);
      const origin = request.headers.origin;
      // the shell's web view may read the refusal only with the header its calls get from CORS
      const cors = origin !== undefined && appShellOrigins.includes(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
      const body = JSON.stringify({ error: 'rate_limited', retryAt });
      setTimeout(() => {
        response.writeHead(errorStatus.rate_limited, { ...headers, ...cors, 'content-type': 'application/json; charset=utf-8' });
        response.end(body);
      }, holdMs * (1 + Math.random()));
    });
    server.setTimeout(options.connectionTimeout as number);
    return server;
  };
}
