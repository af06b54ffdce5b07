import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Random } from '../../game/random';
import { requirePlayer, requireSession } from '../auth';
import { route } from '../route';
import { encodedBody, KeptLists, listTag, namesTag, type KeptList } from './kept-lists';
import { challengeService } from './service';

/** Lists kept in memory; a full one (30 challenges) is about 12 KB of JSON. */
const KEPT_LISTS = 10_000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The list goes out as it is, past the response schema (it is text that schema already wrote),
 * compressed when the caller takes it (a phone's web view always does), or as a 304 without it
 * when the app already holds it: most polls find nothing new.
 */
function sendList(request: FastifyRequest, reply: FastifyReply, list: KeptList): FastifyReply {
  const { body, encoding } = encodedBody(list, request.headers['accept-encoding']);
  // a compressed answer is another representation of the same list: its tag is weak, and a poll
  // naming either form finds it unchanged (If-None-Match compares weakly)
  // the app keeps the list itself; no cache between may keep a player's list
  reply
    .header('etag', encoding === undefined ? list.tag : `W/${list.tag}`)
    .header('cache-control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  if (namesTag(request.headers['if-none-match'], list.tag)) return reply.code(304).send();
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return reply.type(JSON_TYPE).send(body);
}

export const challengeRoutes: FastifyPluginAsync<{ random?: Random; keptLists?: number }> = async (app, options) => {
  const { db, clock } = app;
  const challenges = challengeService({ db, clock, ...(options.random === undefined ? {} : { random: options.random }) });

  const keptLists = new KeptLists(options.keptLists ?? KEPT_LISTS);

  route(app, 'GET /api/bots', async (request) => {
    await requirePlayer(request);
    return challenges.bots();
  });

  route(app, 'POST /api/challenges', async (request) => {
    const { player } = await requirePlayer(request);
    return challenges.challenge(player, request.body.code);
  });

  route(app, 'GET /api/challenges', async (request, reply) => {
    const { playerId } = await requireSession(request);
    const now = clock.now();
    // both read before the list, so a change landing meanwhile makes the next call read again
    const current = { rev: await challenges.listRevision(playerId), shown: await challenges.shownChanges(now), at: now };
    const kept = keptLists.get(playerId, current);
    if (kept !== undefined) return sendList(request, reply, kept);
    const { answer, staleAt } = await challenges.listed(playerId, now);
    const body = Buffer.from(String(reply.serialize(answer)));
    const list = { rev: current.rev, shown: current.shown, staleAt, body, tag: listTag(body) };
    keptLists.set(playerId, list);
    return sendList(request, reply, list);
  });

  route(app, 'POST /api/challenges/:id/accept', async (request) => {
    const { player } = await requirePlayer(request);
    return challenges.accept(player, request.params.id);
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

  route(app, 'POST /api/challenges/:id/claim', async (request) => {
    const { player } = await requirePlayer(request);
    return challenges.claim(player, request.params.id);
  });

  route(app, 'GET /api/replay/:id', async (request) => challenges.replay(request.params.id));
};
