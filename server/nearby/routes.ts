/*
 * Answers a player with the people who checked in near them lately. The player's own latest
 * check-in is both the centre of the search and their entry on the board. Rows come back in board
 * order and leave with a rank, whole kilometres and minutes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { NearbyPlayer } from '../../contract/nearby';
import { requirePlayer } from '../auth';
import { distanceKm } from '../../game/fairplay';
import { lookFromText } from '../profile/look';
import { route } from '../route';
import { findNearby, searchAround } from './repository';
import { boardRanks, minutesSince, wholeKm } from './rules';

export const nearbyRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/nearby', async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    const around = searchAround(player, now);
    if (around === undefined) return { players: [], above: 0 };
    const { search, mine } = around;
    const rows = await findNearby(db, search);
    const entries = rows.map((row) => ({ power: row.power, checkedInAt: row.checked_in_at, checkinId: row.checkin_id }));
    // Relies on the rows being in board order: with powers 900 and 400 and a caller at 500, the
    // ranks are 1 and 3.
    const ranks = boardRanks(entries, { power: search.callerPower, checkedInAt: mine.created_at, checkinId: mine.id });
    const players = rows.map((row, index): NearbyPlayer => {
      const look = lookFromText(row.look, row.friends_count);
      return {
        code: row.code,
        name: row.name,
        ...(look === undefined ? {} : { look }),
        // both are spots, never where anyone stood
        km: wholeKm(distanceKm(mine, row)),
        mins: minutesSince(row.checked_in_at, now),
        rank: ranks[index]!,
      };
    });
    // Each row carries the same total, counted before the limit.
    return { players, above: rows[0]?.above ?? 0 };
  });
};
