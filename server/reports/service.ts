// Reports: a player tells the operators about another, who gets a kind note and never learns who.
import type { Kysely } from 'kysely';
import type { ReportBody } from '../../contract/friends';
import { lockPlayer, namedPlayer } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { playerDay } from '../fairplay/rules';
import { sendMessage } from '../inbox/service';
import { countReportsSince, hasReportedSince, insertReport, recentReports } from './repository';
import { REPORT_AGAIN_AFTER_MS, REPORTS_PER_DAY, safetyNote } from './rules';
import type { ReportListing } from './wire';

export async function report(db: Kysely<Database>, player: PlayerRow, { code, reason, note }: ReportBody, now: number): Promise<void> {
  const reported = await namedPlayer(db, player, code, { self: 'cannot_report_self', bot: 'cannot_report_bot' });
  await db.transaction().execute(async (trx) => {
    // the reporter's row, so two reports at once are counted one after the other
    const current = await lockPlayer(trx, player.id);
    if (await hasReportedSince(trx, player.id, reported.id, now - REPORT_AGAIN_AFTER_MS)) throw new ServiceError('already_reported');
    if ((await countReportsSince(trx, player.id, playerDay(current, now).start)) >= REPORTS_PER_DAY) throw new ServiceError('too_many_reports');
    await insertReport(trx, { reporterId: player.id, reportedId: reported.id, reason, note }, now);
    await sendMessage(trx, { player_id: reported.id, kind: 'safety', ...safetyNote(reason), created_at: now });
  });
}

/** The latest reports, newest first. */
export function latestReports(db: Kysely<Database>, limit: number): Promise<ReportListing[]> {
  return recentReports(db, limit);
}
