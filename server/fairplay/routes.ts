import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requirePlayer } from '../auth';
import { ServiceError } from '../errors';
import { clearPenalties } from './repository';

const Empty = Type.Object({}, { additionalProperties: false });
// checked by the handler, so a malformed id reads like an unknown one: 404
const IdParams = Type.Object({ id: Type.String() }, { additionalProperties: false });
// ids are serial integers; longer digit runs would overflow the column
const PLAYER_ID_PATTERN = /^[1-9][0-9]{0,8}$/;

export const fairPlayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.post(
    '/api/admin/players/:id/clearjester',
    { schema: { params: IdParams, body: Empty, response: { 200: Empty } } },
    async (request) => {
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
    },
  );
};
