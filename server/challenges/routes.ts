import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Random } from '../../game/random';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { BOTS } from './bots';
import { KeptLists, listStaleAt, listTag, namesTag, type KeptList } from './kept-lists';
import { shownChangeCount } from './repository';
import { secureRandom } from './rules';
import { challengeService } from './service';
import { challengeFromView } from './wire';

/** Lists kept in memory; a full one (30 challenges) is about 12 KB of JSON. */
const KEPT_LISTS = 10_000;
const SHOWN_READ_MS = 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The list goes out as it is, past the response schema (it is text that schema already wrote),
 * or as a 304 without it when the app already holds it: most polls find nothing new.
 */
function sendList(request: FastifyRequest, reply: FastifyReply, list: Pick<KeptList, 'body' | 'tag'>): FastifyReply {
  // the app keeps the list itself; no cache between may keep a player's list
  reply.header('etag', list.tag).header('cache-control', 'private, no-cache');
  if (namesTag(request.headers['if-none-match'], list.tag)) return reply.code(304).send();
  return reply.type(JSON_TYPE).send(list.body);
}

export const challengeRoutes: FastifyPluginAsync<{ random?: Random; keptLists?: number }> = async (app, options) => {
  const { db, clock } = app;
  const challenges = challengeService({ db, clock, random: options.random ?? secureRandom });

  const keptLists = new KeptLists(options.keptLists ?? KEPT_LISTS);
  // read at most once a second: a rename or a champ turning prismatic reaches kept lists within
  // that second, and the call every poll makes is spared a query
  let shown = { count: 0, readAt: Number.NEGATIVE_INFINITY };
  const shownNow = async (now: number): Promise<number> => {
    if (now - shown.readAt >= SHOWN_READ_MS) shown = { count: await shownChangeCount(db), readAt: now };
    return shown.count;
  };

  route(app, 'GET /api/bots', async (request) => {
    await requirePlayer(request);
    return { bots: BOTS.map(({ code, name, look }) => ({ code, name, look })) };
  });

  route(app, 'POST /api/challenges', async (request) => {
    const { player } = await requirePlayer(request);
    return challenges.challenge(player, request.body.code);
  });

  route(app, 'GET /api/challenges', async (request, reply) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    // both read before the list, so a change landing meanwhile makes the next call read again
    const current = { rev: player.challenges_rev, shown: await shownNow(now), at: now };
    const kept = keptLists.get(player.id, current);
    if (kept !== undefined) return sendList(request, reply, kept);
    const views = await challenges.listed(player.id, now);
    const body = String(reply.serialize({ challenges: views.map((view) => challengeFromView(view, player.id)) }));
    const list = { rev: current.rev, shown: current.shown, staleAt: listStaleAt(views, now), body, tag: listTag(body) };
    keptLists.set(player.id, list);
    return sendList(request, reply, list);
  });

  route(app, 'POST /api/challenges/:id/accept', async (request) => {
    const { player } = await requirePlayer(request);
    return { result: await challenges.accept(player, request.params.id) };
  });

  for (const how of ['decline', 'cancel'] as const) {
    route(app, `POST /api/challenges/:id/${how}`, async (request) => {
      const { player } = await requirePlayer(request);
      await challenges.close(player, request.params.id, how);
      return {};
    });
  }

  route(app, 'POST /api/challenges/:id/forfeit', async (request) => {
    const { player } = await requirePlayer(request);
    await challenges.forfeit(player, request.params.id);
    return {};
  });

  route(app, 'GET /api/replay/:id', async (request) => ({ replay: await challenges.replay(request.params.id) }));
};
