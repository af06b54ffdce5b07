// The cosmetic items: auras, pets and ride shoes. They change the look only, never battle power.
import type { AuraShape } from '../contract/common';
import type { ChampKey } from './champs';
import { isAvailableChamp } from './champs';

/** Also the player record field that holds the worn item of this kind. */
export type ItemKind = 'aura' | 'pet' | 'shoe';
export type Tier = 'common' | 'rare' | 'epic' | 'legendary';

/** How a champ stands in a shoe; fractions, turned into sizes by the figure renderer. */
export interface ShoeRide {
  /** Upper edge of the shoe, as a share of its frame height (the sole lies at 0.96). */
  top: number;
  /** Shoe height from that edge to the sole, as a share of the champ's height. */
  dh: number;
  /** Share of the shoe height the champ's feet sink into. */
  sink: number;
}

export interface CosmeticItem {
  id: string;
  kind: ItemKind;
  name: string;
  price: number;
  tier: Tier;
  /** Auras: light core colour. */
  c1?: string;
  /** Auras: main colour. */
  c2?: string;
  minis?: boolean;
  bolts?: boolean;
  petals?: boolean;
  prism?: boolean;
  /** Pets and shoes: frame on the pet or shoe sheet. */
  f?: number;
  ride?: ShoeRide;
}

// Row order breaks ties when the wardrobe sorts, so keep it.
const rows = [
  { id: 'a_none', kind: 'aura', name: 'No Aura', price: 0, tier: 'common' },
  { id: 'a_sunny', kind: 'aura', name: 'Sunny Ki', price: 0, tier: 'common', c1: '#fff1a8', c2: '#ffb300' },
  { id: 'a_mint', kind: 'aura', name: 'Mint Ki', price: 60, tier: 'common', c1: '#d4fbe9', c2: '#22c983' },
  { id: 'a_sky', kind: 'aura', name: 'Sky Ki', price: 60, tier: 'common', c1: '#e2f3ff', c2: '#3d9bff' },
  { id: 'a_blaze', kind: 'aura', name: 'Blaze Ki', price: 250, tier: 'rare', c1: '#ffe0a3', c2: '#ff4b1f', minis: true },
  { id: 'a_thunder', kind: 'aura', name: 'Thunder Ki', price: 600, tier: 'epic', c1: '#f0f9ff', c2: '#4a7dff', bolts: true },
  { id: 'a_sakura', kind: 'aura', name: 'Sakura Ki', price: 700, tier: 'epic', c1: '#ffe0ee', c2: '#ff5fa2', petals: true },
  { id: 'a_prism', kind: 'aura', name: 'Prismatic Ki', price: 2500, tier: 'legendary', prism: true },

  { id: 'p_none', kind: 'pet', name: 'No Pet', price: 0, tier: 'common' },
  { id: 'p_cat', kind: 'pet', name: 'Mingming', price: 150, tier: 'common', f: 0 },
  { id: 'p_bird', kind: 'pet', name: 'Sisiw', price: 150, tier: 'common', f: 3 },
  { id: 'p_fish', kind: 'pet', name: 'Bubbles', price: 150, tier: 'common', f: 4 },
  { id: 'p_goat', kind: 'pet', name: 'Kambing', price: 180, tier: 'common', f: 2 },
  { id: 'p_dog', kind: 'pet', name: 'Bantay', price: 200, tier: 'common', f: 1 },
  { id: 'p_cat_x', kind: 'pet', name: 'Prismatic Mingming', price: 2200, tier: 'legendary', f: 0, prism: true },
  { id: 'p_bird_x', kind: 'pet', name: 'Prismatic Sisiw', price: 2200, tier: 'legendary', f: 3, prism: true },
  { id: 'p_fish_x', kind: 'pet', name: 'Prismatic Bubbles', price: 2200, tier: 'legendary', f: 4, prism: true },
  { id: 'p_goat_x', kind: 'pet', name: 'Prismatic Kambing', price: 2400, tier: 'legendary', f: 2, prism: true },
  { id: 'p_dog_x', kind: 'pet', name: 'Prismatic Bantay', price: 3000, tier: 'legendary', f: 1, prism: true },

  { id: 's_tsinelas', kind: 'shoe', name: 'Tsinelas Turbo', price: 0, tier: 'common', f: 0, ride: { top: 0.4, dh: 0.44, sink: 0.62 } },
  { id: 's_canvas', kind: 'shoe', name: 'Lakad Kicks', price: 80, tier: 'common', f: 1, ride: { top: 0.38, dh: 0.45, sink: 0.62 } },
  { id: 's_taho', kind: 'shoe', name: 'Taho Trainers', price: 150, tier: 'common', f: 2, ride: { top: 0.37, dh: 0.46, sink: 0.62 } },
  { id: 's_ube', kind: 'shoe', name: 'Ube Runners', price: 250, tier: 'rare', f: 3, ride: { top: 0.26, dh: 0.55, sink: 0.62 } },
  { id: 's_hitop', kind: 'shoe', name: 'Kanto Hi-Tops', price: 400, tier: 'rare', f: 4, ride: { top: 0.2, dh: 0.56, sink: 0.62 } },
  { id: 's_school', kind: 'shoe', name: 'School Shoes', price: 60, tier: 'common', f: 13, ride: { top: 0.33, dh: 0.49, sink: 0.62 } },
  { id: 's_foamclog', kind: 'shoe', name: 'Foam Clogs', price: 90, tier: 'common', f: 15, ride: { top: 0.31, dh: 0.51, sink: 0.62 } },
  { id: 's_rainboot', kind: 'shoe', name: 'Baha Boots', price: 120, tier: 'common', f: 14, ride: { top: 0.1, dh: 0.56, sink: 0.7 } },
  { id: 's_trek', kind: 'shoe', name: 'Trek Sandals', price: 150, tier: 'common', f: 16, ride: { top: 0.26, dh: 0.55, sink: 0.62 } },
  { id: 's_loafer', kind: 'shoe', name: 'Sunday Loafers', price: 150, tier: 'common', f: 17, ride: { top: 0.38, dh: 0.45, sink: 0.62 } },
  { id: 's_canvashi', kind: 'shoe', name: 'Classic Canvas Hi', price: 180, tier: 'common', f: 10, ride: { top: 0.16, dh: 0.56, sink: 0.62 } },
  { id: 's_dad', kind: 'shoe', name: 'Tito Dad Shoes', price: 200, tier: 'common', f: 12, ride: { top: 0.25, dh: 0.55, sink: 0.62 } },
  { id: 's_tempo', kind: 'shoe', name: 'Tempo Racers', price: 350, tier: 'rare', f: 9, ride: { top: 0.4, dh: 0.44, sink: 0.62 } },
  { id: 's_trail', kind: 'shoe', name: 'Trail Toggle', price: 350, tier: 'rare', f: 5, ride: { top: 0.25, dh: 0.55, sink: 0.62 } },
  { id: 's_cloud', kind: 'shoe', name: 'Cloud Cushions', price: 400, tier: 'rare', f: 7, ride: { top: 0.27, dh: 0.54, sink: 0.62 } },
  { id: 's_wavy', kind: 'shoe', name: 'Wavy Max', price: 400, tier: 'rare', f: 8, ride: { top: 0.26, dh: 0.55, sink: 0.62 } },
  { id: 's_retro', kind: 'shoe', name: 'Retro Hoops', price: 450, tier: 'rare', f: 6, ride: { top: 0.15, dh: 0.56, sink: 0.62 } },
  { id: 's_bakya', kind: 'shoe', name: "Mama's Bakya", price: 1500, tier: 'epic', f: 11, ride: { top: 0.31, dh: 0.51, sink: 0.62 } },
  { id: 's_bakya_x', kind: 'shoe', name: 'Prismatic Bakya', price: 3000, tier: 'legendary', f: 11, prism: true, ride: { top: 0.31, dh: 0.51, sink: 0.62 } },
  { id: 's_prism', kind: 'shoe', name: 'Prismatic Kicks', price: 3000, tier: 'legendary', f: 4, prism: true, ride: { top: 0.2, dh: 0.56, sink: 0.62 } },
] as const satisfies readonly CosmeticItem[];

export type ItemId = (typeof rows)[number]['id'];
export type AuraId = Extract<(typeof rows)[number], { kind: 'aura' }>['id'];
export type PetId = Extract<(typeof rows)[number], { kind: 'pet' }>['id'];
export type ShoeId = Extract<(typeof rows)[number], { kind: 'shoe' }>['id'];

export const cosmeticCatalog: readonly CosmeticItem[] = rows;

const itemsById: ReadonlyMap<string, CosmeticItem> = new Map(cosmeticCatalog.map((item) => [item.id, item]));

/** The item with this id; undefined means the id stands for no item at all (retired, empty, unknown). */
export function findItem(id: string | null | undefined): CosmeticItem | undefined {
  return id ? itemsById.get(id) : undefined;
}

/** A hex colour, or the animated rainbow band of prismatic items. */
export type TierFlag = `#${string}` | 'rainbow';

/** The legendary tier is shown as "Prismatic"; the word legendary never reaches the player. */
export const tierInfo: Readonly<Record<Tier, { label: string; flag: TierFlag }>> = {
  common: { label: 'Common', flag: '#ffffff' }, // common items show no flag
  rare: { label: 'Rare', flag: '#8fd0ff' },
  epic: { label: 'Epic', flag: '#c3a6ff' },
  legendary: { label: 'Prismatic', flag: 'rainbow' },
};

export const tierOrder: Readonly<Record<Tier, number>> = { common: 0, rare: 1, epic: 2, legendary: 3 };

/** Every aura shape the wire format knows, in the wardrobe's order. */
export const auraShapes = ['flame', 'halo', 'block'] as const satisfies readonly AuraShape[];

/** The look of a new or repaired player record; the shape applies whenever none is stored. */
export const defaultLook = {
  aura: 'a_sunny',
  pet: 'p_none',
  shoe: 's_tsinelas',
  auraShape: 'flame',
} as const satisfies { aura: AuraId; pet: PetId; shoe: ShoeId; auraShape: AuraShape };

/** Owned by every new player: exactly the free items, so nothing free is ever offered for sale. */
export const starterItems = ['a_none', 'a_sunny', 'p_none', 's_tsinelas'] as const satisfies readonly ItemId[];

/** Champs granted or logged as items carry this prefix before their key. */
export const champItemPrefix = 'f_';

export function champItemId(key: ChampKey): string {
  return champItemPrefix + key;
}

/** The available champ an item id stands for, or undefined for other ids and unavailable champs. */
export function champOfItem(id: string): ChampKey | undefined {
  if (!id.startsWith(champItemPrefix)) return undefined;
  const key = id.slice(champItemPrefix.length);
  return isAvailableChamp(key) ? key : undefined;
}
