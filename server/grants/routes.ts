/*
 * Serves the gift claim: it identifies the player, marks the waiting gifts claimed in a
 * transaction, and answers their sum and non-empty notes, or 0 and an empty list when none wait.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { claimCoinGifts } from './repository';

export const grantRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/grants/claim', async (request) => {
    const { player } = await requirePlayer(request);
    const gifts = await db.transaction().execute((trx) => claimCoinGifts(trx, player.id, clock.now()));
    return {
      coins: gifts.reduce((sum, gift) => sum + gift.coins, 0),
      notes: gifts.map((gift) => gift.note).filter((note) => note !== ''),
    };
  });
};
