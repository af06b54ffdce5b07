import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requirePlayer, startSession } from '../auth';
import { revokeSession } from './repository';
import { ServiceError } from '../errors';
import type { Mailer } from '../mail/mailer';
import { codeSecret, keyedHash, type KeyedHash } from './codes';
import { EMAIL_MAX_LENGTH } from './email';
import { googleTokenVerifier } from './google';
import { isNameAllowed, normalizeName } from './names';
import { googleSignIn, startEmailSignIn, verifyEmailSignIn, type SignInContext } from './signin';
import { userFromPlayer, UserSchema } from './user';

const Empty = Type.Object({}, { additionalProperties: false });
// longer than any valid value, so the rules (not the schema) say what is wrong with a near miss
const Email = Type.String({ maxLength: EMAIL_MAX_LENGTH + 16 });
const NameInput = Type.String({ maxLength: 100 });

const SignInAnswer = Type.Object({ token: Type.String(), user: UserSchema }, { additionalProperties: false });

export const accountRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer | null }> = async (app, { mailer }) => {
  const { db, clock, config } = app;

  let hash: Promise<KeyedHash> | undefined;
  const keyed = (): Promise<KeyedHash> => {
    hash ??= codeSecret(db, config).then(keyedHash, (error: unknown) => {
      hash = undefined;
      throw error;
    });
    return hash;
  };
  const verifyGoogleToken = googleTokenVerifier(config, clock);
  const context = (log: SignInContext['log']): SignInContext => ({ db, clock, mailer, keyedHash: keyed, log });

  app.post(
    '/api/auth/email/start',
    { schema: { body: Type.Object({ email: Email }, { additionalProperties: false }), response: { 200: Empty } } },
    async (request) => {
      await startEmailSignIn(context(request.log), request.body.email, request.ip);
      return {};
    },
  );

  app.post(
    '/api/auth/email/verify',
    {
      schema: {
        body: Type.Object(
          { email: Email, code: Type.String({ pattern: '^[0-9]{6}$' }), name: Type.Optional(NameInput) },
          { additionalProperties: false },
        ),
        response: { 200: SignInAnswer },
      },
    },
    async (request) => {
      const player = await verifyEmailSignIn(context(request.log), request.body);
      return { token: await startSession(db, player.id, clock.now()), user: userFromPlayer(player) };
    },
  );

  app.post(
    '/api/auth/google',
    {
      schema: {
        body: Type.Object({ idToken: Type.String({ maxLength: 8192 }) }, { additionalProperties: false }),
        response: { 200: SignInAnswer },
      },
    },
    async (request) => {
      const identity = await verifyGoogleToken(request.body.idToken);
      if (identity === null) throw new ServiceError('invalid_token');
      const player = await googleSignIn(context(request.log), identity);
      return { token: await startSession(db, player.id, clock.now()), user: userFromPlayer(player) };
    },
  );

  app.post(
    '/api/check-name',
    {
      schema: {
        body: Type.Object({ name: NameInput }, { additionalProperties: false }),
        response: { 200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }) },
      },
    },
    async (request) => ({ ok: isNameAllowed(normalizeName(request.body.name)) }),
  );

  app.post('/api/logout', { schema: { body: Empty, response: { 200: Empty } } }, async (request) => {
    const { tokenHash } = await requirePlayer(request);
    await revokeSession(db, tokenHash);
    return {};
  });
};
