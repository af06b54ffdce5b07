/*
 * Puts the inbox on HTTP. The handlers resolve the player from the request before touching any
 * message, then pass the path's id on as text, since the service parses it and answers not_found
 * for one it cannot use.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { claimMessage, inboxOf, readMessage } from './service';

export const inboxRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/inbox', async (request) => {
    const { player } = await requirePlayer(request);
    return inboxOf(db, player);
  });

  route(app, 'POST /api/inbox/:id/read', async (request) => {
    const { player } = await requirePlayer(request);
    await readMessage(db, player, request.params.id, clock.now());
    return {};
  });

  route(app, 'POST /api/inbox/:id/claim', async (request) => {
    const { player } = await requirePlayer(request);
    return claimMessage(db, player, request.params.id, clock.now());
  });
};
