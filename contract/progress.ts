// A signed-in player's progress as the service keeps a copy of it: what the player chose or
// walked and can't spend (the background, the aura shape, shoe distances, the best day, the king
// days, the step-offs seen, the survey's state). Coins, the record and what is owned are the
// service's own (contract/wallet.ts): no copy can change them.
import { Type, type Static } from 'typebox';
import { AuraShape } from './common';
import { backgroundIdPattern, challengeIdMaxLength, dateKeyPattern, itemIdPattern, maxCount, maxShoeKm, progressCaps as caps } from './progress-limits';

/** The largest copy the service keeps, as JSON text. */
export const MAX_PROGRESS_BYTES = 32 * 1024;

const ItemId = Type.String({ pattern: itemIdPattern });
const DateKey = Type.String({ pattern: dateKeyPattern });
const ChallengeId = Type.String({ minLength: 1, maxLength: challengeIdMaxLength });
const Count = Type.Integer({ minimum: 0, maximum: maxCount });

export const Progress = Type.Object(
  {
    bestDay: Count,
    wasKing: Type.Boolean(),
    auraShape: AuraShape,
    homeBg: Type.String({ pattern: backgroundIdPattern }),
    shoeKm: Type.Record(ItemId, Type.Number({ minimum: 0, maximum: maxShoeKm }), { maxProperties: caps.shoeKm, additionalProperties: false }),
    kingDays: Type.Array(DateKey, { maxItems: caps.kingDays }),
    seenCh: Type.Array(ChallengeId, { maxItems: caps.seenCh }),
    /** The quick survey was finished or skipped on some phone of the account: no phone asks again. */
    surveyDone: Type.Union([Type.Literal('done'), Type.Literal('skipped'), Type.Null()]),
  },
  { additionalProperties: false },
);
export type Progress = Static<typeof Progress>;

/**
 * A copy sent with the profile sync. The service keeps it only when its revision is the one after
 * the kept copy's, so no revision can run ahead and freeze the copy; the answer names the revision
 * kept, and a phone that was behind or ahead takes the kept copy and builds on it.
 */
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
