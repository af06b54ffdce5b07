import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isNameAllowed, normalizeName } from '../accounts/names';
import { userFromPlayer, UserSchema } from '../accounts/user';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { findActivePenalty, insertPenalty, syncRooted } from '../fairplay/repository';
import { dayKey } from '../../game/days';
import { judgeStepRate, type StepSample } from '../../game/fairplay';
import { RATE_SAMPLE_RENEW_MS } from '../fairplay/rules';
import { PenaltyOrNullSchema } from '../fairplay/wire';
import { deliverItemGrants } from '../grants/repository';
import { countActivityEvent, insertActivityEvent, lockForSync, renamePlayer, saveProfileSync, type SyncLock } from './repository';
import { ActivityEventSchema, EVENTS_PER_DAY, ProfileSyncSchema } from './rules';

const Empty = Type.Object({}, { additionalProperties: false });
const GrantSchema = Type.Object({ item: Type.String(), granted: Type.Boolean() }, { additionalProperties: false });

function stepSampleOf(player: SyncLock): StepSample | null {
  if (player.rate_date === null || player.rate_steps === null || player.rate_at === null) return null;
  return { date: player.rate_date, steps: player.rate_steps, at: player.rate_at };
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/api/me',
    {
      schema: {
        response: {
          200: Type.Object(
            { user: UserSchema, items: Type.Array(GrantSchema), penalty: PenaltyOrNullSchema },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      const now = clock.now();
      const items = await deliverItemGrants(db, player.id, now);
      return { user: userFromPlayer(player), items, penalty: await findActivePenalty(db, player.id, now) };
    },
  );

  app.post(
    '/api/profile',
    {
      schema: {
        body: ProfileSyncSchema,
        response: {
          200: Type.Object(
            { code: Type.String(), penalty: PenaltyOrNullSchema, nameChanges: Type.Optional(Type.Integer()) },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (request) => {
      const { player } = await requirePlayer(request);
      const { look, stepsToday, rooted, name, paid } = request.body;
      // a rename carries both keys; one without the other is a malformed call
      if ((name === undefined) !== (paid === undefined)) throw new ServiceError('bad_request');
      const newName = name === undefined ? undefined : normalizeName(name);
      if (newName !== undefined && (!isNameAllowed(newName) || newName === player.name)) {
        throw new ServiceError('name_not_allowed');
      }

      const now = clock.now();
      const today = dayKey(now);
      const saved = await db.transaction().execute(async (trx) => {
        const current = await lockForSync(trx, player.id);
        const judged = judgeStepRate(stepSampleOf(current), stepsToday, today, now, RATE_SAMPLE_RENEW_MS);
        await saveProfileSync(trx, player.id, {
          look: JSON.stringify({ fighter: look.fighter, aura: look.aura, pet: look.pet, shoe: look.shoe, shape: look.shape }),
          steps_today: stepsToday,
          steps_date: today,
          synced_at: now,
          rate_steps: judged.sample.steps,
          rate_at: judged.sample.at,
          rate_date: judged.sample.date,
        });
        if (judged.penalty !== null) await insertPenalty(trx, player.id, judged.penalty, now);
        const penalty = await syncRooted(trx, player.id, rooted === true, now);
        if (newName === undefined) return { code: current.code, penalty };
        const renamed = await renamePlayer(trx, current, { name: newName, paid: paid === true, now });
        if (renamed === undefined) throw new ServiceError('name_not_allowed');
        return { code: current.code, penalty, nameChanges: renamed.name_changes };
      });
      return saved;
    },
  );

  app.post('/api/events', { schema: { body: ActivityEventSchema, response: { 200: Empty } } }, async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      if (await countActivityEvent(trx, player.id, dayKey(now), EVENTS_PER_DAY)) {
        await insertActivityEvent(trx, player.id, request.body, now);
      }
    });
    return {};
  });
};
