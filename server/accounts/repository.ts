import type { Kysely, Selectable } from 'kysely';
import { sqliteConnectionOf } from '../db/index';
import { prepare, prepareSync } from '../db/prepared';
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

/** A person's player (no bot) by id. */
export async function findPersonId(db: Kysely<Database>, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('players').select('id').where('id', '=', id).where('bot', '=', 0).executeTakeFirst();
  return row?.id;
}

const lockPlayerRow = prepare((db, playerId: number) =>
  db
    .updateTable('players')
    .set((eb) => ({ steps_today: eb.ref('steps_today') }))
    .where('id', '=', playerId)
    .returningAll(),
);

/**
 * The player's row, locked until the transaction ends (a row lock in PostgreSQL, the write lock
 * in SQLite), so two calls at once about the player take turns.
 */
export async function lockPlayer(db: Kysely<Database>, playerId: number): Promise<PlayerRow> {
  const row = (await lockPlayerRow(db, playerId)).rows[0];
  if (row === undefined) throw new Error(`player ${playerId} is gone`);
  return row;
}

/**
 * Locks both players' rows until the transaction ends, lower id first so two requests between
 * the same pair queue up instead of deadlocking; returns the rows as they are now.
 */
export async function lockPlayers(db: Kysely<Database>, a: number, b: number): Promise<Map<number, PlayerRow>> {
  const rows = new Map<number, PlayerRow>();
  for (const id of [Math.min(a, b), Math.max(a, b)]) {
    const row = await db
      .updateTable('players')
      .set((eb) => ({ bot: eb.ref('bot') }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    rows.set(id, row);
  }
  return rows;
}

export async function updatePlayer(db: Kysely<Database>, id: number, changes: PlayerUpdate): Promise<PlayerRow | undefined> {
  return db.updateTable('players').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function insertSession(db: Kysely<Database>, row: Omit<SessionRow, 'revoked'>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/** A session with the few player columns that decide whether it may act. */
export type SessionStanding = Pick<SessionRow, 'player_id' | 'last_used_at' | 'expires_at' | 'revoked'> & Pick<PlayerRow, 'bot' | 'banned'>;

const sessionStanding = prepare((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('players', 'players.id', 'sessions.player_id')
    .select(['sessions.player_id', 'sessions.last_used_at', 'sessions.expires_at', 'sessions.revoked', 'players.bot', 'players.banned'])
    .where('sessions.token_hash', '=', tokenHash),
);

/** Every signed-in call whose session is not held runs this, so it is one indexed query of narrow columns. */
export async function findSessionStanding(db: Kysely<Database>, tokenHash: string): Promise<SessionStanding | undefined> {
  return (await sessionStanding(db, tokenHash)).rows[0];
}

const playerById = prepare((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', id));

export async function findPlayerById(db: Kysely<Database>, id: number): Promise<PlayerRow | undefined> {
  return (await playerById(db, id)).rows[0];
}

const touchQuery = (db: Kysely<Database>, now: number, expiresAt: number, tokenHash: string) =>
  db.updateTable('sessions').set({ last_used_at: now, expires_at: expiresAt }).where('token_hash', '=', tokenHash);
const touchNow = prepareSync(touchQuery);

export async function touchSession(db: Kysely<Database>, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  // on SQLite the touches of one turn share a commit, which need not wait for the disk: a touch
  // lost to a power cut only ends that session a minute sooner, and a call waiting on the disk
  // for it held up every other call of the turn
  const connection = sqliteConnectionOf(db);
  if (connection !== undefined) await connection.inBatch((sqlite) => touchNow(sqlite, now, expiresAt, tokenHash), { durable: false });
  else await touchQuery(db, now, expiresAt, tokenHash).execute();
}

export async function revokeSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
}

// --- e-mail codes and their send events

/** The secret named, made once by whichever instance asks first; several may start at once. */
export async function serviceSecret(db: Kysely<Database>, name: string, made: string): Promise<string> {
  // the first insert wins and everyone reads that one
  await db.insertInto('service_secrets').values({ name, value: made }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}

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
): Promise<{ emailFromIp: number; ip: number }> {
  const count = async (match: { email_key?: string; ip_key: string }) => {
    let query = db
      .selectFrom('email_sends')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('ip_key', '=', match.ip_key)
      .where('sent_at', '>', since);
    if (match.email_key !== undefined) query = query.where('email_key', '=', match.email_key);
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  return {
    emailFromIp: await count({ email_key: keys.emailKey, ip_key: keys.ipKey }),
    ip: await count({ ip_key: keys.ipKey }),
  };
}

export async function recordSend(db: Kysely<Database>, keys: { emailKey: string; ipKey: string }, now: number): Promise<void> {
  await db.insertInto('email_sends').values({ email_key: keys.emailKey, ip_key: keys.ipKey, sent_at: now }).execute();
}

/** Drops send and verify events that have left the window, and codes that can no longer be used. */
export async function sweepEmailRows(db: Kysely<Database>, before: number, now: number): Promise<void> {
  await db.deleteFrom('email_sends').where('sent_at', '<=', before).execute();
  await db.deleteFrom('email_verifies').where('tried_at', '<=', before).execute();
  await db.deleteFrom('email_codes').where('expires_at', '<=', now).execute();
}

/**
 * Stores a new code of a sign-in beside its earlier ones, keeping only its newest `kept`; a new
 * send gives the sign-in its tries again. Other sign-ins' codes are left as they are.
 */
export async function addEmailCode(
  db: Kysely<Database>,
  row: Omit<EmailCodeRow, 'id' | 'loose_attempts_left'>,
  kept: number,
): Promise<void> {
  await db.insertInto('email_codes').values({ ...row, loose_attempts_left: row.attempts_left }).execute();
  const newest = db
    .selectFrom('email_codes')
    .select('id')
    .where('email_key', '=', row.email_key)
    .where('attempt_key', '=', row.attempt_key)
    .orderBy('id', 'desc')
    .limit(kept);
  await db
    .deleteFrom('email_codes')
    .where('email_key', '=', row.email_key)
    .where('attempt_key', '=', row.attempt_key)
    .where('id', 'not in', newest)
    .execute();
  await db
    .updateTable('email_codes')
    .set({ attempts_left: row.attempts_left })
    .where('email_key', '=', row.email_key)
    .where('attempt_key', '=', row.attempt_key)
    .execute();
}

/** Whether the sign-in still has a code of the address that has not expired. */
export async function hasLiveAttempt(db: Kysely<Database>, emailKey: string, attemptKey: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('email_codes')
    .select('id')
    .where('email_key', '=', emailKey)
    .where('attempt_key', '=', attemptKey)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The codes a verify is compared with, newest first: those of its sign-in, or for a verify that
 * names none, the address's newest `looseKept`.
 */
export async function liveEmailCodes(
  db: Kysely<Database>,
  emailKey: string,
  attemptKey: string | null,
  now: number,
  looseKept: number,
): Promise<EmailCodeRow[]> {
  let query = db.selectFrom('email_codes').selectAll().where('email_key', '=', emailKey).where('expires_at', '>', now);
  query = attemptKey === null ? query.limit(looseKept) : query.where('attempt_key', '=', attemptKey);
  return query.orderBy('id', 'desc').execute();
}

/**
 * A wrong try counts against the codes it was compared with: its sign-in's, or for a try naming
 * none, the loose tries of the address's codes. The most tries any of them has left, or undefined
 * when none had any (or all changed meanwhile).
 */
export async function takeCodeAttempt(db: Kysely<Database>, emailKey: string, attemptKey: string | null, now: number): Promise<number | undefined> {
  const counter = attemptKey === null ? 'loose_attempts_left' : 'attempts_left';
  let query = db
    .updateTable('email_codes')
    .set((eb) => ({ [counter]: eb(counter, '-', 1) }))
    .where('email_key', '=', emailKey)
    .where('expires_at', '>', now)
    .where(counter, '>', 0);
  if (attemptKey !== null) query = query.where('attempt_key', '=', attemptKey);
  const rows = await query.returning(counter).execute();
  return rows.length === 0 ? undefined : Math.max(...rows.map((row) => (row as Record<string, number>)[counter]!));
}

/**
 * Spends the code and ends its sign-in; false when another request spent it first or the tries
 * it was compared under ran out.
 */
export async function spendEmailCode(db: Kysely<Database>, code: EmailCodeRow, bound: boolean): Promise<boolean> {
  const result = await db
    .deleteFrom('email_codes')
    .where('id', '=', code.id)
    .where(bound ? 'attempts_left' : 'loose_attempts_left', '>', 0)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) return false;
  if (code.attempt_key !== '') {
    await db.deleteFrom('email_codes').where('email_key', '=', code.email_key).where('attempt_key', '=', code.attempt_key).execute();
  }
  return true;
}

/**
 * Counts a verify from the client address and tells whether it is within the limit. Like the
 * send limit it takes the shared lock, so instances on one database count together.
 */
export async function recordVerify(db: Kysely<Database>, ipKey: string, now: number, since: number, limit: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockEmailSends(trx);
    await trx.deleteFrom('email_verifies').where('tried_at', '<=', since).execute();
    const row = await trx
      .selectFrom('email_verifies')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('ip_key', '=', ipKey)
      .where('tried_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= limit) return false;
    await trx.insertInto('email_verifies').values({ ip_key: ipKey, tried_at: now }).execute();
    return true;
  });
}
