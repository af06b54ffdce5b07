// A signed-in player's progress as the service keeps a copy of it: what the phone's record holds
// that is earned or chosen (coins, belongings, the record, badge inputs), not the device's own state.
import { Type, type Static } from 'typebox';
import { AuraShape } from './common';

/** The largest copy the service keeps, as JSON text. */
export const MAX_PROGRESS_BYTES = 32 * 1024;

const ItemId = Type.String({ pattern: '^[a-z]_[a-z0-9_]{1,40}$' });
const ChampKey = Type.String({ pattern: '^[A-Za-z][A-Za-z0-9]{0,31}$' });
/** An item, or a champ as `f_` and its key. */
const GrantId = Type.String({ pattern: '^(?:[a-z]_[a-z0-9_]{1,40}|f_[A-Za-z][A-Za-z0-9]{0,31})$' });
const DateKey = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const ChallengeId = Type.String({ minLength: 1, maxLength: 40 });
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });

export const Progress = Type.Object(
  {
    coins: Count,
    wins: Count,
    losses: Count,
    bestDay: Count,
    wasKing: Type.Boolean(),
    owned: Type.Array(ItemId, { maxItems: 300 }),
    champs: Type.Array(ChampKey, { maxItems: 60 }),
    fighter: Type.Union([ChampKey, Type.Null()]),
    aura: ItemId,
    pet: ItemId,
    shoe: ItemId,
    auraShape: AuraShape,
    homeBg: Type.String({ pattern: '^[a-z0-9_]{1,32}$' }),
    shoeKm: Type.Record(ItemId, Type.Number({ minimum: 0, maximum: 1_000_000 }), { maxProperties: 100 }),
    kingDays: Type.Array(DateKey, { maxItems: 400 }),
    seenCh: Type.Array(ChallengeId, { maxItems: 200 }),
    claimedCh: Type.Array(ChallengeId, { maxItems: 200 }),
    grants: Type.Array(GrantId, { maxItems: 300 }),
    refunded: Type.Array(ItemId, { maxItems: 50 }),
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
