import type { FastifyPluginAsync } from 'fastify';
import { isNameAllowed, normalizeName } from '../accounts/names';
import { userFromPlayer } from '../accounts/user';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { findActivePenalty, insertPenalty, syncRooted } from '../fairplay/repository';
import { dayKey } from '../../game/days';
import { judgeStepRate, type StepSample } from '../../game/fairplay';
import { RATE_SAMPLE_RENEW_MS } from '../fairplay/rules';
import { deliverItemGrants } from '../grants/repository';
import { route } from '../route';
import { countEventSteps } from '../sponsored/repository';
import { countActivityEvent, insertActivityEvent, lockForSync, renamePlayer, saveProfileSync, type SyncLock } from './repository';
import { OneByOne } from './one-by-one';
import { EVENTS_PER_DAY } from './rules';

function stepSampleOf(player: SyncLock): StepSample | null {
  if (player.rate_date === null || player.rate_steps === null || player.rate_at === null) return null;
  return { date: player.rate_date, steps: player.rate_steps, at: player.rate_at };
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;
  const syncs = new OneByOne();

  route(app, 'GET /api/me', async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    const items = await deliverItemGrants(db, player.id, now);
    return { user: userFromPlayer(player), items, penalty: await findActivePenalty(db, player.id, now) };
  });

  route(app, 'POST /api/profile', async (request) => {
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
    const saved = await syncs.run(player.id, () => db.transaction().execute(async (trx) => {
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
    }));
    // Outside the player's lock: one statement, atomic by itself, and each entry keeps the day's
    // highest count, so syncs counted in either order add the same steps.
    await countEventSteps(db, player.id, stepsToday, today, now);
    return saved;
  });

  route(app, 'POST /api/events', async (request) => {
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
