// The pause as the player receives it.
import { Type } from 'typebox';

export const PenaltySchema = Type.Object(
  { until: Type.Union([Type.Integer(), Type.Null()]), reason: Type.String() },
  { additionalProperties: false },
);
export const PenaltyOrNullSchema = Type.Union([PenaltySchema, Type.Null()]);
