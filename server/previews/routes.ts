import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import type { Database } from '../db/schema';
import { replayCardTags, type ReplayPictures } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    replayPictures: ReplayPictures;
  }
}

// a replay's picture changes only when a player renames or turns prismatic; chats keep theirs anyway
const REPLAY_CACHE = 'public, max-age=86400';
const GENERIC_CACHE = 'public, max-age=600';
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Where links in a page point: the configured address, else the one this request came to. */
export function linkBase(config: ServiceConfig, request: FastifyRequest): string {
  if (config.publicBaseUrlGiven) return config.publicBaseUrl;
  const host = request.host;
  return HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : config.publicBaseUrl;
}

/**
 * The extra head of the page shell at this address: on `/replay/?id=` the link card of that replay,
 * or the generic one when nobody may see it; nothing on any other page.
 */
export async function replayPageHead(db: Kysely<Database>, config: ServiceConfig, request: FastifyRequest): Promise<string> {
  const path = request.url.split('?', 1)[0];
  if (path !== '/replay' && path !== '/replay/') return '';
  const id = (request.query as Record<string, unknown> | undefined)?.id;
  return replayCardTags(db, linkBase(config, request), id, request.log);
}

export const previewRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/replay/:id.png', async (request, reply) => {
    const picture = await app.replayPictures.picture(request.params.id);
    reply
      .type('image/png')
      .header('cache-control', picture.replay ? REPLAY_CACHE : GENERIC_CACHE)
      .header('etag', picture.tag);
    if (request.headers['if-none-match'] === picture.tag) return reply.code(304).send();
    return reply.send(picture.png);
  });
};
