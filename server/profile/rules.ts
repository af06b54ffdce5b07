// What a profile sync and an activity event may carry.
import { Type } from 'typebox';

export const MAX_STEPS_TODAY = 200_000;

const ItemId = Type.String({ pattern: '^[a-z0-9_]{1,32}$' });

export const LookSchema = Type.Object(
  {
    // empty until the player picks a first champ
    fighter: Type.String({ pattern: '^[a-z0-9_]{0,32}$' }),
    aura: ItemId,
    pet: ItemId,
    shoe: ItemId,
    shape: Type.Union([Type.Literal('flame'), Type.Literal('halo'), Type.Literal('block')]),
  },
  { additionalProperties: false },
);

export const ProfileSyncSchema = Type.Object(
  {
    look: LookSchema,
    stepsToday: Type.Integer({ minimum: 0, maximum: MAX_STEPS_TODAY }),
    rooted: Type.Optional(Type.Boolean()),
    name: Type.Optional(Type.String({ maxLength: 100 })),
    paid: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/** Activity events past this many a player a day are dropped without a word. */
export const EVENTS_PER_DAY = 500;

// the app logs words like equip, buy and preview, and ids such as f_taco, shape_halo or bg_binondo
export const ActivityEventSchema = Type.Object(
  {
    event: Type.String({ pattern: '^[a-z][a-z0-9_]{0,23}$' }),
    item: Type.String({ pattern: '^[a-z0-9_]{1,48}$' }),
  },
  { additionalProperties: false },
);
