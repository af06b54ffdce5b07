// Reports: a player tells the operators about another, who gets a kind note and never learns who.
import type { Kysely } from 'kysely';
import type { ReportBody } from '../../contract/friends';
import { lockPlayers, namedPlayer } from '../accounts/service';
import type { Database, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { playerDay } from '../fairplay/rules';
import { hasMessageSince, sendMessage } from '../inbox/service';
import { countReportsSince, hasReportedSince, insertReport, recentReports } from './repository';
import { REPORT_AGAIN_AFTER_MS, REPORTS_PER_DAY, safetyNote, utcDayStart } from './rules';
import type { ReportListing } from './wire';

export async function report(db: Kysely<Database>, player: PlayerRow, { code, reason, note }: ReportBody, now: number): Promise<void> {
  const reported = await namedPlayer(db, player, code, { self: 'cannot_report_self', bot: 'cannot_report_bot' });
  await db.transaction().execute(async (trx) => {
    // both rows: two reports by one reporter are counted one after the other, and two reports of
    // one player by many send their note once
    const current = (await lockPlayers(trx, player.id, reported.id)).get(player.id)!;
    if (await hasReportedSince(trx, player.id, reported.id, now - REPORT_AGAIN_AFTER_MS)) throw new ServiceError('already_reported');
    if ((await countReportsSince(trx, player.id, playerDay(current, now).start)) >= REPORTS_PER_DAY) throw new ServiceError('too_many_reports');
    await insertReport(trx, { reporterId: player.id, reportedId: reported.id, reason, note }, now);
    // the operators see every report; the player needs to read each reason once a day at most
    const safety = safetyNote(reason);
    if (!(await hasMessageSince(trx, reported.id, 'safety', safety.title, utcDayStart(now)))) {
      await sendMessage(trx, { player_id: reported.id, kind: 'safety', ...safety, created_at: now });
    }
  });
}

/** The latest reports, newest first. */
export function latestReports(db: Kysely<Database>, limit: number): Promise<ReportListing[]> {
  return recentReports(db, limit);
}
