import type { FastifyPluginAsync } from 'fastify';
import { pendingMigrations } from '../db/migrations/index';
import { ServiceError } from '../errors';
import { route } from '../route';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'GET /health', async (request, reply) => {
    // a load balancer must see the state of this moment
    reply.header('cache-control', 'no-store');
    let pending: string[];
    try {
      pending = await pendingMigrations(app.db);
    } catch (error) {
      request.log.warn({ err: { message: (error as Error).message } }, 'health: database unreachable');
      throw new ServiceError('service_unavailable');
    }
    // an instance newer than its database (migrations still to run elsewhere) must not take traffic
    if (pending.length > 0) {
      request.log.warn({ pending }, 'health: migrations pending');
      throw new ServiceError('service_unavailable');
    }
    return { database: 'reachable', migrations: 'current', processes: app.config.workers } as const;
  });
};
