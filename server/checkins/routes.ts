/*
 * Hands a check-in to the service with the player its token belongs to, the unchecked body and the
 * app's clock time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { checkIn } from './service';

export const checkinRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/checkin', async (request) => {
    const { player } = await requirePlayer(request);
    return checkIn(db, player, request.body, clock.now());
  });
};
