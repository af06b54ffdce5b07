import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isNameAllowed, normalizeName } from '../accounts/names';
import { userFromPlayer, UserSchema } from '../accounts/user';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { renamePlayer, saveProfileSync } from './repository';
import { dayKey, ProfileSyncSchema } from './rules';

const PenaltySchema = Type.Union([
  Type.Object({ until: Type.Union([Type.Integer(), Type.Null()]), reason: Type.String() }, { additionalProperties: false }),
  Type.Null(),
]);
const GrantSchema = Type.Object({ item: Type.String(), granted: Type.Boolean() }, { additionalProperties: false });

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/api/me',
    {
      schema: {
        response: {
          200: Type.Object({ user: UserSchema, items: Type.Array(GrantSchema), penalty: PenaltySchema }, { additionalProperties: false }),
        },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      // item grants and penalties arrive with the operator tools and the fair-play rules
      return { user: userFromPlayer(player), items: [], penalty: null };
    },
  );

  app.post(
    '/api/profile',
    {
      schema: {
        body: ProfileSyncSchema,
        response: {
          200: Type.Object(
            { code: Type.String(), penalty: PenaltySchema, nameChanges: Type.Optional(Type.Integer()) },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      const { look, stepsToday, name, paid } = request.body;
      // a rename carries both keys; one without the other is a malformed call
      if ((name === undefined) !== (paid === undefined)) throw new ServiceError('bad_request');
      const newName = name === undefined ? undefined : normalizeName(name);
      if (newName !== undefined && (!isNameAllowed(newName) || newName === player.name)) {
        throw new ServiceError('name_not_allowed');
      }

      const now = clock.now();
      const saved = await db.transaction().execute(async (trx) => {
        // `rooted` is read once the fair-play penalties exist
        const synced = await saveProfileSync(trx, player.id, {
          look: JSON.stringify({ fighter: look.fighter, aura: look.aura, pet: look.pet, shoe: look.shoe, shape: look.shape }),
          steps_today: stepsToday,
          steps_date: dayKey(now),
          synced_at: now,
        });
        if (newName === undefined) return { player: synced, renamed: false };
        const renamed = await renamePlayer(trx, player, { name: newName, paid: paid === true, now });
        if (renamed === undefined) throw new ServiceError('name_not_allowed');
        return { player: renamed, renamed: true };
      });
      return {
        code: saved.player.code,
        penalty: null,
        ...(saved.renamed ? { nameChanges: saved.player.name_changes } : {}),
      };
    },
  );
};
