// Shapes several calls share: the empty body and answer, an id in the path, a player's look.
import { Type, type Static } from 'typebox';

/** The body of calls that carry nothing, and the answer of calls that only say "done". */
export const Empty = Type.Object({}, { additionalProperties: false });
export type Empty = Static<typeof Empty>;

// the handler checks the id, so a malformed one reads like an unknown one: 404, not 400
export const IdParams = Type.Object({ id: Type.String() }, { additionalProperties: false });
export type IdParams = Static<typeof IdParams>;

/**
 * Another player's code as typed or tapped: any code-like text, matched case-insensitively, so
 * a well-formed code nobody holds is player_not_found, not a malformed call.
 */
export const PlayerCode = Type.String({ maxLength: 32, pattern: '^\\s*[Ww][Dd]-[0-9A-Za-z]{1,8}\\s*$' });

/** The body of calls about one other player. */
export const CodeBody = Type.Object({ code: PlayerCode }, { additionalProperties: false });
export type CodeBody = Static<typeof CodeBody>;

export const AuraShape = Type.Union([Type.Literal('flame'), Type.Literal('halo'), Type.Literal('block')]);
export type AuraShape = Static<typeof AuraShape>;

const ItemId = Type.String({ pattern: '^[a-z0-9_]{1,32}$' });

/** What the player wears, as the profile sync stores it. */
export const Look = Type.Object(
  {
    /** Champ key; empty until the player picks a first champ. */
    fighter: Type.String({ pattern: '^[a-z0-9_]{0,32}$' }),
    aura: ItemId,
    pet: ItemId,
    shoe: ItemId,
    shape: AuraShape,
  },
  { additionalProperties: false },
);
export type Look = Static<typeof Look>;

/** A look as other players are shown it (nearby, step-offs, bots, replays). */
export const ShownLook = Type.Object(
  {
    ...Look.properties,
    /** A champ shown prismatic. */
    rainbow: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ShownLook = Static<typeof ShownLook>;
