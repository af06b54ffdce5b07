/*
 * Connects the sign-in, name-check and logout endpoints to the functions that decide them. Both
 * sign-ins that yield a player end alike: a session is started and its token is returned with the
 * account record. The handlers share one keyed hash, made on first use and passed on through a
 * context built per request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer, startSession } from '../auth';
import { revokeSession } from './repository';
import { ServiceError } from '../errors';
import type { Mailer } from '../mail/mailer';
import { route } from '../route';
import { codeSecret, keyedHash, type KeyedHash } from './codes';
import { googleTokenVerifier } from './google';
import { isNameAllowed, normalizeName } from './names';
import { googleSignIn, startEmailSignIn, verifyEmailSignIn, type SignInContext } from './signin';
import { userFromPlayer } from './user';

export const accountRoutes: FastifyPluginAsync<{ mailer: Mailer | null }> = async (app, { mailer }) => {
  const { db, clock, config } = app;

  let hash: Promise<KeyedHash> | undefined;
  // Keeps the promise rather than its result, so requests arriving together share one load of the
  // secret. A failure clears it before rethrowing, so the next request tries again instead of
  // meeting the stored rejection.
  const keyed = (): Promise<KeyedHash> => {
    hash ??= codeSecret(db, config).then(keyedHash, (error: unknown) => {
      hash = undefined;
      throw error;
    });
    return hash;
  };
  const verifyGoogleToken = googleTokenVerifier(config, clock);
  const context = (log: SignInContext['log']): SignInContext => ({ db, clock, mailer, keyedHash: keyed, log });

  route(app, 'POST /api/auth/email/start', async (request) => {
    await startEmailSignIn(context(request.log), request.body.email, request.ip);
    return {};
  });

  route(app, 'POST /api/auth/email/verify', async (request) => {
    const player = await verifyEmailSignIn(context(request.log), request.body, request.ip);
    return { token: await startSession(db, player.id, clock.now()), user: userFromPlayer(player) };
  });

  route(app, 'POST /api/auth/google', async (request) => {
    const identity = await verifyGoogleToken(request.body.idToken);
    if (identity === null) throw new ServiceError('invalid_token');
    const player = await googleSignIn(context(request.log), identity);
    return { token: await startSession(db, player.id, clock.now()), user: userFromPlayer(player) };
  });

  // Normalizes before checking, in the same order as newPlayerName in signin.ts.
  route(app, 'POST /api/check-name', async (request) => ({ ok: isNameAllowed(normalizeName(request.body.name)) }));

  route(app, 'POST /api/logout', async (request) => {
    // Throws before anything is revoked when the caller is refused; otherwise only the hash of the
    // presented token is passed on.
    const { tokenHash } = await requirePlayer(request);
    await revokeSession(db, tokenHash);
    return {};
  });
};
