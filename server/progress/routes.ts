/*
 * Serves the signed-in caller's own kept progress; the id comes from `requirePlayer`, so the
 * request cannot pick another player.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { progressOf } from './service';

export const progressRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'GET /api/progress', async (request) => {
    const { player } = await requirePlayer(request);
    return progressOf(app.db, player.id);
  });
};
