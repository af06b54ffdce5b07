/*
 * Serves the nearby list: it authenticates the caller, then passes the player and the clock's time
 * to nearbyPlayers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { nearbyPlayers } from './service';

export const nearbyRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/nearby', async (request) => {
    const { player } = await requirePlayer(request);
    return nearbyPlayers(db, player, clock.now());
  });
};
