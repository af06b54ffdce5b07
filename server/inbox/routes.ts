/*
 * Serves a player's inbox: the list, marking one message read, and claiming its coins. Each
 * handler first resolves the player from the request. The two that change a message then share one
 * lookup, which ends in not_found before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { route, serialId } from '../route';
import { findInboxMessage, listInbox, markClaimed, markRead } from './repository';
import { INBOX_LIMIT, inboxAnswer } from './rules';

export const inboxRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'GET /api/inbox', async (request) => {
    const { player } = await requirePlayer(request);
    return inboxAnswer(await listInbox(db, player, INBOX_LIMIT));
  });

  /** The caller's message named by the path; another's, or a broadcast from before the account, reads as unknown. */
  const messageOf = async (player: Parameters<typeof findInboxMessage>[1], idText: string) => {
    const id = serialId(idText);
    // An id that serialId rejects skips the query and ends in the same not_found as an unknown
    // one.
    const message = id === undefined ? undefined : await findInboxMessage(db, player, id);
    if (message === undefined) throw new ServiceError('not_found');
    return message;
  };

  route(app, 'POST /api/inbox/:id/read', async (request) => {
    const { player } = await requirePlayer(request);
    const message = await messageOf(player, request.params.id);
    await markRead(db, player.id, message.id, clock.now());
    return {};
  });

  route(app, 'POST /api/inbox/:id/claim', async (request) => {
    const { player } = await requirePlayer(request);
    const message = await messageOf(player, request.params.id);
    if (message.coins === 0) return { coins: 0 };
    // The result of markClaimed decides the payout: for a message of 50 coins, a repeated claim
    // answers 0.
    const first = await markClaimed(db, player.id, message.id, clock.now());
    return { coins: first ? message.coins : 0 };
  });
};
