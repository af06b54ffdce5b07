/*
 * Answers a signed-in player with the leading players by wins and the caller's own standing. The
 * caller's place comes from a separate count, so it is right outside the listed rows too: 12
 * players with more wins make place 13.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { lookFromText } from '../profile/look';
import { route } from '../route';
import { countWithMoreWins, topWinners } from './repository';
import { BOARD_SIZE, placesOf } from './rules';

export const rankRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, 'GET /api/ranks', async (request) => {
    const { player } = await requirePlayer(request);
    const [top, above] = await Promise.all([topWinners(db, BOARD_SIZE), countWithMoreWins(db, player.wins)]);
    const places = placesOf(top.map((row) => row.wins));
    return {
      players: top.map((row, index) => {
        const look = lookFromText(row.look, row.friends_count);
        // The `look` key is left out altogether when there is none.
        return { code: row.code, name: row.name, ...(look === undefined ? {} : { look }), wins: row.wins, place: places[index]! };
      }),
      me: { wins: player.wins, place: above + 1 },
    };
  });
};
