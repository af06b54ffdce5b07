import type { FastifyPluginAsync } from 'fastify';
import { isNameAllowed, normalizeName } from '../accounts/names';
import { userFromPlayer } from '../accounts/user';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { findActivePenalty, insertPenalty, syncRooted } from '../fairplay/repository';
import { countSync } from '../fairplay/rules';
import { powerOf } from '../challenges/rules';
import { dayKey } from '../../game/days';
import { deliverItemGrants } from '../grants/repository';
import { route } from '../route';
import { progressText, storeProgress } from '../progress/repository';
import { countEventSteps } from '../sponsored/repository';
import { countActivityEvent, insertActivityEvent, lockForSync, renamePlayer, saveProfileSync } from './repository';
import { OneByOne } from './one-by-one';
import { EVENTS_PER_DAY } from './rules';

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
    const { look, stepsToday, dayStart, rooted, name, paid } = request.body;
    // a rename carries both keys; one without the other is a malformed call
    if ((name === undefined) !== (paid === undefined)) throw new ServiceError('bad_request');
    const newName = name === undefined ? undefined : normalizeName(name);
    if (newName !== undefined && (!isNameAllowed(newName) || newName === player.name)) {
      throw new ServiceError('name_not_allowed');
    }

    // refused before anything is kept: a copy too large to store fails the whole call
    const progress = request.body.progress;
    const progressBody = progress === undefined ? undefined : progressText(progress);

    const now = clock.now();
    const saved = await syncs.run(player.id, () => db.transaction().execute(async (trx) => {
      const current = await lockForSync(trx, player.id, now);
      const counted = countSync(current, stepsToday, now, dayStart);
      await saveProfileSync(trx, player.id, {
        look: JSON.stringify({ fighter: look.fighter, aura: look.aura, pet: look.pet, shoe: look.shoe, shape: look.shape }),
        steps_today: counted.stepsToday,
        steps_date: counted.day,
        steps_forfeit: counted.forfeit,
        steps_day_start: counted.dayStart,
        steps_day_declared: counted.declared ? 1 : 0,
        synced_at: now,
        rate_steps: counted.sample.steps,
        rate_at: counted.sample.at,
        rate_date: counted.sample.date,
      });
      if (counted.penalty !== null) await insertPenalty(trx, player.id, counted.penalty, now);
      const penalty = await syncRooted(trx, player.id, rooted, now, current.paused || counted.penalty !== null);
      // the players row keeps a copy of the latest check-in: today's when it is of today
      const base = current.checkin_day === counted.day ? current.checkin_base : null;
      const power = powerOf({ steps_today: counted.stepsToday, steps_date: counted.day }, now, base);
      const answer = { code: current.code, penalty, power, stepsToday: counted.stepsToday, entered: current.entered };
      if (newName === undefined) return answer;
      const renamed = await renamePlayer(trx, current, { name: newName, paid: paid === true, now });
      if (renamed === undefined) throw new ServiceError('name_not_allowed');
      return { ...answer, nameChanges: renamed.name_changes };
    }));
    // Outside the player's lock: one statement, atomic by itself, and each entry keeps the day's
    // highest count, so syncs counted in either order add the same steps. Forfeited steps are
    // no progress either. A player joining meanwhile loses nothing: the next sync counts it.
    if (saved.entered) await countEventSteps(db, player.id, saved.stepsToday, dayKey(now), now);
    const { stepsToday: _counted, entered: _entered, ...answer } = saved;
    // the copy is one row replaced whole, and only by a newer revision, so it needs no lock of its own
    if (progress === undefined || progressBody === undefined) return answer;
    return { ...answer, progressRevision: await storeProgress(db, player.id, progress, progressBody, now) };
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
