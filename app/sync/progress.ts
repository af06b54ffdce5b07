// The signed-in player's progress follows the account: the service keeps a copy, sent with the
// profile sync whenever it changed, and a phone takes or merges that copy at sign-in.
import type { Progress, ProgressAnswer } from '../../contract/progress';
import { invalidate, navigate, showing } from '../core/shell';
import { saveState, state } from '../core/state';
import {
  backgroundIdPattern,
  challengeIdMaxLength,
  champKeyPattern,
  dateKeyPattern,
  grantIdPattern,
  itemIdPattern,
  maxCount,
  maxShoeKm,
  progressCaps,
} from '../../contract/progress-limits';
import { availableChamps, defaultLook, starterItems } from '../../game/catalog';
import { apiRequest } from '../service/api';

const matches = (pattern: string) => {
  const re = new RegExp(pattern);
  return (value: unknown): value is string => typeof value === 'string' && re.test(value);
};
const isItem = matches(itemIdPattern);
const isChamp = matches(champKeyPattern);
const isGrant = matches(grantIdPattern);
const isDate = matches(dateKeyPattern);
const isBackground = matches(backgroundIdPattern);
const isChallenge = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= challengeIdMaxLength;

const count = (value: unknown) => Math.min(maxCount, Math.max(0, Math.floor(Number(value) || 0)));
/** The newest entries that fit: capped lists keep their newest at the end. */
function list(value: unknown, keep: (item: unknown) => item is string, cap: number): string[] {
  const items = [...new Set(Array.isArray(value) ? value.filter(keep) : [])];
  return items.slice(Math.max(0, items.length - cap));
}

/** The progress in the record, trimmed to what the service keeps (an odd old entry is left out, not refused). */
export function currentProgress(): Progress {
  const shoeKm: Record<string, number> = {};
  for (const [shoe, km] of Object.entries(state.shoeKm ?? {}).slice(0, progressCaps.shoeKm)) {
    if (isItem(shoe) && Number.isFinite(km)) shoeKm[shoe] = Math.min(maxShoeKm, Math.max(0, km));
  }
  return {
    coins: count(state.coins),
    wins: count(state.wins),
    losses: count(state.losses),
    bestDay: count(state.bestDay),
    wasKing: state.wasKing === true,
    owned: list(state.owned, isItem, progressCaps.owned),
    champs: list(state.champs, isChamp, progressCaps.champs),
    fighter: isChamp(state.fighter) ? state.fighter : null,
    aura: isItem(state.aura) ? state.aura : defaultLook.aura,
    pet: isItem(state.pet) ? state.pet : defaultLook.pet,
    shoe: isItem(state.shoe) ? state.shoe : defaultLook.shoe,
    auraShape: state.auraShape ?? 'flame',
    homeBg: isBackground(state.homeBg) ? state.homeBg : 'none',
    shoeKm,
    kingDays: list(state.kingDays, isDate, progressCaps.kingDays),
    seenCh: list(state.seenCh, isChallenge, progressCaps.seenCh),
    claimedCh: list(state.claimedCh, isChallenge, progressCaps.claimedCh),
    grants: list(state.grants, isGrant, progressCaps.grants),
    refunded: list(state.refunded, isItem, progressCaps.refunded),
  };
}

/** A short fingerprint of a copy, to tell whether the record changed since the service kept it. */
export function progressKey(progress: Progress): string {
  const text = JSON.stringify(progress);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

/** The signed-in account the record's progress belongs to; none for guests and the signed-out. */
export function accountKey(): string | undefined {
  return state.session && state.user && state.user.provider !== 'guest' && state.user.id !== undefined ? String(state.user.id) : undefined;
}

const union = (first: string[], second: string[]) => [...new Set([...first, ...second])];
const newest = (items: string[], cap: number) => items.slice(Math.max(0, items.length - cap));

/**
 * Two copies of one account's progress made one: the newer revision's values win (the service's
 * on a tie), while belongings are the union of both, so nothing bought is ever lost, and the
 * challenge memories are joined, so nothing is paid twice.
 */
export function mergeProgress(local: Progress, localRevision: number, remote: Progress, remoteRevision: number): Progress {
  const [newer, older] = localRevision > remoteRevision ? [local, remote] : [remote, local];
  const shoeKm = { ...older.shoeKm };
  for (const [shoe, km] of Object.entries(newer.shoeKm)) shoeKm[shoe] = Math.max(km, shoeKm[shoe] ?? 0);
  return {
    ...newer,
    bestDay: Math.max(newer.bestDay, older.bestDay),
    wasKing: newer.wasKing || older.wasKing,
    owned: newest(union(newer.owned, older.owned), progressCaps.owned),
    champs: newest(union(newer.champs, older.champs), progressCaps.champs),
    grants: newest(union(newer.grants, older.grants), progressCaps.grants),
    refunded: newest(union(newer.refunded, older.refunded), progressCaps.refunded),
    shoeKm,
    kingDays: newest(union(older.kingDays, newer.kingDays).sort(), progressCaps.kingDays),
    seenCh: newest(union(older.seenCh, newer.seenCh), progressCaps.seenCh),
    claimedCh: newest(union(older.claimedCh, newer.claimedCh), progressCaps.claimedCh),
  };
}

/** Lays a copy over the record; a champ this build does not have is left out. */
function takeProgress(progress: Progress): void {
  const champs = progress.champs.filter((key) => (availableChamps as readonly string[]).includes(key));
  Object.assign(state, {
    coins: progress.coins,
    wins: progress.wins,
    losses: progress.losses,
    bestDay: progress.bestDay,
    wasKing: progress.wasKing,
    owned: union([...starterItems], progress.owned),
    champs,
    fighter: progress.fighter !== null && champs.includes(progress.fighter) ? progress.fighter : (champs[0] ?? null),
    aura: progress.aura,
    pet: progress.pet,
    shoe: progress.shoe,
    auraShape: progress.auraShape,
    homeBg: progress.homeBg,
    shoeKm: { ...progress.shoeKm },
    kingDays: [...progress.kingDays],
    seenCh: [...progress.seenCh],
    claimedCh: [...progress.claimedCh],
    grants: [...progress.grants],
    refunded: [...progress.refunded],
  });
  if (state.fighter) state.retired = false;
}

/** The copy the service keeps now follows this record. */
function adopt(answer: ProgressAnswer): void {
  state.progressRev = answer.revision;
  state.progressSent = answer.progress ? progressKey(answer.progress) : '';
}

/**
 * Brings the service's copy into the record. A record of this same account merges with it, and so
 * does one that belongs to nobody yet (a fresh phone, or a guest's: what it bought is kept), as the
 * older side; another account's record takes it whole. With no copy kept yet, the record stays as
 * it is and becomes the account's first copy at the next sync.
 */
export type RecordOwner = 'same' | 'nobody' | 'other';

/** Whose progress the record holds, as seen by the account now signed in. */
export function recordOwner(): RecordOwner {
  if (state.progressOf === undefined) return 'nobody';
  return state.progressOf === accountKey() ? 'same' : 'other';
}

export async function restoreProgress(owner: RecordOwner): Promise<void> {
  const account = accountKey();
  if (!account) return;
  let answer: ProgressAnswer;
  try {
    const kept = await apiRequest('GET /api/progress');
    answer = { revision: Number(kept.revision) || 0, progress: kept.progress ?? null };
  } catch (error) {
    // nothing is sent until the copy has been seen: a fresh record must not pass for newer
    console.warn('progress', error);
    return;
  }
  if (accountKey() !== account) return;
  if (answer.progress !== null) {
    const localRevision = owner === 'same' ? (state.progressRev ?? 0) : 0;
    takeProgress(owner === 'other' ? answer.progress : mergeProgress(currentProgress(), localRevision, answer.progress, answer.revision));
    // a new phone waiting on the pick screen already has its champ
    if (showing('pick') && state.fighter) void navigate('home');
  }
  state.progressOf = account;
  adopt(answer);
  saveState();
  invalidate();
}

/** The copy to send with a sync: only once the record follows the account, and only when it changed. */
export function progressToSend(): { revision: number; progress: Progress } | undefined {
  const account = accountKey();
  if (!account || state.progressOf !== account || progressRefused) return undefined;
  const progress = currentProgress();
  if (progressKey(progress) === state.progressSent) return undefined;
  return { revision: (state.progressRev ?? 0) + 1, progress };
}

let progressRefused = false;

/** After a sync that carried a copy: note what the service kept, or fetch the newer copy it has. */
export function progressAnswered(sent: { revision: number; progress: Progress }, kept: number | undefined): void {
  if (kept === sent.revision) {
    state.progressRev = sent.revision;
    state.progressSent = progressKey(sent.progress);
    saveState();
  } else if (kept !== undefined && kept > sent.revision) {
    void restoreProgress('same');
  }
}

/** A copy the service refused is not sent again this run, so the steps keep syncing. */
export function refuseProgress(): void {
  progressRefused = true;
}

export function resetProgressSync(): void {
  progressRefused = false;
}
