// A signed-in player's progress as the service keeps a copy of it: what the phone's record holds
// that is earned or chosen (coins, belongings, the record, badge inputs), not the device's own state.
import { Type, type Static } from 'typebox';
import { AuraShape } from './common';
import {
  backgroundIdPattern,
  challengeIdMaxLength,
  champKeyPattern,
  dateKeyPattern,
  grantIdPattern,
  itemIdPattern,
  maxCount,
  maxShoeKm,
  progressCaps as caps,
} from './progress-limits';

/** The largest copy the service keeps, as JSON text. */
export const MAX_PROGRESS_BYTES = 32 * 1024;

const ItemId = Type.String({ pattern: itemIdPattern });
const ChampKey = Type.String({ pattern: champKeyPattern });
const GrantId = Type.String({ pattern: grantIdPattern });
const DateKey = Type.String({ pattern: dateKeyPattern });
const ChallengeId = Type.String({ minLength: 1, maxLength: challengeIdMaxLength });
const Count = Type.Integer({ minimum: 0, maximum: maxCount });

export const Progress = Type.Object(
  {
    coins: Count,
    wins: Count,
    losses: Count,
    bestDay: Count,
    wasKing: Type.Boolean(),
    owned: Type.Array(ItemId, { maxItems: caps.owned }),
    champs: Type.Array(ChampKey, { maxItems: caps.champs }),
    fighter: Type.Union([ChampKey, Type.Null()]),
    aura: ItemId,
    pet: ItemId,
    shoe: ItemId,
    auraShape: AuraShape,
    homeBg: Type.String({ pattern: backgroundIdPattern }),
    shoeKm: Type.Record(ItemId, Type.Number({ minimum: 0, maximum: maxShoeKm }), { maxProperties: caps.shoeKm, additionalProperties: false }),
    kingDays: Type.Array(DateKey, { maxItems: caps.kingDays }),
    seenCh: Type.Array(ChallengeId, { maxItems: caps.seenCh }),
    claimedCh: Type.Array(ChallengeId, { maxItems: caps.claimedCh }),
    grants: Type.Array(GrantId, { maxItems: caps.grants }),
    refunded: Type.Array(ItemId, { maxItems: caps.refunded }),
  },
  { additionalProperties: false },
);
export type Progress = Static<typeof Progress>;

/** A copy sent with the profile sync; the service keeps it only when its revision is newer. */
export const ProgressCopy = Type.Object(
  { revision: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), progress: Progress },
  { additionalProperties: false },
);
export type ProgressCopy = Static<typeof ProgressCopy>;

/** Answer of `GET /api/progress`: revision 0 and no progress before the first copy. */
export const ProgressAnswer = Type.Object(
  { revision: Type.Integer({ minimum: 0 }), progress: Type.Union([Progress, Type.Null()]) },
  { additionalProperties: false },
);
export type ProgressAnswer = Static<typeof ProgressAnswer>;
