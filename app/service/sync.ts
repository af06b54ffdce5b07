// Keeping the service up to date with the player's look and steps, and what it sends back:
// the player ID, the fair-play pause, coin gifts, and items it grants or takes back.
import { hooks } from '../core/hooks';
import { render } from '../core/shell';
import { saveState, state, type Penalty } from '../core/state';
import { showToast } from '../core/toast';
import { availableChamps, defaultLook, findItem, publicChamps } from '../../game/catalog';
import { deviceRooted, setPenalty } from '../steps/fairplay';
import { todaySteps } from '../steps/steps';
import { ApiError, apiRequest } from './api';

export const syncThrottleMs = 60_000;
/**
 * Zero lets the first call pass the time check, and the empty key below never equals a real one,
 * which starts with JSON.
 */
let lastSyncAt = 0;
let lastSyncKey = '';

/** Forget the throttle (a new run, or a test). */
export function resetSyncThrottle(): void {
  lastSyncAt = 0;
  lastSyncKey = '';
}

/**
 * One entry of the list applyItemGrants reads: granted true gives the item, false takes it back.
 */
export interface Grant {
  item: string;
  granted: boolean;
}

function currentLook() {
  return { fighter: state.fighter ?? '', aura: state.aura, pet: state.pet, shoe: state.shoe, shape: state.auraShape ?? 'flame' };
}

/**
 * Checks only that the value is an object, not its fields. It serves both successful answers and
 * the data of failed ones.
 */
function penaltyOf(data: Record<string, unknown> | undefined): Penalty | null {
  const penalty = data?.penalty as Penalty | null | undefined;
  return penalty && typeof penalty === 'object' ? penalty : null;
}

export async function syncProfile(force = false): Promise<void> {
  if (!state.session) return;
  const look = currentLook();
  // Look and step count in one string, so a change in either makes a new key.
  const key = JSON.stringify(look) + todaySteps;
  const now = Date.now();
  // An unforced sync needs both a changed key and a minute since the last one. A change inside
  // that minute is not queued; a later call has to send it.
  if (!force && (key === lastSyncKey || now - lastSyncAt < syncThrottleMs)) return;
  // a failed sync counts as a sync: the throttle holds either way
  lastSyncAt = now;
  // Set before the request is awaited, so a second call made meanwhile is held back too.
  lastSyncKey = key;
  const body: Record<string, unknown> = { look, stepsToday: todaySteps };
  if (deviceRooted) body.rooted = true;
  try {
    const answer = await apiRequest<{ code?: string; penalty?: Penalty | null }>('/api/profile', body);
    // Looked at after the await, when the player may have signed out.
    if (answer.code && state.user) {
      state.user.code = answer.code;
      saveState();
    }
    // A success without a penalty passes null, while a failure without one leaves the current
    // penalty alone.
    setPenalty(penaltyOf(answer as Record<string, unknown>));
  } catch (error) {
    const penalty = penaltyOf((error as ApiError).data);
    if (penalty) setPenalty(penalty);
    else console.warn('sync', error);
  }
}

/**
 * Not awaited, and failures are dropped: losing an entry must not disturb play.
 */
export function logActivity(event: string, item: string): void {
  if (!state.session) return;
  apiRequest('/api/events', { event, item }).catch(() => {});
}

export async function claimGifts(): Promise<void> {
  if (!state.session) return;
  try {
    const answer = await apiRequest<{ coins?: number; notes?: string[] }>('/api/grants/claim', {});
    // A missing or non-numeric value counts as 0, which ends the claim without a save or a toast.
    const coins = Number(answer.coins) || 0;
    if (coins <= 0) return;
    // Added and saved before anything is drawn, so trouble while drawing cannot lose the coins.
    state.coins += coins;
    saveState();
    render();
    hooks.celebrate();
    const note = Array.isArray(answer.notes) && typeof answer.notes[0] === 'string' ? answer.notes[0] : '';
    showToast(`🎁 +${coins} coins! ${note}`);
  } catch (error) {
    console.warn('gifts', error);
  }
}

/**
 * What a slot falls back to when the worn item is taken away. The keys are both item kinds and
 * state fields.
 */
const slotDefaults = { aura: defaultLook.aura, pet: defaultLook.pet, shoe: defaultLook.shoe } as const;

/** Champs and items the service gave or took back; only what it gave can be taken. The caller saves. */
export function applyItemGrants(grants: unknown): void {
  if (!Array.isArray(grants)) return;
  state.grants ??= [];
  for (const grant of grants as Grant[]) {
    if (!grant || typeof grant.item !== 'string') continue;
    // "f_burger" names the champ "burger"; an id without that prefix is an ordinary item.
    const champ = grant.item.startsWith('f_') ? grant.item.slice(2) : undefined;
    if (grant.granted) {
      if (champ !== undefined) {
        // A champ the player already has is skipped without being noted in state.grants, so a
        // later take-back cannot remove it.
        if (!(availableChamps as readonly string[]).includes(champ) || state.champs.includes(champ)) continue;
        state.champs.push(champ);
      } else {
        if (!findItem(grant.item) || state.owned.includes(grant.item)) continue;
        state.owned.push(grant.item);
      }
      state.grants.push(grant.item);
      continue;
    }
    if (!state.grants.includes(grant.item)) continue;
    state.grants = state.grants.filter((id) => id !== grant.item);
    if (champ !== undefined) {
      state.champs = state.champs.filter((key) => key !== champ);
      // The player must not keep wearing a champ that is gone: the first one left takes over, or
      // the first public champ if none is.
      if (state.fighter === champ) state.fighter = state.champs[0] ?? publicChamps[0];
    } else {
      state.owned = state.owned.filter((id) => id !== grant.item);
      const kind = findItem(grant.item)?.kind;
      if (kind && state[kind] === grant.item) state[kind] = slotDefaults[kind];
    }
  }
}

const surveyDelayMs = 4000;

export async function loadAccount(): Promise<void> {
  if (!state.session) return;
  let answer: { user?: Record<string, unknown>; items?: unknown; penalty?: Penalty | null };
  try {
    answer = await apiRequest('/api/me');
  } catch (error) {
    // Only this refusal ends the session; after other failures the player stays signed in with the
    // saved state.
    if ((error as ApiError).message === 'unauthorized') {
      state.session = null;
      state.user = null;
      saveState();
      render();
      showToast('Please sign in again');
    }
    return;
  }
  // Fields from the service win, and fields it does not send keep their local value.
  if (answer.user) state.user = { ...(state.user ?? { provider: '', name: '' }), ...answer.user } as typeof state.user;
  applyItemGrants(answer.items);
  saveState();
  setPenalty(answer.penalty ?? null);
  // Runs after the grants are applied, so the look it sends no longer names an item just taken
  // back. These calls are not awaited, so a slow one does not hold up the others.
  void syncProfile(true);
  void claimGifts();
  void hooks.refreshInbox(true).catch((error: unknown) => console.warn('inbox', error));
  void hooks.refreshEvents(true).catch((error: unknown) => console.warn('events', error));
  setTimeout(() => hooks.showSurvey(), surveyDelayMs);
}
