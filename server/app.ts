import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { systemClock, type Clock } from './clock';
import type { LogLevel, ServiceConfig } from './config';
import type { Database } from './db/schema';
import { accountRoutes } from './accounts/routes';
import { challengeRoutes } from './challenges/routes';
import { checkinRoutes } from './checkins/routes';
import type { Random } from '../game/random';
import { CODE_LIFETIME_MS } from './accounts/codes';
import { installErrorHandling } from './errors';
import { fairPlayRoutes } from './fairplay/routes';
import { feedbackRoutes } from './feedback/routes';
import { friendRoutes } from './friends/routes';
import { grantRoutes } from './grants/routes';
import { inboxRoutes } from './inbox/routes';
import { mailerFromConfig, type Mailer } from './mail/mailer';
import { nearbyRoutes } from './nearby/routes';
import { profileRoutes } from './profile/routes';
import { rankRoutes } from './ranks/routes';
import { reportRoutes } from './reports/routes';
import cors from '@fastify/cors';
import { appShellCors } from './site/cors';
import { siteRoutes, webShellFallback } from './site/routes';
import { ReplayPictures } from './previews/previews';
import { previewRoutes, replayPageHead } from './previews/routes';
import { sponsoredRoutes } from './sponsored/routes';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    db: Kysely<Database>;
    clock: Clock;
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

function loggerOptions(config: ServiceConfig, logger: BuildAppOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    level: logger?.level ?? config.logLevel,
    ...(logger?.stream === undefined ? {} : { stream: logger.stream }),
    // belt and braces: no serializer of ours writes headers, but nothing may ever print a token
    redact: { paths: ['req.headers.authorization', 'headers.authorization', 'authorization'], censor: '[redacted]' },
  };
}

export function buildApp({ config, db, clock = systemClock, logger, mailer, random, keptLists }: BuildAppOptions) {
  const app = Fastify({
    logger: loggerOptions(config, logger),
    // Fastify's own two lines per request give way to the single one below
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
    // refuse unknown keys and wrong types instead of quietly dropping or converting them;
    // path and query values therefore arrive as text (declare them as patterned strings)
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('replayPictures', new ReplayPictures(db));

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // One line per request. The query is left out: it is the one place a secret could ride along.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url.split('?', 1)[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  installErrorHandling(app, webShellFallback(config, (request) => replayPageHead(db, config, request)));
  app.register(cors, appShellCors);
  app.register(siteRoutes, { config });
  app.register(previewRoutes);
  app.register(accountRoutes, {
    mailer: mailer === undefined ? mailerFromConfig(config, CODE_LIFETIME_MS / 60_000) : mailer,
  });
  app.register(profileRoutes);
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
