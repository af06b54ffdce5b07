/*
 * Reads and writes the `reports` table: one insert, two checks on a reporter's earlier reports,
 * and a listing joined to the players. Each query runs on the handle it is given and opens no
 * transaction, so `report` in the service passes its own `trx` to both checks and the insert,
 * after locking the player rows.
 */
import type { Kysely } from 'kysely';
import type { ReportReason } from '../../contract/friends';
import type { Database } from '../db/schema';
import type { ReportListing } from './wire';

export async function insertReport(
  db: Kysely<Database>,
  report: { reporterId: number; reportedId: number; reason: ReportReason; note: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('reports')
    .values({ reporter_id: report.reporterId, reported_id: report.reportedId, reason: report.reason, note: report.note, created_at: now })
    .execute();
}

/**
 * The bound is exclusive: a report made exactly at `since` no longer blocks a new one.
 */
export async function hasReportedSince(db: Kysely<Database>, reporterId: number, reportedId: number, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('reports')
    .select('id')
    .where('reporter_id', '=', reporterId)
    .where('reported_id', '=', reportedId)
    .where('created_at', '>', since)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Here `since` is inclusive, so a report made at the very start of the day counts.
 */
export async function countReportsSince(db: Kysely<Database>, reporterId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('reporter_id', '=', reporterId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as text, SQLite's as a number; converting gives the caller
  // a number to compare.
  return Number(row.n);
}

/** The latest reports, newest first, for operators. */
export async function recentReports(db: Kysely<Database>, limit: number): Promise<ReportListing[]> {
  // Equal times fall back to the higher id, which keeps the order stable under the limit.
  return db
    .selectFrom('reports')
    .innerJoin('players as reporter', 'reporter.id', 'reports.reporter_id')
    .innerJoin('players as reported', 'reported.id', 'reports.reported_id')
    .select(['reporter.code as reporter_code', 'reported.code as reported_code', 'reports.reason', 'reports.note', 'reports.created_at'])
    .orderBy('reports.created_at', 'desc')
    .orderBy('reports.id', 'desc')
    .limit(limit)
    .execute();
}
