// Wire shapes of the check-in call, shared by the app and the service.
import { Type, type Static } from 'typebox';
import { MAX_STEPS_TODAY } from './account';

/**
 * Body of `POST /api/checkin`, in degrees, with today's count and the midnight it runs from, so
 * the check-in's base is the count of this moment without a sync before it. Older apps send only
 * the position: the base is then the last synced count, on the UTC day.
 */
export const CheckInBody = Type.Object(
  {
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    stepsToday: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_STEPS_TODAY })),
    dayStart: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type CheckInBody = Static<typeof CheckInBody>;

/** Answer of `POST /api/checkin`: the base power counts from, and the power now (0 at a fresh check-in). */
export const CheckInAnswer = Type.Object(
  { base: Type.Integer({ minimum: 0 }), power: Type.Integer({ minimum: 0 }) },
  { additionalProperties: false },
);
export type CheckInAnswer = Static<typeof CheckInAnswer>;
