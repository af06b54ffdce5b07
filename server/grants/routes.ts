import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requirePlayer } from '../auth';
import { claimCoinGifts } from './repository';

const Empty = Type.Object({}, { additionalProperties: false });
const ClaimAnswer = Type.Object(
  { coins: Type.Integer(), notes: Type.Array(Type.String()) },
  { additionalProperties: false },
);

export const grantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.post('/api/grants/claim', { schema: { body: Empty, response: { 200: ClaimAnswer } } }, async (request) => {
    const { player } = await requirePlayer(request);
    const gifts = await db.transaction().execute((trx) => claimCoinGifts(trx, player.id, clock.now()));
    return {
      coins: gifts.reduce((sum, gift) => sum + gift.coins, 0),
      notes: gifts.map((gift) => gift.note).filter((note) => note !== ''),
    };
  });
};
