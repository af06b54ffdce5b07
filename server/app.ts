import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { errorStatus } from '../contract/errors';
import { ceilings, type Ceilings } from './ceilings';
import { refuseFloodingSession, tokenHashOf } from './auth';
import { listenForSessionChanges, type SessionListener } from './accounts/session-cache';
import { floodGate } from './flood-gate';
import { systemClock, type Clock } from './clock';
import type { LogLevel, ServiceConfig } from './config';
import type { Database } from './db/schema';
import { accountRoutes } from './accounts/routes';
import { refuseNulInBodies } from './body';
import { logAnswer, standardOutput } from './request-log';
import { challengeRoutes } from './challenges/routes';
import { checkinRoutes } from './checkins/routes';
import type { Random } from '../game/random';
import { CODE_LIFETIME_MS } from './accounts/codes';
import { clientErrorAnswer, handleFrameworkError, installErrorHandling } from './errors';
import { fairPlayRoutes } from './fairplay/routes';
import { feedbackRoutes } from './feedback/routes';
import { friendRoutes } from './friends/routes';
import { grantRoutes } from './grants/routes';
import { healthRoutes } from './health/routes';
import { inboxRoutes } from './inbox/routes';
import { mailerFromConfig, type Mailer } from './mail/mailer';
import { nearbyRoutes } from './nearby/routes';
import { profileRoutes } from './profile/routes';
import { progressRoutes } from './progress/routes';
import { rankRoutes } from './ranks/routes';
import { reportRoutes } from './reports/routes';
import cors from '@fastify/cors';
import { appShellCors } from './site/cors';
import { siteRoutes, webShellFallback } from './site/routes';
import { ReplayPictures } from './previews/service';
import { previewRoutes, replayPageHead } from './previews/routes';
import { sponsoredRoutes } from './sponsored/routes';
import { walletRoutes } from './wallet/routes';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    db: Kysely<Database>;
    clock: Clock;
    ceilings: Ceilings;
  }
}

export interface BuildAppOptions {
  config: ServiceConfig;
  db: Kysely<Database>;
  clock?: Clock;
  /** `false` for silence; by default the configured level on standard output. */
  logger?: false | { level?: LogLevel; stream?: { write(line: string): void } };
  /** How sign-in codes leave; by default as the configuration says (null: none can). */
  mailer?: Mailer | null;
  /** Where step-offs draw their chances; by default the cryptographic source. */
  random?: Random;
  /** How many challenge lists are kept between polls; 0 reads each one from the database. */
  keptLists?: number;
}

/** Every request body is small JSON; anything larger is refused before it is parsed. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Requests in flight get this long after SIGTERM (server/main.ts); whatever is still open then is cut. */
export const SHUTDOWN_GRACE_MS = 10_000;

function loggerOptions(config: ServiceConfig, logger: BuildAppOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    level: logger?.level ?? config.logLevel,
    stream: logger?.stream ?? standardOutput(),
    // belt and braces: no serializer of ours writes headers, but nothing may ever print a token
    redact: { paths: ['req.headers.authorization', 'headers.authorization', 'authorization'], censor: '[redacted]' },
  };
}

/** The nearest `hops` proxies are trusted to name the one before them. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** A year; other hosts of the operator's domain are left to their own headers. */
const HSTS = 'max-age=31536000';

export function buildApp({ config, db, clock = systemClock, logger, mailer, random, keptLists }: BuildAppOptions) {
  const limits = ceilings(clock, config.ceilings);
  const https = config.publicBaseUrl.startsWith('https:');
  const sharedHeaders = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', ...(https ? { 'strict-transport-security': HSTS } : {}) };
  const app = Fastify({
    serverFactory: floodGate(limits, tokenHashOf, sharedHeaders, config.timeouts),
    logger: loggerOptions(config, logger),
    // Fastify's own two lines per request give way to the single one below
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
    // behind a proxy, request.ip is the client's only when the proxy is trusted to say so
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // refuse unknown keys and wrong types instead of quietly dropping or converting them;
    // path and query values therefore arrive as text (declare them as patterned strings)
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: clientErrorAnswer(sharedHeaders),
    // Fastify's own 503 body is not one of ours; the hook below answers instead
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('ceilings', limits);
  app.decorate('replayPictures', new ReplayPictures(db));

  // sessions are held in memory; a sign-out or ban in another instance drops them here
  let sessionChanges: SessionListener | undefined;
  app.addHook('onReady', async () => {
    sessionChanges = listenForSessionChanges(db, (error) => app.log.warn({ err: error }, 'session changes unheard, listening again'));
  });
  app.addHook('onClose', async () => {
    await sessionChanges?.close();
  });

  // While shutting down, requests that still reach this instance (pipelined on a kept-alive
  // connection) are sent elsewhere, and those already past this hook are finished, each connection
  // closed once idle: a kept-alive one would hold the shutdown until it timed out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // One hook per stage: each costs every request a turn of its own.
  app.addHook('onRequest', async (request, reply) => {
    // answered here rather than thrown: a refusal expected while draining is no error to log
    if (closing) return reply.code(errorStatus.service_unavailable).send({ error: 'service_unavailable' });
    app.ceilings.byIp(request);
    // before the body is read: a session in a retry loop costs as little as it can
    refuseFloodingSession(request);
    // an OPTIONS that is no full preflight would otherwise get the CORS plugin's plain-text refusal
    if (request.method === 'OPTIONS' && (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined)) {
      return reply.code(errorStatus.bad_request).send({ error: 'bad_request' });
    }
  });
  // links out of the app (a sponsor's page, the privacy page's mail link) tell nothing of where they came from
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(sharedHeaders);
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    logAnswer(request, reply, config.slowRequestMs);
    if (closing) app.server.closeIdleConnections();
    done();
  });

  installErrorHandling(app, webShellFallback(config, (request) => replayPageHead(db, config, request)));
  app.register(cors, appShellCors);
  refuseNulInBodies(app);
  app.register(siteRoutes, { config });
  app.register(healthRoutes);
  app.register(previewRoutes);
  app.register(accountRoutes, {
    mailer: mailer === undefined ? mailerFromConfig(config, CODE_LIFETIME_MS / 60_000) : mailer,
  });
  app.register(profileRoutes);
  app.register(progressRoutes);
  app.register(walletRoutes);
  app.register(grantRoutes);
  app.register(fairPlayRoutes);
  app.register(checkinRoutes);
  app.register(nearbyRoutes);
  app.register(challengeRoutes, { ...(random === undefined ? {} : { random }), ...(keptLists === undefined ? {} : { keptLists }) });
  app.register(friendRoutes);
  app.register(reportRoutes);
  app.register(rankRoutes);
  app.register(inboxRoutes);
  app.register(sponsoredRoutes);
  app.register(feedbackRoutes);
  return app;
}

export type App = ReturnType<typeof buildApp>;
