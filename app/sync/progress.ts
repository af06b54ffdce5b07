// The signed-in player's progress follows the account: the service keeps a copy of what the
// player chose or walked and can't spend, sent with the profile sync whenever it changed, and a
// phone takes or merges that copy at sign-in. Coins, belongings and the record are not in it:
// they are the service's wallet (wallet.ts).
import type { Progress, ProgressAnswer } from '../../contract/progress';
import { invalidate, navigate, showing } from '../core/shell';
import { saveState, state } from '../core/state';
import { backgroundIdPattern, challengeIdMaxLength, dateKeyPattern, itemIdPattern, maxCount, maxShoeKm, progressCaps } from '../../contract/progress-limits';
import { apiRequest } from '../service/api';
import { refreshWallet, wallet, mirrorWallet } from './wallet';

const matches = (pattern: string) => {
  const re = new RegExp(pattern);
  return (value: unknown): value is string => typeof value === 'string' && re.test(value);
};
const isItem = matches(itemIdPattern);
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
    bestDay: count(state.bestDay),
    wasKing: state.wasKing === true,
    auraShape: state.auraShape ?? 'flame',
    homeBg: isBackground(state.homeBg) ? state.homeBg : 'none',
    shoeKm,
    kingDays: list(state.kingDays, isDate, progressCaps.kingDays),
    seenCh: list(state.seenCh, isChallenge, progressCaps.seenCh),
    surveyDone: state.surveyDone ?? null,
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
const surveyRank = { done: 2, skipped: 1 } as const;

/**
 * Two copies of one account's progress made one: the newer revision's choices win (the service's
 * on a tie), what only grows keeps the larger, lists are joined, and a survey answered or skipped
 * on either phone stays so.
 */
export function mergeProgress(local: Progress, localRevision: number, remote: Progress, remoteRevision: number): Progress {
  const [newer, older] = localRevision > remoteRevision ? [local, remote] : [remote, local];
  const shoeKm = { ...older.shoeKm };
  for (const [shoe, km] of Object.entries(newer.shoeKm)) shoeKm[shoe] = Math.max(km, shoeKm[shoe] ?? 0);
  const surveys = [newer.surveyDone, older.surveyDone].filter((done) => done !== null);
  return {
    ...newer,
    bestDay: Math.max(newer.bestDay, older.bestDay),
    wasKing: newer.wasKing || older.wasKing,
    shoeKm,
    kingDays: newest(union(older.kingDays, newer.kingDays).sort(), progressCaps.kingDays),
    seenCh: newest(union(older.seenCh, newer.seenCh), progressCaps.seenCh),
    surveyDone: surveys.sort((a, b) => surveyRank[b] - surveyRank[a])[0] ?? null,
  };
}

/** Lays a copy over the record. */
function takeProgress(progress: Progress): void {
  Object.assign(state, {
    bestDay: progress.bestDay,
    wasKing: progress.wasKing,
    auraShape: progress.auraShape,
    homeBg: progress.homeBg,
    shoeKm: { ...progress.shoeKm },
    kingDays: [...progress.kingDays],
    seenCh: [...progress.seenCh],
  });
  if (progress.surveyDone !== null) state.surveyDone = progress.surveyDone;
}

/** The copy the service keeps now follows this record. */
function adopt(answer: ProgressAnswer): void {
  state.progressRev = answer.revision;
  state.progressSent = answer.progress ? progressKey(answer.progress) : '';
}

/**
 * Brings the service's copy and wallet into the record. A record of this same account merges with
 * the copy, and so does one that belongs to nobody yet (a fresh phone, or a guest's), as the older
 * side; another account's record takes it whole, and wears what the account last wore. With no
 * copy kept yet, the record's own becomes the account's first copy at the next sync.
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
  }
  // a fresh record (a new phone, a sign-out) or another account's wears what the account wore;
  // a guest's keeps its own champ and look, where the account owns them
  const takeLook = owner === 'other' || !state.fighter;
  const champBefore = state.fighter;
  await refreshWallet();
  if (accountKey() !== account) return;
  if (takeLook && wallet.value && !wallet.failed) mirrorWallet(wallet.value, true);
  // a new phone waiting on the pick screen already has its champ; one the player picked while
  // this was on its way (and the service has granted since) still waits for "Let's walk!"
  const given = state.fighter !== champBefore && state.champs.includes(state.fighter ?? '');
  if (showing('pick') && given) void navigate('home');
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

/**
 * After a sync that carried a copy: note what the service kept; when it kept another revision (a
 * phone got there first, or this one ran ahead), take the kept copy, merge, and send on from it.
 */
export function progressAnswered(sent: { revision: number; progress: Progress }, kept: number | undefined): void {
  if (kept === sent.revision) {
    state.progressRev = sent.revision;
    state.progressSent = progressKey(sent.progress);
    saveState();
  } else if (kept !== undefined) {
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
