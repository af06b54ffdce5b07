/*
 * Gives a signed-in player their wallet and lets them buy an item; both routes go through
 * `requirePlayer` first, and the purchase itself is left to the wallet service made at
 * registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { walletOf, walletService } from './service';

export const walletRoutes: FastifyPluginAsync = async (app) => {
  const wallets = walletService({ db: app.db, clock: app.clock });

  // the session's read already holds the player's row, wallet columns and all
  route(app, 'GET /api/wallet', async (request) => walletOf((await requirePlayer(request)).player));

  route(app, 'POST /api/wallet/buy', async (request) => {
    const { player } = await requirePlayer(request);
    return wallets.buy(player.id, request.body.item);
  });
};
