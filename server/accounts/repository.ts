import type { Kysely } from 'kysely';
import type { Database, NewPlayerRow, PlayerRow, PlayerUpdate, SessionRow } from '../db/schema';

export async function insertPlayer(db: Kysely<Database>, row: NewPlayerRow): Promise<PlayerRow> {
  return db.insertInto('players').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findPlayerByCode(db: Kysely<Database>, code: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function updatePlayer(db: Kysely<Database>, id: number, changes: PlayerUpdate): Promise<PlayerRow | undefined> {
  return db.updateTable('players').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function insertSession(db: Kysely<Database>, row: Omit<SessionRow, 'revoked'>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

export interface SessionWithPlayer {
  session: Pick<SessionRow, 'last_used_at' | 'expires_at' | 'revoked'>;
  player: PlayerRow;
}

/** Every signed-in call runs this, so it is one indexed query. */
export async function findSessionWithPlayer(db: Kysely<Database>, tokenHash: string): Promise<SessionWithPlayer | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .selectAll('players')
    .select([
      'sessions.last_used_at as session_last_used_at',
      'sessions.expires_at as session_expires_at',
      'sessions.revoked as session_revoked',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_last_used_at, session_expires_at, session_revoked, ...player } = row;
  return {
    session: { last_used_at: session_last_used_at, expires_at: session_expires_at, revoked: session_revoked },
    player,
  };
}

export async function touchSession(db: Kysely<Database>, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now, expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function revokeSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
}
