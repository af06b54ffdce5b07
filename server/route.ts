// A route is declared by its key in the contract's endpoint map: method, path, body, params and
// the 200 answer's schema all come from that entry, and so do the handler's types.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, HTTPMethods, RouteHandlerMethod } from 'fastify';
import type { TSchema } from 'typebox';
import { endpoints, type AnswerOf, type BodyOf, type EndpointKey, type ParamsOf } from '../contract/endpoints';

export type RouteRequest<K extends EndpointKey> = FastifyRequest<{ Body: BodyOf<K>; Params: ParamsOf<K> }>;

/** Answers with the entry's answer, or with the reply it has already sent (e.g. pre-serialized text). */
export type RouteHandler<K extends EndpointKey> = (
  request: RouteRequest<K>,
  reply: FastifyReply,
) => Promise<AnswerOf<K> | FastifyReply>;

interface EntrySchemas {
  body?: TSchema;
  params?: TSchema;
  answer: TSchema;
}

/** The method and the Fastify path of a key: it is split on its first space. */
export function routeOf(key: EndpointKey): { method: HTTPMethods; url: string } {
  const space = key.indexOf(' ');
  return { method: key.slice(0, space) as HTTPMethods, url: key.slice(space + 1) };
}

/** The entry's schemas as Fastify takes them; the answer's also drops any key it does not list. */
function schemaOf(key: EndpointKey): FastifySchema {
  const { body, params, answer }: EntrySchemas = endpoints[key];
  return {
    ...(body === undefined ? {} : { body }),
    ...(params === undefined ? {} : { params }),
    response: { 200: answer },
  };
}

// any type provider: the handler's types come from the map, not from Fastify's inference
export function route<K extends EndpointKey>(app: FastifyInstance<any, any, any, any, any>, key: K, handler: RouteHandler<K>): void {
  app.route({ ...routeOf(key), schema: schemaOf(key), handler: handler as unknown as RouteHandlerMethod });
}

// serial columns are 32-bit in PostgreSQL: a longer digit run could not name a row, and would fail the query
const SERIAL_ID_PATTERN = /^[1-9][0-9]{0,8}$/;

/** The row id a path gives as text, or undefined when it cannot be one (the route then answers not_found). */
export function serialId(text: string): number | undefined {
  return SERIAL_ID_PATTERN.test(text) ? Number(text) : undefined;
}
