import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorStatus, type ErrorBody, type ErrorCode } from '../contract/errors';
import type { Duplex } from 'node:stream';
import { isDatabaseUnavailable } from './db/unavailable';

type ErrorExtra = Omit<ErrorBody, 'error'>;

/** A refusal a route means to give: its code decides the status, `extra` adds the keys the app reads. */
export class ServiceError extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: ErrorCode,
    readonly extra: ErrorExtra = {},
  ) {
    super(code);
    this.name = 'ServiceError';
    this.statusCode = errorStatus[code];
  }
}

function isFastifyClientError(error: FastifyError): boolean {
  // validation, malformed or empty JSON, a body over the limit, an unknown content type
  return error.validation !== undefined || (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500);
}

function sendError(reply: FastifyReply, code: ErrorCode, extra: ErrorExtra = {}): FastifyReply {
  return reply.code(errorStatus[code]).type('application/json; charset=utf-8').send({ error: code, ...extra });
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ServiceError) {
    if (error.statusCode >= 500) request.log.error({ err: error }, 'service error');
    return sendError(reply, error.code, error.extra);
  }
  // a body sent to a path that does not exist fails parsing first; the path is the real problem
  if (request.is404) return handleNotFound(request, reply);
  if (isFastifyClientError(error)) {
    request.log.debug({ code: error.code }, 'bad request');
    return sendError(reply, 'bad_request');
  }
  // the app tries again later; nothing about the request was wrong
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
    return sendError(reply, 'service_unavailable');
  }
  request.log.error({ err: error }, 'unexpected error');
  return sendError(reply, 'internal');
}

/**
 * Fastify's own refusals of a URL it cannot route (bad %-encoding, a path parameter past its
 * length limit) come here instead of its own error body. No id of ours is that long, so such a
 * path names nothing, as a malformed id does.
 */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const code: ErrorCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'not_found' : 'bad_request';
  // no route, so none of the app's hooks run: the request's log line and header are given here
  request.log.info({ method: request.method, url: request.url.split('?', 1)[0], status: errorStatus[code], fastify: error.code }, 'request');
  reply.header('x-content-type-options', 'nosniff');
  return sendError(reply, code);
}

/**
 * Fastify's `clientErrorHandler`: what Node's parser refuses before there is a request (a bad
 * request line or chunk, Content-Length beside chunked, headers over 16 KB, a request past its
 * time limit) gets the catalogue's answer rather than Fastify's own body, and the connection ends.
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  const body = JSON.stringify({ error: 'bad_request' });
  const head = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const answer = `HTTP/1.1 ${errorStatus.bad_request} Bad Request\r\n${head}\r\n${body}`;
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
    // a connection reset has nobody left to answer
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    this.log.debug({ code: error.code }, 'malformed request');
    if (socket.writable) socket.write(answer);
    socket.destroy(error);
  };
}

function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return sendError(reply, 'not_found');
}

/**
 * Installs the one error handler and the API's not-found answer on the root instance.
 * `fallback` may answer unknown non-API paths instead (the web build's page shell).
 */
/** Answers the request and returns true, or returns false to leave it a 404. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

// any type provider: the handlers read nothing typed from the request
export function installErrorHandling(app: FastifyInstance<any, any, any, any, any>, fallback?: NotFoundFallback): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0];
    if (path !== '/api' && !path.startsWith('/api/') && fallback !== undefined) {
      if (await fallback(request, reply)) return reply;
    }
    return handleNotFound(request, reply);
  });
}
