// Wire shapes of the nearby call, shared by the app and the service.
import { Type, type Static } from 'typebox';
import { ShownLook } from './common';

/** One entry of `GET /api/nearby`: no position, only the distance. */
export const NearbyPlayer = Type.Object(
  {
    code: Type.String(),
    name: Type.String(),
    /** Absent for a player who never synced a look. */
    look: Type.Optional(ShownLook),
    /** Great-circle distance between the two check-in spots, whole kilometres, at least 1. */
    km: Type.Integer({ minimum: 1 }),
    /** Whole minutes since that player's check-in. */
    mins: Type.Integer(),
    /** 1-based place on the nearby board, the caller counted in. */
    rank: Type.Integer(),
  },
  { additionalProperties: false },
);
export type NearbyPlayer = Static<typeof NearbyPlayer>;

/** Answer of `GET /api/nearby`: strongest first, at most 50. */
export const NearbyAnswer = Type.Object(
  {
    players: Type.Array(NearbyPlayer),
    /** How many nearby players have more power than the caller (may exceed the list's length). */
    above: Type.Integer(),
  },
  { additionalProperties: false },
);
export type NearbyAnswer = Static<typeof NearbyAnswer>;
