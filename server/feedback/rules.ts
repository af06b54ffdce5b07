// How often a player may send feedback, and what finishing the survey earns.
import type { SurveyAnswers } from '../../contract/feedback';

export const FEEDBACK_PER_DAY = 5;

export const SURVEY_QUESTIONS = ['who', 'move', 'why', 'steps'] as const satisfies ReadonlyArray<keyof SurveyAnswers>;

export const SURVEY_GIFT_COINS = 50;

export const SURVEY_GIFT = {
  title: '🎁 Thanks for the survey!',
  body: 'Your answers help us make Wandavo better for every walker. Here are 50 coins to spend on something stylish. See you on the streets! 👟',
};

/** A skip sends only the questions before it; only all four earn the gift. */
export function surveyComplete(answers: SurveyAnswers): boolean {
  return SURVEY_QUESTIONS.every((question) => answers[question] !== undefined);
}

/** A survey must answer something: all four, or those before a skip. */
export function surveyAnswered(answers: SurveyAnswers): boolean {
  return SURVEY_QUESTIONS.some((question) => answers[question] !== undefined);
}
