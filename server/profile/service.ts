// The player's own record: the account load, the sync (steps, look, a rename and the progress
// copy) and the activity log. The sync runs the other features' parts in one transaction on the
// player's row, and only what must be inside the lock is.
import type { Kysely } from 'kysely';
import type { ActivityEvent, MeAnswer, ProfileAnswer, ProfileSync } from '../../contract/account';
import { isNameAllowed, normalizeName } from '../accounts/rules';
import { userFromPlayer } from '../accounts/wire';
import { checkInPower } from '../checkins/rules';
import type { Clock } from '../clock';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { sqliteConnectionOf } from '../db/index';
import { countSync, dayOfCount, keptCountOf, playerDay } from '../fairplay/rules';
import { judgeCount, penaltyNow, syncRooted } from '../fairplay/service';
import { newGrants } from '../grants/service';
import { progressText } from '../progress/rules';
import { keepProgress } from '../progress/service';
import { countSyncedSteps } from '../sponsored/service';
import { OneByOne } from './one-by-one';
import {
  countActivityEvent,
  countWalkedDay,
  insertActivityEvent,
  lockForSync,
  renamePlayer,
  saveProfileSync,
  syncRowIfUnchanged,
  syncRowOnly,
  walksADay,
  type RowOnlySync,
  type SyncLockWithFlags,
} from './repository';
import { markPlayerWalked } from '../friends/service';
import { hasWalked } from '../ranks/rules';
import { EVENTS_PER_DAY } from './rules';
import { freeFirstChamp, idsFrom, renameCost, storedLook, wornLook } from '../wallet/rules';
import { chargeRename, ownFreeChamp } from '../wallet/service';

/** What the app loads at start: the account, grants not yet applied, and the pause in force. */
export async function accountOf(db: Kysely<Database>, player: PlayerRow, now: number): Promise<MeAnswer> {
  const items = await newGrants(db, player.id, now);
  return { user: userFromPlayer(player), items, penalty: await penaltyNow(db, player.id, now) };
}

/** Keeps what the player did, up to the cap of the player's day. */
export async function logActivity(db: Kysely<Database>, player: PlayerRow, entry: ActivityEvent, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (await countActivityEvent(trx, player.id, playerDay(player, now).key, EVENTS_PER_DAY)) {
      await insertActivityEvent(trx, player.id, entry, now);
    }
  });
}

/** A rename's new name, or undefined without one; refused when not allowed (the same name is refused under the lock). */
function renameOf(name: string | undefined): string | undefined {
  const newName = name === undefined ? undefined : normalizeName(name);
  if (newName !== undefined && !isNameAllowed(newName)) throw new ServiceError('name_not_allowed');
  return newName;
}

interface SyncAnswer extends Omit<ProfileAnswer, 'progressRevision'> {
  stepsToday: number;
  day: string;
  entered: boolean;
  walkedNow: boolean;
}

/**
 * The usual sync, decided from the player's row alone: no rename, no first champ to own, no pause
 * to keep, lift or read, no day walked to count. Undefined for any other, which the whole sync runs.
 */
function rowOnlySync(current: SyncLockWithFlags, { look, stepsToday, dayStart, rooted }: ProfileSync, now: number): RowOnlySync<SyncAnswer> | undefined {
  // with no pause in force, only a rooted report has one to keep
  if (current.paused || rooted === true) return undefined;
  const belongings = { owned: idsFrom(current.owned), founder: current.founder === 1 };
  if (freeFirstChamp(look, belongings) !== undefined) return undefined;
  const counted = countSync(current, stepsToday, now, dayStart);
  if (counted.penalty !== null || walksADay(current, counted.stepsToday, counted.day)) return undefined;
  const day = dayOfCount(counted, now);
  const walkedNow = current.walked_since === null && hasWalked(current, now);
  return {
    sync: { look: storedLook(wornLook(look, belongings)), ...keptCountOf(counted, now) },
    day,
    answer: {
      code: current.code,
      penalty: null,
      power: checkInPower(counted.stepsToday, day, current),
      stepsToday: counted.stepsToday,
      day: counted.day,
      entered: current.entered,
      walkedNow,
    },
  };
}

export function profileService({ db, clock }: { db: Kysely<Database>; clock: Clock }) {
  const syncs = new OneByOne();
  const sqlite = sqliteConnectionOf(db);
  /**
   * The usual sync, when all it changes is the player's row: on SQLite within one commit shared
   * by the syncs of the same turn, on PostgreSQL in a read and a conditional update.
   */
  const rowOnly = (playerId: number, body: ProfileSync, now: number) => {
    const plan = (row: SyncLockWithFlags) => rowOnlySync(row, body, now);
    return sqlite === undefined ? syncRowIfUnchanged(db, playerId, now, plan) : syncRowOnly(sqlite, playerId, now, plan);
  };

  return {
    /**
     * Keeps a sync's steps, look (only what the player owns shows), rename and progress copy. A
     * rename after the first costs the rename price, whatever `paid` says.
     */
    async sync(player: Pick<PlayerRow, 'id'>, body: ProfileSync): Promise<ProfileAnswer> {
      const { look, stepsToday, dayStart, rooted, name, progress } = body;
      const newName = renameOf(name);
      // refused before anything is kept: a copy too large to store fails the whole call
      const progressBody = progress === undefined ? undefined : progressText(progress);

      const now = clock.now();
      const saved = await syncs.run(player.id, async (): Promise<SyncAnswer> => {
        const plain = newName === undefined ? await rowOnly(player.id, body, now) : undefined;
        if (plain !== undefined) return plain;
        return db.transaction().execute(async (trx) => {
          const current = await lockForSync(trx, player.id, now);
          if (newName === current.name) throw new ServiceError('name_not_allowed');
          const renameFee = newName === undefined ? 0 : renameCost(current.name_changes);
          if (renameFee > current.coins) throw new ServiceError('not_enough_coins', { missing: renameFee - current.coins });
          const belongings = { owned: idsFrom(current.owned), founder: current.founder === 1 };
          const freeChamp = freeFirstChamp(look, belongings);
          if (freeChamp !== undefined) {
            belongings.owned = [...belongings.owned, freeChamp];
            await ownFreeChamp(trx, player.id, belongings.owned);
          }
          const counted = await judgeCount(trx, current, { steps: stepsToday, dayStart, now });
          const day = dayOfCount(counted, now);
          await saveProfileSync(trx, player.id, { look: storedLook(wornLook(look, belongings)), ...keptCountOf(counted, now) }, day);
          const walkedDays = await countWalkedDay(trx, current, counted.stepsToday, counted.day);
          const walkedNow = current.walked_since === null && hasWalked({ walked_days: walkedDays, created_at: current.created_at }, now);
          const penalty = await syncRooted(trx, player.id, rooted, now, current.paused || counted.penalty !== null);
          // the players row keeps a copy of the latest check-in
          const power = checkInPower(counted.stepsToday, day, current);
          const answer = { code: current.code, penalty, power, stepsToday: counted.stepsToday, day: counted.day, entered: current.entered, walkedNow };
          if (newName === undefined) return answer;
          const renamed = await renamePlayer(trx, current, { name: newName, paid: renameFee > 0, now });
          if (renamed === undefined) throw new ServiceError('name_not_allowed');
          const coins = renameFee > 0 ? await chargeRename(trx, player.id, { number: renamed.name_changes, price: renameFee }, now) : current.coins;
          return { ...answer, nameChanges: renamed.name_changes, price: renameFee, coins };
        });
      });
      // Outside the player's lock: one statement, atomic by itself, and each entry keeps the day's
      // highest count, so syncs counted in either order add the same steps. Forfeited steps are
      // no progress either. A player joining meanwhile loses nothing: the next sync counts it.
      if (saved.entered) await countSyncedSteps(db, player.id, saved.stepsToday, saved.day, now);
      // outside it too: marking locks the rows of all the player's friends, lowest id first
      if (saved.walkedNow) await markPlayerWalked(db, player.id, now);
      const { stepsToday: _counted, day: _day, entered: _entered, walkedNow: _walked, ...answer } = saved;
      if (progress === undefined || progressBody === undefined) return answer;
      return { ...answer, progressRevision: await keepProgress(db, player.id, progress, progressBody, now) };
    },
  };
}
