/*
 * Binds the account, sync and activity endpoints to the profile service. Each handler takes the
 * player from the auth check, not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer, requireSession } from '../auth';
import { route } from '../route';
import { accountOf, logActivity, profileService } from './service';

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;
  // Built once for all requests: the service holds the queue that runs a player's syncs one by
  // one, and one made per request would order nothing.
  const profiles = profileService({ db, clock });

  route(app, 'GET /api/me', async (request) => {
    const { player } = await requirePlayer(request);
    return accountOf(db, player, clock.now());
  });

  route(app, 'POST /api/profile', async (request) => {
    const { playerId } = await requireSession(request);
    return profiles.sync({ id: playerId }, request.body);
  });

  route(app, 'POST /api/events', async (request) => {
    const { player } = await requirePlayer(request);
    await logActivity(db, player, request.body, clock.now());
    return {};
  });
};
