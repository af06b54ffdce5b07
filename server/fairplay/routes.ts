/*
 * Wires one admin POST route to the fair-play service, passing on the authenticated caller, the
 * path's player id and the app clock's time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { clearJester } from './service';

export const fairPlayRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/admin/players/:id/clearjester', async (request) => {
    const { player } = await requirePlayer(request);
    // Awaited so that a failure rejects the request instead of answering with the empty body.
    await clearJester(db, player, request.params.id, clock.now());
    return {};
  });
};
