// Migrations are code, not files read at run time, so the service runs from any working directory.
// They run in this order; never edit one that has shipped, add the next. Databases record them by
// name, so a name never changes either.
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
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
import { migration as countDayStart } from './0017_count_day_start';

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
  ['0017_count_day_start', countDayStart],
];

function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(MIGRATIONS.map(([name, migration]) => [name, migration(dialect)]));
}

/** Brings the schema up to date; safe to run on every start and from several instances at once. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one,
  // so name the current schema: databases holding several schemas stay apart.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    migrationTableSchema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
