import type { FastifyPluginAsync } from 'fastify';
import type { EventBoardRow } from '../../contract/messages';
import { requirePlayer } from '../auth';
import { checkInBase } from '../checkins/rules';
import type { SponsoredEventRow } from '../db/schema';
import { ServiceError } from '../errors';
import { dayKey } from '../../game/days';
import { lookFromText } from '../profile/look';
import { lockPlayer } from '../profile/repository';
import { route, serialId } from '../route';
import {
  boardCounts,
  boardOf,
  claimPrize,
  findEntry,
  findSponsoredEvent,
  joinedRunningEvents,
  joinSponsoredEvent,
  nearestEvents,
} from './repository';
import { BOARD_SIZE, EVENT_SEARCH_STEPS_KM, EVENTS_LIMIT, isNear, isRunning, listEvents, recentCheckin } from './rules';

export const sponsoredRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  /** The event named by the path; an unknown or malformed id is not_found. */
  const eventOf = async (idText: string): Promise<SponsoredEventRow> => {
    const id = serialId(idText);
    const event = id === undefined ? undefined : await findSponsoredEvent(db, id);
    if (event === undefined) throw new ServiceError('not_found');
    return event;
  };

  route(app, 'GET /api/sponsored', async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    const spot = recentCheckin(player, now);
    const [around, joined] = await Promise.all([
      spot === undefined
        ? []
        : nearestEvents(db, { playerId: player.id, center: spot, now, limit: EVENTS_LIMIT }, EVENT_SEARCH_STEPS_KM),
      // joined ones stay listed wherever the player goes, so progress and the prize are never out of reach
      joinedRunningEvents(db, player.id, now),
    ]);
    return { events: listEvents(around, joined, spot) };
  });

  route(app, 'POST /api/sponsored/:id/join', async (request) => {
    const { player } = await requirePlayer(request);
    const event = await eventOf(request.params.id);
    const now = clock.now();
    // one not running is never offered, so it reads as unknown
    if (!isRunning(event, now)) throw new ServiceError('not_found');
    // the radius, not the distance: the app words it "check in within {km} km of the event",
    // which is also the advice for a player with no check-in at all
    if (!isNear(event, recentCheckin(player, now))) throw new ServiceError('too_far_from_event', { km: event.radius_km });
    await db.transaction().execute(async (trx) => {
      // the steps counted from are those of the latest sync; a sync meanwhile waits for the lock
      const current = await lockPlayer(trx, player.id);
      await joinSponsoredEvent(trx, { eventId: event.id, playerId: player.id, day: dayKey(now), stepsSoFar: checkInBase(current, now), now });
    });
    return {};
  });

  // a prize earned stays claimable after the event ends, whether by its time or by an operator
  route(app, 'POST /api/sponsored/:id/claim', async (request) => {
    const { player } = await requirePlayer(request);
    const event = await eventOf(request.params.id);
    if (await claimPrize(db, event.id, player.id, event.goal, clock.now())) return { coins: event.prize };
    const entry = await findEntry(db, event.id, player.id);
    if (entry !== undefined && entry.claimed_at !== null) return { coins: 0 };
    throw new ServiceError('goal_not_reached', { goal: event.goal, progress: entry?.progress ?? 0 });
  });

  route(app, 'GET /api/sponsored/:id/board', async (request) => {
    const { player } = await requirePlayer(request);
    const event = await eventOf(request.params.id);
    const [rows, entry] = await Promise.all([boardOf(db, event.id, BOARD_SIZE), findEntry(db, event.id, player.id)]);
    const { total, ahead } = await boardCounts(db, event.id, entry);
    const top = rows.map(
      (row, index): EventBoardRow => ({
        rank: index + 1,
        name: row.name,
        fighter: lookFromText(row.look, 0)?.fighter ?? '',
        steps: row.progress,
        done: row.progress >= event.goal,
        me: row.player_id === player.id,
      }),
    );
    return { top, ...(entry === undefined ? {} : { me: { rank: ahead + 1, progress: entry.progress } }), total };
  });
};
