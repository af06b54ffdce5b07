// The seeded crowd the service benches load: signed-in players, each with a full challenge list.
import type { Kysely } from 'kysely';
import { createPlayer, startSession } from '../../server/accounts/service';
import { newChallengeId } from '../../server/challenges/rules';
import type { Database } from '../../server/db/schema';

export const PLAYERS = 1000;
export const LOOK = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
/** Each player challenged half of these and was challenged by the other half: a full list. */
const LISTED = 30;

export interface Crowd {
  ids: number[];
  tokens: string[];
}

export async function seedCrowd(db: Kysely<Database>, count = PLAYERS, now = Date.now()): Promise<Crowd> {
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const player = await createPlayer(db, { name: `Walker ${i}`, email: `walker${i}@example.test`, provider: 'email' }, now);
    ids.push(player.id);
    tokens.push(await startSession(db, player.id, now));
  }
  const rows = [];
  for (let i = 0; i < count; i++) {
    for (let k = 1; k <= LISTED / 2; k++) {
      rows.push({
        public_id: newChallengeId(),
        from_player_id: ids[i]!,
        to_player_id: ids[(i + k) % count]!,
        from_look: JSON.stringify(LOOK),
        to_look: JSON.stringify(LOOK),
        from_steps: 1000 + k,
        to_steps: 900,
        status: 'done' as const,
        winner: 'from' as const,
        ultra: null,
        forfeit: null,
        created_at: now - k * 60_000,
        decided_at: now - k * 60_000,
      });
    }
  }
  // in slices: SQLite takes at most 32,766 values in one statement
  for (let at = 0; at < rows.length; at += 500) await db.insertInto('challenges').values(rows.slice(at, at + 500)).execute();
  return { ids, tokens };
}

/** A steady sync that never trips the step-rate rule: the same steps each time. */
export const SYNC_BODY = JSON.stringify({ look: LOOK, stepsToday: 4000 });

/** Signed-in accounts for the flood figure, one for each of its rounds. */
export async function seedFlooders(db: Kysely<Database>, count: number, now = Date.now()): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const player = await createPlayer(db, { name: `Flood ${i}`, email: `flood${i}@example.test`, provider: 'email' }, now);
    tokens.push(await startSession(db, player.id, now));
  }
  return tokens;
}
