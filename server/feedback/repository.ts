/*
 * Reads and writes the feedback and survey tables for the service, which decides the limits and
 * the gift. The functions take the database handle as an argument, so they run inside the caller's
 * transaction when given one; the daily limit relies on this, as its count and insert must happen
 * under the same player lock.
 */
import type { Kysely } from 'kysely';
import type { FeedbackBody, SurveyAnswers } from '../../contract/feedback';
import type { Database } from '../db/schema';
import type { FeedbackListing } from './wire';

export async function insertFeedback(db: Kysely<Database>, playerId: number, feedback: FeedbackBody, now: number): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ player_id: playerId, ...feedback, created_at: now })
    .execute();
}

/**
 * Counts from `since` on, that moment included. The result holds as a limit only while the caller
 * keeps other sends of this player out until its own insert is done.
 */
export async function countFeedbackSince(db: Kysely<Database>, playerId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('player_id', '=', playerId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  // A driver may hand the count back as a string, and the caller compares it with a number. With
  // no matching feedback there is still one row, holding 0, so the query does not throw.
  return Number(row.n);
}

/** Stores the player's first survey; false when one was stored before (the key decides, so two at once store one). */
export async function insertSurveyOnce(db: Kysely<Database>, playerId: number, answers: SurveyAnswers, now: number): Promise<boolean> {
  // On a conflict nothing is inserted and so nothing is returned: a row here means that this call
  // stored the survey, and `undefined` that an earlier one stands.
  const row = await db
    .insertInto('surveys')
    .values({
      player_id: playerId,
      who: answers.who ?? null,
      move: answers.move ?? null,
      why: answers.why ?? null,
      steps: answers.steps ?? null,
      created_at: now,
    })
    .onConflict((oc) => oc.column('player_id').doNothing())
    .returning('player_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The latest feedback, newest first, for operators. */
export async function recentFeedback(db: Kysely<Database>, limit: number): Promise<FeedbackListing[]> {
  // Feedback sent in the same millisecond is ordered by `id`, so the list and the cut made by
  // `limit` stay the same from one call to the next.
  return db
    .selectFrom('feedback')
    .innerJoin('players', 'players.id', 'feedback.player_id')
    .select([
      'players.code as player_code',
      'feedback.kind',
      'feedback.rating',
      'feedback.text',
      'feedback.version',
      'feedback.device',
      'feedback.created_at',
    ])
    .orderBy('feedback.created_at', 'desc')
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}
