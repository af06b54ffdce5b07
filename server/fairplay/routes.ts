import type { FastifyPluginAsync } from 'fastify';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { route } from '../route';
import { clearPenalties } from './repository';

// ids are serial integers; longer digit runs would overflow the column
const PLAYER_ID_PATTERN = /^[1-9][0-9]{0,8}$/;

export const fairPlayRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;

  route(app, 'POST /api/admin/players/:id/clearjester', async (request) => {
    const { player } = await requirePlayer(request);
    // non-admins learn nothing about the id, not even whether it exists
    if (player.admin !== 1) throw new ServiceError('forbidden');
    const { id } = request.params;
    const target = PLAYER_ID_PATTERN.test(id)
      ? await db.selectFrom('players').select('id').where('id', '=', Number(id)).where('bot', '=', 0).executeTakeFirst()
      : undefined;
    if (target === undefined) throw new ServiceError('not_found');
    await clearPenalties(db, target.id, clock.now());
    return {};
  });
};
