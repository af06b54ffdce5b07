// What a signed-in player owns, as the service keeps it: the coins (the sum of the player's
// ledger), the items and champs bought or granted, the step-off record and the look shown to
// others. The phone shows these; it never sets them.
import { Type, type Static } from 'typebox';
import { Look } from './common';
import { grantIdPattern } from './progress-limits';

/** An item id (a_…, p_…, s_…) or a champ as `f_` and its key. */
export const OwnedId = Type.String({ pattern: grantIdPattern });

/** Answer of `GET /api/wallet`, and of every call that changes it. */
export const Wallet = Type.Object(
  {
    coins: Type.Integer({ minimum: 0 }),
    /** Items and champs owned beyond the free starter items, in the order they were got. */
    owned: Type.Array(OwnedId),
    wins: Type.Integer({ minimum: 0 }),
    losses: Type.Integer({ minimum: 0 }),
    /** Renames made: the first is free, each one after costs the rename price. */
    nameChanges: Type.Integer({ minimum: 0 }),
    /** The look the service keeps and shows other players: only what the player owns. */
    look: Look,
  },
  { additionalProperties: false },
);
export type Wallet = Static<typeof Wallet>;

/** Body of `POST /api/wallet/buy`: an item, or a champ to unlock as `f_` and its key. */
export const BuyBody = Type.Object({ item: OwnedId }, { additionalProperties: false });
export type BuyBody = Static<typeof BuyBody>;

/**
 * Answer of `POST /api/challenges/:id/claim`, sent once the player has watched a finished
 * step-off: what it paid (0 when it was claimed before) and whether it went into the record.
 */
export const StepOffClaim = Type.Object(
  { reward: Type.Integer({ minimum: 0 }), counted: Type.Boolean(), wallet: Wallet },
  { additionalProperties: false },
);
export type StepOffClaim = Static<typeof StepOffClaim>;
