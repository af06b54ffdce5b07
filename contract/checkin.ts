// Wire shapes of the check-in call, shared by the app and the service.
import { Type, type Static } from 'typebox';

/** Body of `POST /api/checkin`, in degrees. The answer is `{}`. */
export const CheckInBody = Type.Object(
  { lat: Type.Number({ minimum: -90, maximum: 90 }), lng: Type.Number({ minimum: -180, maximum: 180 }) },
  { additionalProperties: false },
);
export type CheckInBody = Static<typeof CheckInBody>;
