/*
 * Puts feedback and the survey on the app as two POST routes. Each first finds the calling player,
 * so a call without a valid session never reaches the service, and then passes on that player's
 * id, the body and the current time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { route } from '../route';
import { answerSurvey, sendFeedback } from './service';

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/feedback', async (request) => {
    const { player } = await requirePlayer(request);
    await sendFeedback(db, player.id, request.body, clock.now());
    return {};
  });

  route(app, 'POST /api/survey', async (request) => {
    const { player } = await requirePlayer(request);
    return answerSurvey(db, player.id, request.body.answers, clock.now());
  });
};
