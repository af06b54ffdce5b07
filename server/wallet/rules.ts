// What a player owns, may wear and may buy, at the prices of game/: the first champ and the first
// rename are free, the starter items are everyone's, founders wear the founder champs, and only
// what an operator granted can be taken back.
import type { Grant } from '../../contract/account';
import type { Look } from '../../contract/common';
import {
  availableChamps,
  champCatalog,
  champItemId,
  champItemPrefix,
  champPrice,
  defaultLook,
  findChamp,
  findItem,
  renamePrice,
  starterItems,
  type ChampKey,
  type ItemKind,
} from '../../game/catalog';
import type { LedgerReason } from '../db/schema';

/** Every new account starts with these. */
export const START_COINS = 50;

export interface LedgerEntry {
  reason: LedgerReason;
  ref: string;
  amount: number;
}

/** What decides what a player may wear and buy. */
export interface Belongings {
  /** Ids beyond the starter items, in the order got. */
  owned: readonly string[];
  founder: boolean;
}

/** Owned ids and the granted ones among them, as operators' grants change them. */
export interface Holdings {
  owned: string[];
  granted: string[];
}

/** A list stored as JSON text; anything unreadable holds nothing. */
export function idsFrom(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

const isStarter = (id: string) => (starterItems as readonly string[]).includes(id);

/** The champ key an owned id stands for, for champs that can be shown. */
function champKeyOf(id: string): ChampKey | undefined {
  return id.startsWith(champItemPrefix) ? findChamp(id.slice(champItemPrefix.length))?.key : undefined;
}

/** Champs the player may wear: those owned, in the order got, then the founder champs for founders. */
export function wearableChamps({ owned, founder }: Belongings): ChampKey[] {
  const keys = owned.map(champKeyOf).filter((key): key is ChampKey => key !== undefined);
  const founders = founder ? availableChamps.filter((key) => champCatalog[key].founderOnly && !keys.includes(key)) : [];
  return [...keys, ...founders];
}

const ownsAChamp = (owned: readonly string[]) => owned.some((id) => champKeyOf(id) !== undefined);

function mayWearItem(id: string, kind: ItemKind, owned: readonly string[]): boolean {
  return findItem(id)?.kind === kind && (isStarter(id) || owned.includes(id));
}

/**
 * The look as other players may see it: each slot holding something the player does not own
 * shows the default instead, and a champ not owned gives way to the first one owned (none: empty).
 */
export function wornLook(look: Look, belongings: Belongings): Look {
  const champs = wearableChamps(belongings);
  const fighter = look.fighter === '' || (champs as readonly string[]).includes(look.fighter) ? look.fighter : (champs[0] ?? '');
  const slot = (kind: ItemKind) => (mayWearItem(look[kind], kind, belongings.owned) ? look[kind] : defaultLook[kind]);
  return { fighter, aura: slot('aura'), pet: slot('pet'), shoe: slot('shoe'), shape: look.shape };
}

/**
 * The first champ is free: a player who owns none gets the one they first wear, if they may pick
 * it (a founder champ only for founders). The id to own, or undefined.
 */
export function freeFirstChamp(look: Look, { owned, founder }: Belongings): string | undefined {
  if (ownsAChamp(owned)) return undefined;
  const champ = findChamp(look.fighter);
  if (champ === undefined || (champ.founderOnly === true && !founder)) return undefined;
  return champItemId(champ.key);
}

/** What buying an id books, or undefined when it is not for sale (unknown, withdrawn, free, founders' only). */
export function saleOf(id: string, { owned }: Pick<Belongings, 'owned'>): LedgerEntry | undefined {
  if (id.startsWith(champItemPrefix)) {
    const champ = champKeyOf(id);
    if (champ === undefined || champCatalog[champ].founderOnly) return undefined;
    return { reason: 'champ', ref: champ, amount: ownsAChamp(owned) ? -champPrice : 0 };
  }
  const item = findItem(id);
  if (item === undefined || isStarter(item.id) || item.price <= 0) return undefined;
  return { reason: 'purchase', ref: item.id, amount: -item.price };
}

/** What a rename costs: the first is free. */
export function renameCost(nameChangesBefore: number): number {
  return nameChangesBefore >= 1 ? renamePrice : 0;
}

/** An operator's grant names an item of the catalog or a champ that can be shown. */
function isGrantable(id: string): boolean {
  return id.startsWith(champItemPrefix) ? champKeyOf(id) !== undefined : findItem(id) !== undefined && !isStarter(id);
}

/** Grants and take-backs in the order made: a grant adds what is not owned yet, a take-back removes only what was granted. */
export function withGrants(holdings: Holdings, grants: readonly Grant[]): Holdings {
  let { owned, granted } = holdings;
  for (const { item, granted: given } of grants) {
    if (given) {
      if (!isGrantable(item) || owned.includes(item)) continue;
      owned = [...owned, item];
      granted = [...granted, item];
    } else if (granted.includes(item)) {
      owned = owned.filter((id) => id !== item);
      granted = granted.filter((id) => id !== item);
    }
  }
  return { owned, granted };
}

/** The look as stored: its five keys only, in a fixed order. */
export function storedLook(look: Look): string {
  return JSON.stringify({ fighter: look.fighter, aura: look.aura, pet: look.pet, shoe: look.shoe, shape: look.shape });
}
