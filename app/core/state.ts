// The one player record: its shape, defaults, loading with repairs, and saving.
import { defaultLook, findChamp, starterItems } from '../../game/catalog';
import { startingCoins } from '../../game/rewards';
import type { Penalty } from '../../contract/account';
import type { AuraShape } from '../../contract/common';
import { platform } from '../platform';
import { todayKey } from './format';

export const storageKey = 'wd_state';


export interface CheckIn {
  lat: number;
  lng: number;
  place: string;
  time: number;
  /** The UTC day it belongs to; it is dropped when that day ends. */
  date: string;
  /** Today's steps at the moment of the check-in. */
  base: number;
}

export interface User {
  provider: string;
  name: string;
  id?: unknown;
  code?: string;
  founder?: boolean;
  boost?: boolean;
  email?: string;
  photo?: string;
  nameChanges?: number;
  friends?: number;
  admin?: boolean;
}

export interface PlayerState {
  user: User | null;
  fighter: string | null;
  coins: number;
  wins: number;
  losses: number;
  bestDay: number;
  wasKing: boolean;
  owned: string[];
  aura: string;
  pet: string;
  shoe: string;
  shoeKm: Record<string, number>;
  lastSteps: { date: string; n: number };
  checkin: CheckIn | null;
  demo: { date: string; steps: number };
  healthOk: boolean;
  // Written when first needed.
  session?: string | null;
  champs: string[];
  retired?: boolean;
  refunded?: string[];
  auraShape?: AuraShape;
  homeBg?: string;
  penalty?: Penalty | null;
  cheatTrack?: { date: string; steps: number; at: number };
  /** The referee's comparison point for a signed-in player, as the service keeps it from the counts it was sent. */
  walkPace?: { date: string; steps: number; at: number };
  rootReasons?: string[];
  lastCi?: { lat: number; lng: number; at: number };
  boost?: { date: string; steps: number; last: number };
  bio?: boolean;
  grants?: string[];
  seenCh?: string[];
  claimedCh?: string[];
  /** Watched step-offs whose claim could not reach the service yet. */
  pendingClaims?: string[];
  pingedCh?: string[];
  chSent?: Record<string, number>;
  kingDays?: string[];
  surveyDone?: 'skipped' | 'done';
  /** The first-run cards were shown. */
  introSeen?: boolean;
  /** The account whose progress this record follows (its service id as text). */
  progressOf?: string;
  /** The revision of the service's copy this record builds on. */
  progressRev?: number;
  /** The fingerprint of that copy; a record that differs from it has progress to send. */
  progressSent?: string;
}

type DefaultFields = Omit<PlayerState, 'champs'> & { champs?: string[] };

function composeDefaults(): DefaultFields {
  const today = todayKey();
  return {
    user: null,
    fighter: null,
    coins: startingCoins,
    wins: 0,
    losses: 0,
    bestDay: 0,
    wasKing: false,
    owned: [...starterItems],
    aura: defaultLook.aura,
    pet: defaultLook.pet,
    shoe: defaultLook.shoe,
    shoeKm: {},
    lastSteps: { date: today, n: 0 },
    checkin: null,
    demo: { date: today, steps: 1800 },
    healthOk: false,
  };
}

let defaults: DefaultFields = composeDefaults();

/** Composed once at start-up, so its date fields take the date of that moment. */
export function composeDefaultState(): void {
  defaults = composeDefaults();
}

/** A deep copy of the defaults: nothing in it is shared with them or with an earlier record. */
export function defaultState(): PlayerState {
  return { ...structuredClone(defaults), champs: [] } as unknown as PlayerState;
}

/** Items withdrawn from sale, refunded once to whoever owned them. */
const refunds: readonly { item: string; coins: number }[] = [{ item: 'a_gold', coins: 1200 }];

function readStored(): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(platform.storage.read(storageKey) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isAvailable = (key: unknown): key is string => typeof key === 'string' && findChamp(key) !== undefined;

export function loadState(): PlayerState {
  const stored = readStored();
  if (!stored) return defaultState();
  // A stored field replaces the default whole; unknown fields ride along to the next save.
  const s = { ...structuredClone(defaults), ...stored } as PlayerState;

  const lookBroken = !String(s.aura).startsWith('a_') || !s.pet || !s.shoe;
  if (lookBroken) {
    s.aura = defaultLook.aura;
    s.pet = defaultLook.pet;
    s.shoe = defaultLook.shoe;
    s.owned = [...starterItems];
    if (!s.shoeKm || typeof s.shoeKm !== 'object') s.shoeKm = {};
    delete (s as { hat?: unknown }).hat;
  }
  if (!Array.isArray(s.owned)) s.owned = [...starterItems];

  if (s.fighter != null && !isAvailable(s.fighter)) s.fighter = null;
  if (s.user && s.fighter == null) s.retired = true;

  if (!Array.isArray(s.champs)) s.champs = [];
  s.champs = s.champs.filter(isAvailable);
  // A worn champ is owned: records from before the pick screen's back button confirmed it.
  if (s.fighter && s.champs.length === 0) s.champs = [s.fighter];

  for (const { item, coins } of refunds) {
    if (s.owned.includes(item)) {
      s.owned = s.owned.filter((id) => id !== item);
      s.coins = (Number.isFinite(s.coins) ? s.coins : 0) + coins;
      s.refunded = [...(Array.isArray(s.refunded) ? s.refunded : []), item];
    }
    if (s.aura === item) s.aura = defaultLook.aura;
  }
  return s;
}

/** The global record. Parts change it in place and then call saveState. */
export let state: PlayerState = defaultState();

export function setState(next: PlayerState): void {
  state = next;
}

export function saveState(): void {
  try {
    platform.storage.write(storageKey, JSON.stringify(state));
  } catch {
    // Full or unavailable storage: memory stays authoritative and the next change writes again.
  }
}

/** Sign-out: a fresh record replaces the old one whole. */
export function resetState(): void {
  state = defaultState();
  saveState();
}

/** Appends to a capped list, keeping the newest entries. */
export function pushCapped(list: string[] | undefined, id: string, cap = 200): string[] {
  const next = [...(list ?? []), id];
  return next.length > cap ? next.slice(next.length - cap) : next;
}
