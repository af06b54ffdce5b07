import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors';

/** True when some text anywhere in the parsed body holds a NUL character. */
export function holdsNul(body: unknown): boolean {
  // a loop, not recursion: the body is not validated yet and may be nested thousands deep
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (typeof value === 'object' && value !== null) {
      // keys need no look: every object of ours lists its keys, so an odd one is refused anyway
      for (const inner of Object.values(value)) pending.push(inner);
    }
  }
  return false;
}

/**
 * PostgreSQL cannot store a NUL in text and fails the statement, where SQLite would keep it: no
 * text of ours has a use for one, so both refuse it before anything is read or written.
 */
export function refuseNulInBodies(app: FastifyInstance<any, any, any, any, any>): void {
  app.addHook('preValidation', async (request) => {
    if (request.body !== undefined && holdsNul(request.body)) throw new ServiceError('bad_request');
  });
}
