// The champs: the food fighters, their pose strips and move names.

/** Special ultra effects; "fridge" drops a fridge on the loser. */
export type UltraFx = 'fridge';

export interface Champ {
  key: ChampKey;
  name: string;
  /** Signature move: pick screen caption and the name of the finishing blow. */
  move: string;
  /** File of the pose strip under the picture base; a champ without one is not available yet. */
  sheet?: string;
  w: number;
  h: number;
  n: number;
  start: number;
  win: number;
  lose: number;
  hit: number;
  moves: readonly number[];
  moveNames: readonly string[];
  founderOnly?: boolean;
  ultraFx?: UltraFx;
}

export const champKeys = ['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pondra', 'pizza'] as const;
export type ChampKey = (typeof champKeys)[number];

// Every strip is drawn to the same grid, so the layout is shared; being struck
// reuses the defeated pose.
const layout = {
  w: 334,
  h: 370,
  n: 12,
  start: 0,
  win: 1,
  lose: 2,
  hit: 2,
  moves: [3, 4, 5, 6, 7, 8, 9, 10, 11],
} as const;

function champ(
  key: ChampKey,
  name: string,
  move: string,
  moveNames: readonly string[],
  extra: Pick<Champ, 'founderOnly' | 'ultraFx'> = {},
): Champ {
  return { key, name, move, sheet: `champ-${key}.webp`, ...layout, moveNames, ...extra };
}

/** Keyed by champ key, in catalog order (object keys keep insertion order). */
export const champCatalog: Readonly<Record<ChampKey, Champ>> = {
  taco: champ('taco', 'Taco Tornado', 'Salsa Cyclone', [
    'Salsa Spin', 'Lettuce Leap', 'Shell Shuffle', 'Cheese Confetti', 'Hot Sauce Hop',
    'Tortilla Twirl', 'Fiesta Wiggle', 'Guac Glide', 'Pico Pop',
  ]),
  milktea: champ('milktea', 'Boba Boss', 'Pearl Party', [
    'Pearl Bounce', 'Straw Spin', 'Tapioca Twist', 'Bubble Burst', 'Sip Slide',
    'Ice Cube Hop', 'Foam Float', 'Shake It Up', 'Brown Sugar Swirl',
  ]),
  burger: champ('burger', 'Burger Champ', 'Triple Stack Stomp', [
    'Bun Bounce', 'Cheese Wave', 'Pickle Pirouette', 'Patty Hop', 'Sesame Shower',
    'Ketchup Cartwheel', 'Lettuce Limbo', 'Onion Ring Toss', 'Flip & Grill',
  ]),
  bbq: champ('bbq', 'Kuya Barbecue', 'Smoky Skewer Spin', [
    'Sweet Glaze Swirl', 'Stick Twirl', 'Charcoal Shuffle', 'Fan the Flames', 'Banana Ketchup Dance',
    'Ihaw Hop', 'Skewer Salute', 'Smoke Ring Pose', 'Kanto Groove',
  ]),
  coffee: champ('coffee', 'Kape Kid', 'Espresso Express', [
    'Bean Bounce', 'Latte Art Swirl', 'Steam Sprint', 'Sugar Cube Hop', 'Mug Moonwalk',
    'Froth Flip', 'Wake-Up Wiggle', 'Barako Boogie', 'Caffeine Zoom',
  ]),
  onigiri: champ('onigiri', 'Onigiri Hero', 'Rice Ball Rocket', [
    'Nori Hop', 'Rice Roll', 'Sesame Spin', 'Bento Bounce', 'Umami Wave',
    'Triangle Pose', 'Seaweed Swoosh', 'Pickled Plum Pop', 'Chopstick Twirl',
  ]),
  pondra: champ(
    'pondra',
    'Pondra',
    'Cha-Cha Hearts',
    [
      'Big Lola Hug', 'Heart Shower', "Kaya Mo 'Yan! Cheer", 'Pat on the Head', 'Pansit Delivery',
      'Thumbs-Up Wink', 'Coach Stretch', 'Lola Kiss', 'Cha-Cha Hearts',
    ],
    { founderOnly: true, ultraFx: 'fridge' },
  ),
  pizza: champ('pizza', 'Pizza Pal', 'Cheese Pull Cyclone', [
    'Pepperoni Pop', 'Crust Cartwheel', 'Oregano Shower', 'Slice Slide', 'Dough Toss',
    'Tomato Twirl', 'Olive Hop', 'Box Bounce', 'Mozza Moonwalk',
  ]),
};

const catalogOrder: readonly Champ[] = champKeys.map((key) => champCatalog[key]);

/** Champs with a pose strip: the only ones that can be picked, owned or stored. */
export const availableChamps: readonly ChampKey[] = catalogOrder.filter((c) => c.sheet).map((c) => c.key);

/** Available champs anyone may pick; the first is the fallback champ everywhere. */
export const publicChamps: readonly ChampKey[] = availableChamps.filter((key) => !champCatalog[key].founderOnly);

/** Champs still waiting for their art, listed as "Coming soon" on the pick screen. */
export const comingSoonChamps: readonly { key: ChampKey; name: string }[] = catalogOrder
  .filter((c) => !c.sheet)
  .map((c) => ({ key: c.key, name: c.name }));

// Keys come from stored state and the service, so "constructor" and the like must not match.
function catalogEntry(key: string): Champ | undefined {
  return Object.hasOwn(champCatalog, key) ? champCatalog[key as ChampKey] : undefined;
}

export function isAvailableChamp(key: unknown): key is ChampKey {
  return typeof key === 'string' && (availableChamps as readonly string[]).includes(key);
}

/** The champ for a key among the available champs. */
export function findChamp(key: string | null | undefined): Champ | undefined {
  return isAvailableChamp(key) ? champCatalog[key] : undefined;
}

/** The part of the player record that decides champ ownership. */
export interface ChampOwner {
  champs?: readonly string[];
  user?: { founder?: boolean } | null;
}

/** Founders own the founder champs without them being in `champs`. */
export function ownsChamp(state: ChampOwner, key: string): boolean {
  if (state.champs?.includes(key)) return true;
  return Boolean(catalogEntry(key)?.founderOnly && state.user?.founder);
}

/** Coins for every champ after the first, free one. */
export const champPrice = 1000;
/** Coins for every name change after the first, free one. */
export const renamePrice = 1000;
/** Friends needed for a rainbow champ. */
export const rainbowFriends = 10;

/** Champ order of the mug sheet; it was drawn with pizza before pondra. */
export const mugOrder = ['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pizza', 'pondra'] as const satisfies readonly ChampKey[];

/** Frame of a champ's mug, or undefined when the mug sheet has none for it. */
export function mugFrame(key: string): number | undefined {
  const frame = (mugOrder as readonly string[]).indexOf(key);
  return frame < 0 ? undefined : frame;
}
