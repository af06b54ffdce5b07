import type { FastifyPluginAsync } from 'fastify';
import type { NearbyPlayer } from '../../contract/nearby';
import { requirePlayer } from '../auth';
import { distanceKm } from '../../game/fairplay';
import { dayKey } from '../../game/days';
import { lookFromText } from '../profile/look';
import { route } from '../route';
import { findNearby, latestCheckinOf } from './repository';
import {
  boardRanks,
  checkInPower,
  haversineOfKm,
  minutesSince,
  NEARBY_LIMIT,
  NEARBY_RADIUS_KM,
  NEARBY_WINDOW_MS,
  searchCells,
  wholeKm,
} from './rules';

export const nearbyRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/nearby', async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    const mine = latestCheckinOf(player);
    if (mine === undefined || mine.created_at <= now - NEARBY_WINDOW_MS) return { players: [], above: 0 };

    const callerPower = checkInPower(player, mine, now);
    const rows = await findNearby(db, {
      callerId: player.id,
      center: mine,
      cells: searchCells(mine, NEARBY_RADIUS_KM),
      since: now - NEARBY_WINDOW_MS,
      maxHaversine: haversineOfKm(NEARBY_RADIUS_KM),
      today: dayKey(now),
      callerPower,
      limit: NEARBY_LIMIT,
    });
    const entries = rows.map((row) => ({ power: row.power, checkedInAt: row.checked_in_at, checkinId: row.checkin_id }));
    const ranks = boardRanks(entries, { power: callerPower, checkedInAt: mine.created_at, checkinId: mine.id });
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
    return { players, above: rows[0]?.above ?? 0 };
  });
};
