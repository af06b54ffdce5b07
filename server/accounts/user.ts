// The account record the player receives about themself, and its schema.
import { Type } from 'typebox';
import type { User } from '../../contract/account';
import type { PlayerRow } from '../db/schema';

export const UserSchema = Type.Object(
  {
    provider: Type.String(),
    id: Type.Integer(),
    code: Type.String(),
    founder: Type.Boolean(),
    boost: Type.Boolean(),
    name: Type.String(),
    email: Type.String(),
    photo: Type.String(),
    nameChanges: Type.Integer(),
    admin: Type.Boolean(),
  },
  { additionalProperties: false },
);

export function userFromPlayer(player: PlayerRow): User {
  return {
    provider: player.provider,
    id: player.id,
    code: player.code,
    founder: player.founder === 1,
    boost: player.boost === 1,
    name: player.name,
    email: player.email ?? '',
    photo: player.photo ?? '',
    nameChanges: player.name_changes,
    admin: player.admin === 1,
  };
}
