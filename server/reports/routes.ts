/*
 * Registers the reporting endpoint: the caller is authenticated before `report` checks and stores
 * anything, and success is answered with an empty object.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { report } from './service';

export const reportRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/report', async (request) => {
    const { player } = await requirePlayer(request);
    await report(db, player, request.body, clock.now());
    return {};
  });
};
