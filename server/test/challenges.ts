// Factories and helpers for the challenge suites.
import type { ChallengeRow, NewChallengeRow, PlayerRow } from '../db/schema';
import { insertChallenge } from '../challenges/repository';
import type { Random } from '../../game/random';
import { newChallengeId } from '../challenges/rules';
import { dayKey } from '../../game/days';
import { nearbyPowerAfterSync } from '../checkins/rules';
import { utcDay } from '../fairplay/rules';
import { nearbyVisibleSince } from '../nearby/rules';
import type { TestApp } from './helper';

export const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_cat', shoe: 's_tsinelas', shape: 'flame' } as const;

/** A random source that hands out exactly these values, and fails the test on one draw too many. */
export function draws(...values: number[]): Random & { left(): number } {
  const queue = [...values];
  const next = () => {
    const value = queue.shift();
    if (value === undefined) throw new Error('the random source was asked for more values than the test gave');
    return value;
  };
  return Object.assign(next, { left: () => queue.length });
}

/** Stores the player's steps as an older app synced them at the clock's current time (or on the UTC date `day`). */
export async function setSteps(t: Pick<TestApp, 'db' | 'clock'>, player: Pick<PlayerRow, 'id'>, steps: number, day = dayKey(t.clock.now())) {
  const utc = utcDay(Date.parse(`${day}T00:00:00.000Z`));
  await t.db
    .updateTable('players')
    .set({ steps_today: steps, steps_date: day, steps_day_start: utc.start, steps_day_declared: 0, look: JSON.stringify(look) })
    .set(nearbyPowerAfterSync(steps, day, utc.overAt, nearbyVisibleSince(t.clock.now())))
    .where('id', '=', player.id)
    .execute();
}

/** A challenge row: a finished one by default, created and decided at the clock's current time. */
export async function createChallenge(
  t: Pick<TestApp, 'db' | 'clock'>,
  from: Pick<PlayerRow, 'id'>,
  to: Pick<PlayerRow, 'id'>,
  row: Partial<NewChallengeRow> = {},
): Promise<ChallengeRow> {
  const now = t.clock.now();
  const pending = row.status === 'pending';
  // through the repository, which also marks both players' kept lists as changed
  return insertChallenge(t.db, {
    public_id: newChallengeId(),
    from_player_id: from.id,
    to_player_id: to.id,
    from_look: JSON.stringify(look),
    to_look: JSON.stringify(look),
    from_steps: pending ? null : 1000,
    to_steps: pending ? null : 500,
    status: 'done',
    winner: pending ? null : 'from',
    ultra: null,
    forfeit: null,
    created_at: now,
    decided_at: pending ? null : (row.created_at ?? now),
    ...row,
  });
}

export function challengeRow(t: Pick<TestApp, 'db'>, publicId: string): Promise<ChallengeRow> {
  return t.db.selectFrom('challenges').selectAll().where('public_id', '=', publicId).executeTakeFirstOrThrow();
}

/** Every key anywhere in a JSON value, to show what an answer could reveal. */
export function keysIn(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysIn(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      found.add(key);
      keysIn(inner, found);
    }
  }
  return found;
}
