import type { Kysely, Selectable } from 'kysely';
import { prepare } from '../db/prepared';
import type { Database, EmailCodesTable, NewPlayerRow, PlayerRow, PlayerUpdate, SessionRow } from '../db/schema';

export type EmailCodeRow = Selectable<EmailCodesTable>;

export async function insertPlayer(db: Kysely<Database>, row: NewPlayerRow): Promise<PlayerRow> {
  return db.insertInto('players').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findPlayerByCode(db: Kysely<Database>, code: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function findPlayerByEmail(db: Kysely<Database>, email: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findPlayerByGoogleSub(db: Kysely<Database>, sub: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('google_sub', '=', sub).executeTakeFirst();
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

const sessionWithPlayer = prepare((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .selectAll('players')
    .select([
      'sessions.last_used_at as session_last_used_at',
      'sessions.expires_at as session_expires_at',
      'sessions.revoked as session_revoked',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/**
 * Every signed-in call runs this, so it is one indexed query. The player is the row as read, so
 * it also carries the three session columns: copying a row this wide without them costs as much
 * as the query, and nothing sends or stores a player row whole.
 */
export async function findSessionWithPlayer(db: Kysely<Database>, tokenHash: string): Promise<SessionWithPlayer | undefined> {
  const row = (await sessionWithPlayer(db, tokenHash)).rows[0];
  if (row === undefined) return undefined;
  return {
    session: { last_used_at: row.session_last_used_at, expires_at: row.session_expires_at, revoked: row.session_revoked },
    player: row,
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

// --- e-mail codes and their send events

/**
 * Makes concurrent sends queue up, across service instances too: an update takes the row lock in
 * PostgreSQL and the write lock in SQLite, held until the transaction ends. Without it two sends
 * could both count the same events and both pass the limit.
 */
export async function lockEmailSends(db: Kysely<Database>): Promise<void> {
  const name = 'email_send_lock';
  await db.insertInto('service_secrets').values({ name, value: '' }).onConflict((oc) => oc.column('name').doNothing()).execute();
  await db.updateTable('service_secrets').set({ value: '' }).where('name', '=', name).execute();
}

export async function countSendsSince(
  db: Kysely<Database>,
  keys: { emailKey: string; ipKey: string },
  since: number,
): Promise<{ email: number; ip: number }> {
  const count = async (column: 'email_key' | 'ip_key', key: string) => {
    const row = await db
      .selectFrom('email_sends')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(column, '=', key)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return { email: await count('email_key', keys.emailKey), ip: await count('ip_key', keys.ipKey) };
}

export async function recordSend(db: Kysely<Database>, keys: { emailKey: string; ipKey: string }, now: number): Promise<void> {
  await db.insertInto('email_sends').values({ email_key: keys.emailKey, ip_key: keys.ipKey, sent_at: now }).execute();
}

/** Drops send events that have left the window and codes that can no longer be used. */
export async function sweepEmailRows(db: Kysely<Database>, sentBefore: number, now: number): Promise<void> {
  await db.deleteFrom('email_sends').where('sent_at', '<=', sentBefore).execute();
  await db.deleteFrom('email_codes').where('expires_at', '<=', now).execute();
}

/** Stores the address's new code in place of any earlier one, with a full set of attempts. */
export async function replaceEmailCode(db: Kysely<Database>, row: EmailCodeRow): Promise<void> {
  await db
    .insertInto('email_codes')
    .values(row)
    .onConflict((oc) =>
      oc.column('email_key').doUpdateSet({ code_hash: row.code_hash, attempts_left: row.attempts_left, expires_at: row.expires_at }),
    )
    .execute();
}

export async function findEmailCode(db: Kysely<Database>, emailKey: string): Promise<EmailCodeRow | undefined> {
  return db.selectFrom('email_codes').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

/** Takes one attempt from that very code; undefined when none was left (or the code changed meanwhile). */
export async function takeCodeAttempt(db: Kysely<Database>, emailKey: string, codeHash: string): Promise<number | undefined> {
  const row = await db
    .updateTable('email_codes')
    .set((eb) => ({ attempts_left: eb('attempts_left', '-', 1) }))
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .where('attempts_left', '>', 0)
    .returning('attempts_left')
    .executeTakeFirst();
  return row?.attempts_left;
}

/** Spends the code; false when another request spent or replaced it first. */
export async function spendEmailCode(db: Kysely<Database>, emailKey: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('email_codes')
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .where('attempts_left', '>', 0)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
