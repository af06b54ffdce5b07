/*
 * Pays the signed-in player's unclaimed coin gifts; whose gifts are claimed comes from the session
 * alone, not from the request body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { claimGifts } from './service';

export const grantRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/grants/claim', async (request) => {
    const { player } = await requirePlayer(request);
    return claimGifts(db, player.id, clock.now());
  });
};
