/*
 * Exposes the sponsored event calls over HTTP. Handlers resolve the player with requirePlayer
 * before touching the service, and pass the path id on as raw text, which the service parses and
 * answers with not_found when malformed.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { claimEventPrize, eventBoard, eventsFor, joinEvent } from './service';

export const sponsoredRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/sponsored', async (request) => {
    const { player } = await requirePlayer(request);
    return eventsFor(db, player, clock.now());
  });

  route(app, 'POST /api/sponsored/:id/join', async (request) => {
    const { player } = await requirePlayer(request);
    await joinEvent(db, player, request.params.id, clock.now());
    return {};
  });

  route(app, 'POST /api/sponsored/:id/claim', async (request) => {
    const { player } = await requirePlayer(request);
    return claimEventPrize(db, player, request.params.id, clock.now());
  });

  // Takes no time, unlike the other routes: the board of an ended event is still served.
  route(app, 'GET /api/sponsored/:id/board', async (request) => {
    const { player } = await requirePlayer(request);
    return eventBoard(db, player, request.params.id);
  });
};
