// The service's log: where its lines go, and the one line each answered request leaves.
import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';

export type LogOutput = ReturnType<typeof pino.destination>;

/**
 * Standard output, written without holding a request up: what gathers while one write is out goes
 * in the next, and what is left is written as the process exits (on process.exit or an uncaught
 * error alike).
 */
export function standardOutput(): LogOutput {
  // a line is always over one byte, so each is still written as soon as the last write is done;
  // the minimum only makes flush wait for a write that is out, which at zero it does not
  return pino.destination({ dest: 1, sync: false, minLength: 1 });
}

/**
 * Ends the process once every line given to `output` is written. The exit's own flush would skip
 * a write that is out (waiting on a full pipe, say); the bound is for a reader that never reads.
 */
export function exitOnceWritten(output: LogOutput, code: number, withinMs = 1_000): void {
  setTimeout(() => process.exit(code), withinMs);
  output.flush(() => process.exit(code));
}

/**
 * A request's line. Failed and slow calls are what an operator traces, so they are at info; the
 * ordinary answers, nearly every request, are at debug, where writing each one would cost the
 * service a fifth of its cheapest call's throughput. The query is left out: it is the one place a
 * secret could ride along.
 */
export function logAnswer(request: FastifyRequest, reply: FastifyReply, slowMs: number): void {
  const ms = reply.elapsedTime;
  const status = reply.statusCode;
  const level = status >= 400 || ms >= slowMs ? 'info' : 'debug';
  request.log[level]({ method: request.method, url: request.url.split('?', 1)[0], status, ms: Math.round(ms) }, 'request');
}
