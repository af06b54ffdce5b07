/*
 * Takes feedback and survey answers from signed-in players. Both handlers find the player first,
 * read the clock once and write inside one transaction, then answer with an empty object. Feedback
 * is limited per day, while a survey counts once and may earn a gift.
 */
import type { FastifyPluginAsync } from 'fastify';
import { startOfDay } from '../../game/days';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { insertMessage } from '../inbox/repository';
import { lockPlayer } from '../profile/repository';
import { route } from '../route';
import { countFeedbackSince, insertFeedback, insertSurveyOnce } from './repository';
import { FEEDBACK_PER_DAY, SURVEY_GIFT, SURVEY_GIFT_COINS, surveyComplete } from './rules';

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/feedback', async (request) => {
    const { player } = await requirePlayer(request);
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      // the sender's row, so two sends at once are counted one after the other
      await lockPlayer(trx, player.id);
      // With four rows today the fifth is stored; with five, 5 >= 5 throws, which rolls back and
      // frees the lock.
      if ((await countFeedbackSince(trx, player.id, startOfDay(now))) >= FEEDBACK_PER_DAY) throw new ServiceError('too_much_feedback');
      await insertFeedback(trx, player.id, request.body, now);
    });
    return {};
  });

  route(app, 'POST /api/survey', async (request) => {
    const { player } = await requirePlayer(request);
    const { answers } = request.body;
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      const stored = await insertSurveyOnce(trx, player.id, answers, now);
      // Survey and gift commit together: if the message fails, the survey is undone too, and the
      // player can still earn the coins.
      if (stored && surveyComplete(answers)) {
        await insertMessage(trx, { player_id: player.id, kind: 'gift', ...SURVEY_GIFT, coins: SURVEY_GIFT_COINS, created_at: now });
      }
    });
    return {};
  });
};
