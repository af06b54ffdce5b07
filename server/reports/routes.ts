/*
 * Takes one player's report of another, holds it against the two limits, stores it and puts an
 * automatic note in the reported player's inbox. The lock, both checks and both inserts share one
 * transaction, so a `ServiceError` from a check leaves nothing written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { startOfDay } from '../../game/days';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { namedPlayer } from '../friends/rules';
import { insertMessage } from '../inbox/repository';
import { lockPlayer } from '../profile/repository';
import { route } from '../route';
import { countReportsSince, hasReportedSince, insertReport } from './repository';
import { REPORT_AGAIN_AFTER_MS, REPORTS_PER_DAY, safetyNote } from './rules';

export const reportRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/report', async (request) => {
    const { player } = await requirePlayer(request);
    const { code, reason, note } = request.body;
    const reported = await namedPlayer(db, player, code, { self: 'cannot_report_self', bot: 'cannot_report_bot' });
    // Read once, so both limits and both rows go by the same instant, even around midnight.
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      // the reporter's row, so two reports at once are counted one after the other
      await lockPlayer(trx, player.id);
      if (await hasReportedSince(trx, player.id, reported.id, now - REPORT_AGAIN_AFTER_MS)) throw new ServiceError('already_reported');
      // With a limit of 3, a count of 2 lets the third report in and a count of 3 refuses the
      // fourth.
      if ((await countReportsSince(trx, player.id, startOfDay(now))) >= REPORTS_PER_DAY) throw new ServiceError('too_many_reports');
      await insertReport(trx, { reporterId: player.id, reportedId: reported.id, reason, note }, now);
      // Only the reason shapes the note; the reporter and their words are not passed on.
      await insertMessage(trx, { player_id: reported.id, kind: 'safety', ...safetyNote(reason), created_at: now });
    });
    return {};
  });
};
