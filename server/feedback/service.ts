// Feedback and the one-time survey, and the gift that finishing the survey earns.
import type { Kysely } from 'kysely';
import type { FeedbackBody, SurveyAnswer, SurveyAnswers } from '../../contract/feedback';
import { lockPlayer } from '../accounts/service';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';
import { playerDay } from '../fairplay/rules';
import { sendMessage } from '../inbox/service';
import { countFeedbackSince, insertFeedback, insertSurveyOnce, recentFeedback } from './repository';
import { FEEDBACK_PER_DAY, SURVEY_GIFT, SURVEY_GIFT_COINS, surveyAnswered, surveyComplete } from './rules';
import type { FeedbackListing } from './wire';

export async function sendFeedback(db: Kysely<Database>, playerId: number, feedback: FeedbackBody, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // the sender's row, so two sends at once are counted one after the other
    const current = await lockPlayer(trx, playerId);
    if ((await countFeedbackSince(trx, playerId, playerDay(current, now).start)) >= FEEDBACK_PER_DAY) throw new ServiceError('too_much_feedback');
    await insertFeedback(trx, playerId, feedback, now);
  });
}

/**
 * Only the first survey is kept, and only a complete one earns the gift (a message whose coins
 * are paid when claimed); an answer to no question is refused, so it uses nothing up. Tells
 * whether this answer made the gift.
 */
export async function answerSurvey(db: Kysely<Database>, playerId: number, answers: SurveyAnswers, now: number): Promise<SurveyAnswer> {
  if (!surveyAnswered(answers)) throw new ServiceError('bad_request');
  return db.transaction().execute(async (trx) => {
    const stored = await insertSurveyOnce(trx, playerId, answers, now);
    if (!stored || !surveyComplete(answers)) return { gift: false };
    await sendMessage(trx, { player_id: playerId, kind: 'gift', ...SURVEY_GIFT, coins: SURVEY_GIFT_COINS, created_at: now });
    return { gift: true };
  });
}

/** The latest feedback, newest first. */
export function latestFeedback(db: Kysely<Database>, limit: number): Promise<FeedbackListing[]> {
  return recentFeedback(db, limit);
}
