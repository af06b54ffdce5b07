/*
 * Registers the HTTP endpoints for signing in, checking a name and logging out, each handing its
 * work to the account service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import type { Mailer } from '../mail/mailer';
import { route } from '../route';
import { checkName, endSession, signInService } from './service';

export const accountRoutes: FastifyPluginAsync<{ mailer: Mailer | null }> = async (app, { mailer }) => {
  const { db, clock, config } = app;
  // Built once per registration, so the three sign-in routes share one instance.
  const signIn = signInService({ db, clock, config, mailer });

  route(app, 'POST /api/auth/email/start', async (request) => signIn.startEmail(request.body, request.ip, request.log));

  route(app, 'POST /api/auth/email/verify', async (request) => signIn.verifyEmail(request.body, request.ip));

  route(app, 'POST /api/auth/google', async (request) => signIn.google(request.body.idToken));

  route(app, 'POST /api/check-name', async (request) => checkName(request.body.name));

  route(app, 'POST /api/logout', async (request) => {
    // The session to end comes from requirePlayer, not from anything named in the body.
    const { tokenHash } = await requirePlayer(request);
    await endSession(db, tokenHash);
    return {};
  });
};
