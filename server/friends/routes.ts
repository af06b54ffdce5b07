/*
 * Connects the HTTP calls about friends and blocks to one friendService built from the app's
 * database and clock. Apart from the lists, which a guest may also read, each call first resolves
 * the signed-in player and then hands that row to the service, with the body's code where one is
 * needed. Refusals thrown by the service are not caught here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { optionalPlayer, requirePlayer } from '../auth';
import { route } from '../route';
import { friendService } from './service';

export const friendRoutes: FastifyPluginAsync = async (app) => {
  const friends = friendService({ db: app.db, clock: app.clock });

  route(app, 'GET /api/friends', async (request) => {
    const signedIn = await optionalPlayer(request);
    return friends.lists(signedIn?.player);
  });

  route(app, 'POST /api/friends/request', async (request) => {
    const { player } = await requirePlayer(request);
    return friends.request(player, request.body.code);
  });

  // Each name is both the end of the path and the service method called, so the two must stay
  // spelled alike.
  for (const how of ['accept', 'decline', 'remove'] as const) {
    route(app, `POST /api/friends/${how}`, async (request) => {
      const { player } = await requirePlayer(request);
      await friends[how](player, request.body.code);
      return {};
    });
  }

  route(app, 'POST /api/block', async (request) => {
    const { player } = await requirePlayer(request);
    await friends.block(player, request.body.code);
    return {};
  });

  route(app, 'POST /api/unblock', async (request) => {
    const { player } = await requirePlayer(request);
    await friends.unblock(player, request.body.code);
    return {};
  });

  route(app, 'GET /api/blocks', async (request) => {
    const { player } = await requirePlayer(request);
    return friends.blocked(player);
  });
};
