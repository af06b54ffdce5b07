// Keeping the service up to date with the player's look and steps, and what it sends back:
// the player ID, the fair-play pause and coin gifts.
import { confettiBurst } from '../core/celebrate';
import { listeners } from '../core/listeners';
import { invalidate } from '../core/shell';
import { lifecycle } from '../core/lifecycle';
import type { ProfileSync } from '../../contract/account';
import type { Look } from '../../contract/common';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { acceptPenalty, deviceClean, deviceRooted, setPenalty } from '../steps/fairplay';
import { countDayStart, notePacedCount, pacedCount } from '../steps/steps';
import { apiRequest, asApiError, type Answer } from '../service/api';
import { progressAnswered, progressToSend, refuseProgress, resetProgressSync, restoreProgress } from './progress';
import { refreshWallet } from './wallet';

export const syncThrottleMs = 60_000;
/** The last sync sent (a failed one counts: the throttle holds either way). */
let lastSync = { at: 0, look: '', body: '' };
let inFlight: { body: string; done: Promise<void> } | null = null;

/** The service's count of the player's power, after a sync or a check-in. */
export interface PowerWord {
  /** The midnight the count ran from: a word about another day says nothing of this one. */
  dayStart: number;
  power: number;
  /** When the call went out: a word sent before a check-in is about the check-in before it. */
  sentAt: number;
}

let powerWord: PowerWord | null = null;

/** The latest power the service answered, or null before any answer this run. */
export function heardPower(): PowerWord | null {
  return powerWord;
}

/** A power the service answered another way (a check-in's answer). */
export function notePower(word: PowerWord): void {
  if (powerWord === null || word.sentAt >= powerWord.sentAt) powerWord = word;
}

/** Forget the throttle (a new run, or a test). */
export function resetSyncThrottle(): void {
  lastSync = { at: 0, look: '', body: '' };
  inFlight = null;
  resetProgressSync();
  powerWord = null;
}

function currentLook(): Look {
  return { fighter: state.fighter ?? '', aura: state.aura, pet: state.pet, shoe: state.shoe, shape: state.auraShape ?? 'flame' };
}

async function send(body: ProfileSync): Promise<void> {
  const sentAt = Date.now();
  try {
    const answer = await apiRequest('POST /api/profile', body);
    if (typeof answer.power === 'number') notePower({ dayStart: body.dayStart ?? 0, power: answer.power, sentAt });
    // the service judged this count: the pace of demo walks follows its comparison point
    if (body.dayStart !== undefined) notePacedCount(body.stepsToday, body.dayStart, sentAt);
    if (answer.code && state.user) {
      state.user.code = answer.code;
      saveState();
    }
    setPenalty(answer.penalty ?? null);
    if (body.progress) progressAnswered(body.progress, answer.progressRevision);
  } catch (error) {
    if (body.progress && asApiError(error).code === 'bad_request') {
      // a copy the service will not keep must not hold back the steps
      console.warn('progress refused', error);
      refuseProgress();
      const { progress: _, ...rest } = body;
      return send(rest);
    }
    if (!acceptPenalty(error)) console.warn('sync', error);
  }
}

/**
 * The profile sync's body as it stands now: the look, today's steps and the midnight they run
 * from (once counted), the device check once it has answered.
 */
export function profileBody(): ProfileSync {
  const rooted = deviceRooted ? { rooted: true } : deviceClean ? { rooted: false } : {};
  const day = countDayStart > 0 ? { dayStart: countDayStart } : {};
  return { look: currentLook(), stepsToday: pacedCount(), ...day, ...rooted };
}

/**
 * Tells the service the look and today's steps, and the progress when it changed. Unforced syncs go
 * out at most once a minute and only with something new, except that a new look goes out at once:
 * other players should see a champ as soon as it is picked. A sync like one still on its way waits
 * for that one instead.
 */
export function syncProfile(force = false): Promise<void> {
  if (!state.session) return Promise.resolve();
  const copy = progressToSend();
  const payload: ProfileSync = { ...profileBody(), ...(copy ? { progress: copy } : {}) };
  const { look } = payload;
  const body = JSON.stringify(payload);
  if (inFlight?.body === body) return inFlight.done;
  const now = Date.now();
  const lookText = JSON.stringify(look);
  const throttled = body === lastSync.body || now - lastSync.at < syncThrottleMs;
  if (!force && lookText === lastSync.look && throttled) return Promise.resolve();
  lastSync = { at: now, look: lookText, body };
  const done = send(payload).finally(() => {
    if (inFlight?.done === done) inFlight = null;
  });
  inFlight = { body, done };
  return done;
}

export function logActivity(event: string, item: string): void {
  if (!state.session) return;
  apiRequest('POST /api/events', { event, item }).catch(() => {});
}

export async function claimGifts(): Promise<void> {
  if (!state.session) return;
  try {
    const answer = await apiRequest('POST /api/grants/claim', {});
    const coins = Number(answer.coins) || 0;
    if (coins <= 0) return;
    // shown at once; the wallet the service keeps is the truth
    state.coins += coins;
    saveState();
    invalidate();
    void refreshWallet();
    confettiBurst();
    const note = Array.isArray(answer.notes) && typeof answer.notes[0] === 'string' ? answer.notes[0] : '';
    showToast(`🎁 +${coins} coins! ${note}`);
  } catch (error) {
    console.warn('gifts', error);
  }
}

/** The account has been read again at start-up; the inbox, events and survey follow from here. */
export const accountLoaded = listeners('account');

export async function loadAccount(): Promise<void> {
  if (!state.session) return;
  let answer: Answer<'GET /api/me'>;
  try {
    answer = await apiRequest('GET /api/me');
  } catch (error) {
    if (asApiError(error).code === 'unauthorized') {
      // the session ended elsewhere: nothing of this account stays on screen
      lifecycle.signOut.emit();
      state.session = null;
      state.user = null;
      saveState();
      invalidate();
      showToast('Please sign in again');
    }
    return;
  }
  if (answer.user) state.user = { ...(state.user ?? { provider: '', name: '' }), ...answer.user };
  saveState();
  setPenalty(answer.penalty ?? null);
  // every start takes what another phone of the account did meanwhile (a survey answered there),
  // and the wallet, which the account's read may just have changed (an item granted or taken back)
  await restoreProgress('same');
  void syncProfile(true);
  void claimGifts();
  accountLoaded.emit();
}
