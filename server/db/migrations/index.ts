// Migrations are code, not files read at run time, so the service runs from any working directory.
// They run in this order; never edit one that has shipped, add the next. Databases record them by
// name, so a name never changes either.
import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Kysely, type Migration } from 'kysely';
import { UNBOUNDED_STATEMENTS } from '../pool';
import { isDatabaseUnavailable } from '../unavailable';
import type { Dialect } from '../dialect';
import { migration as playersAndSessions } from './0001_players_and_sessions';
import { migration as signIn } from './0002_sign_in';
import { migration as challenges } from './0003_challenges';
import { migration as fairPlayGrantsAndCheckins } from './0004_fair_play_grants_and_checkins';
import { migration as blocks } from './0005_blocks';
import { migration as latestCheckin } from './0006_latest_checkin';
import { migration as challengeListRevisions } from './0007_challenge_list_revisions';
import { migration as friendsReportsAndMessages } from './0008_friends_reports_and_messages';
import { migration as sponsoredEventsAndInbox } from './0009_sponsored_events_and_inbox';
import { migration as feedbackSurveyAndUpdateManifest } from './0010_feedback_survey_and_update_manifest';
import { migration as forfeitedSteps } from './0011_forfeited_steps';
import { migration as signInCodesAndTries } from './0012_sign_in_codes_and_tries';
import { migration as checkInSpotsAndNearbyPower } from './0013_check_in_spots_and_nearby_power';
import { migration as progressCopies } from './0015_progress_copies';
import { migration as countDayStart } from './0017_count_day_start';
import { migration as coinLedgerAndOwnedItems } from './0018_coin_ledger_and_owned_items';
import { migration as playerDays } from './0019_player_days';
import { migration as signInAttempts } from './0020_sign_in_attempts';
import { migration as playersWhoWalked } from './0021_players_who_walked';

const MIGRATIONS: ReadonlyArray<readonly [name: string, migration: (dialect: Dialect) => Migration]> = [
  ['0001_players_and_sessions', playersAndSessions],
  ['0002_sign_in', signIn],
  ['0003_challenges', challenges],
  ['0004_fair_play_grants_and_checkins', fairPlayGrantsAndCheckins],
  ['0005_blocks', blocks],
  ['0006_latest_checkin', latestCheckin],
  ['0007_challenge_list_revisions', challengeListRevisions],
  ['0008_friends_reports_and_messages', friendsReportsAndMessages],
  ['0009_sponsored_events_and_inbox', sponsoredEventsAndInbox],
  ['0010_feedback_survey_and_update_manifest', feedbackSurveyAndUpdateManifest],
  ['0011_forfeited_steps', forfeitedSteps],
  ['0012_sign_in_codes_and_tries', signInCodesAndTries],
  ['0013_check_in_spots_and_nearby_power', checkInSpotsAndNearbyPower],
  ['0015_progress_copies', progressCopies],
  ['0017_count_day_start', countDayStart],
  ['0018_coin_ledger_and_owned_items', coinLedgerAndOwnedItems],
  ['0019_player_days', playerDays],
  ['0020_sign_in_attempts', signInAttempts],
  ['0021_players_who_walked', playersWhoWalked],
];

function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(MIGRATIONS.map(([name, migration]) => [name, migration(dialect)]));
}

/** A migrator on this connection (or pool), with its bookkeeping in `migrationTableSchema`. */
function migratorOn(db: Kysely<any>, dialect: Dialect, migrationTableSchema: string | undefined): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    migrationTableSchema,
  });
}

/**
 * Runs `work` with a migrator. On PostgreSQL it gets one connection without the request time
 * limits: building an index on a large table, or waiting for another instance's migrations,
 * takes longer than any request may.
 */
async function withMigrator(db: Kysely<any>, dialect: Dialect, work: (migrator: Migrator) => Promise<void>): Promise<void> {
  if (dialect === 'sqlite') return work(migratorOn(db, dialect, undefined));
  await db.connection().execute(async (connection) => {
    await sql.raw(UNBOUNDED_STATEMENTS).execute(connection);
    try {
      // Kysely looks for its bookkeeping tables in every schema unless told which one,
      // so name the current schema: databases holding several schemas stay apart.
      const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(connection)).rows[0]?.schema;
      await work(migratorOn(connection, dialect, schema));
    } finally {
      await sql`reset statement_timeout`.execute(connection);
    }
  });
}

/** The migration that runs just before `name`: a test migrates down to it to store rows as they used to be. */
export function migrationBefore(name: string): string {
  const at = MIGRATIONS.findIndex(([known]) => known === name);
  if (at < 1) throw new Error(`no migration runs before ${name}`);
  return MIGRATIONS[at - 1]![0];
}

/** Moves the schema to just after migration `name`, up or down. */
export async function migrateTo(db: Kysely<any>, dialect: Dialect, name: string): Promise<void> {
  await withMigrator(db, dialect, async (migrator) => {
    const { error } = await migrator.migrateTo(name);
    if (error !== undefined) throw new Error(`Database migration to ${name} failed`, { cause: error });
  });
}

/** Brings the schema up to date; safe to run on every start and from several instances at once. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await withMigrator(db, dialect, async (migrator) => {
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((result) => result.status === 'Error');
    if (error !== undefined) {
      throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
    }
  });
}

/** The migrations this code knows and the database has not run: none when it is current. */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  let ran: Set<string>;
  try {
    // the bookkeeping table in the current schema, as migrateToLatest names it
    const rows = await db.selectFrom(DEFAULT_MIGRATION_TABLE).select('name').execute();
    ran = new Set(rows.map((row: { name: string }) => row.name));
  } catch (error) {
    if (isDatabaseUnavailable(error)) throw error;
    // no bookkeeping table yet: nothing has run
    ran = new Set();
  }
  return MIGRATIONS.map(([name]) => name).filter((name) => !ran.has(name));
}
