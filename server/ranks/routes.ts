/*
 * Serves the wins board to signed-in players; the caller's own row supplies the `wins` their place
 * is worked out from.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { winsBoard } from './service';

export const rankRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, 'GET /api/ranks', async (request) => {
    const { player } = await requirePlayer(request);
    return winsBoard(db, player);
  });
};
