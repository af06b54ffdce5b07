// Every challenge action, one at a time: challenging a player or a bot, accepting, declining,
// cancelling, watching a listed step-off, and the answers of the accepted ping.
import { watchChallenge } from '../battle/playback';
import type { Challenge } from '../../contract/challenges';
import type { Actions } from '../core/actions';
import { closeModal, isModalShown } from '../core/modal';
import { endTakeover, invalidate, showTab } from '../core/shell';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { apiRequest, asApiError, type Answer } from '../service/api';
import { errorMessage } from '../service/errors';
import { acceptPenalty, penaltyGate } from '../steps/fairplay';
import { refreshSteps } from '../steps/steps';
import { syncProfile } from '../sync/sync';
import { challengePauseMs, cooldownMinutes } from './cooldown';
import { typedPlayerId } from './rows';
import { bots, challengeList, findChallenge } from './store';

export type ChallengeAction = 'challenge' | 'chaccept' | 'chdecline' | 'chcancel' | 'botch';

/**
 * The actions that can lead to a step-off are held back during a pause. Declining and cancelling
 * are left out, so a paused player can still clear open challenges.
 */
const gated: readonly ChallengeAction[] = ['challenge', 'chaccept', 'botch'];

/** A refusal that carries a pause brings the Jester; true when it did. */
function pausedBy(error: unknown): boolean {
  if (!acceptPenalty(error)) return false;
  penaltyGate();
  return true;
}

/** How a refused challenge call is told; `rowCode` is the player ID a row's button carried. */
function challengeFailed(error: unknown, rowCode?: string): void {
  if (pausedBy(error)) return;
  const failure = asApiError(error);
  const retryAt = failure.data?.retryAt;
  // Only a refusal from a row is remembered; a typed code just gets the message. If the next try
  // is allowed in 20 minutes, the stored time lies 40 minutes back and `cooldownMinutes` returns
  // 20.
  if (failure.code === 'challenge_cooldown' && typeof retryAt === 'number' && rowCode) {
    // Back-dated so that the row's pause runs out exactly when the service allows the next one.
    state.chSent = { ...state.chSent, [rowCode.toUpperCase()]: retryAt - challengePauseMs };
    saveState();
    invalidate('battle');
  }
  showToast(errorMessage(failure));
  // The list on screen is out of date. The refresh is not awaited, so the action can end without
  // it.
  if (failure.code === 'challenge_closed') void challengeList.refresh();
}

/**
 * The caller knows which side the player is on and that the result is final, so both fields are
 * set here whatever the answer says.
 */
const markDone = (result: Challenge, mine: boolean): Challenge => ({ ...result, mine, status: 'done' });

async function sendChallenge(rowCode?: string): Promise<void> {
  // The field is read only when no row code was given.
  const code = (rowCode ?? typedPlayerId()).trim();
  if (!code) {
    showToast("Type your friend's Player ID");
    return;
  }
  // Checked on the phone first, so a challenge known to be too early costs neither a sync nor a
  // request.
  const minutes = cooldownMinutes(code);
  if (minutes > 0) {
    showToast(`You can challenge them again in ${minutes} min ⏳`);
    return;
  }
  let answer: Answer<'POST /api/challenges'>;
  try {
    // The profile goes first, so the challenge is sent only after the sync has finished; an error
    // thrown by either one ends up in the same refusal handling.
    await syncProfile(true);
    answer = await apiRequest('POST /api/challenges', { code });
  } catch (error) {
    challengeFailed(error, rowCode);
    return;
  }
  // A result in the answer means the step-off is already decided: it is played at once and no
  // pause is stored. Otherwise the challenge waits for the other player and the hour starts now.
  if (answer.result) {
    await watchChallenge(markDone(answer.result, true));
  } else {
    state.chSent = { ...state.chSent, [code.toUpperCase()]: Date.now() };
    saveState();
    showToast(`Challenge sent to ${answer.to?.name ?? code}! 🤝`);
  }
  await challengeList.refresh();
}

async function challengeBot(code: string | undefined): Promise<void> {
  if (!code) return;
  let answer: Answer<'POST /api/challenges'>;
  try {
    await refreshSteps();
    await syncProfile(true);
    answer = await apiRequest('POST /api/challenges', { code });
  } catch (error) {
    if (!pausedBy(error)) showToast(errorMessage(error));
    return;
  }
  // Dropped before playback, so the bots are asked for afresh the next time a screen needs them.
  bots.reset();
  if (answer.result) await watchChallenge(markDone(answer.result, true), code);
  await challengeList.refresh();
}

async function acceptChallenge(id: string | undefined): Promise<void> {
  if (!id) return;
  showToast('Counting steps…');
  let answer: Answer<'POST /api/challenges/:id/accept'>;
  try {
    // Steps are read before the profile is synced, and the accept comes last; an error in any of
    // the three stops the rest.
    await refreshSteps();
    await syncProfile(true);
    answer = await apiRequest('POST /api/challenges/:id/accept', {}, { id });
  } catch (error) {
    challengeFailed(error);
    return;
  }
  // Done before playback and not awaited, so the accepted challenge is not left on offer while its
  // step-off plays.
  challengeList.reset();
  void challengeList.refresh();
  if (answer.result) await watchChallenge(markDone(answer.result, false));
}

async function closeChallenge(id: string | undefined, how: 'decline' | 'cancel'): Promise<void> {
  if (!id) return;
  try {
    await apiRequest(how === 'decline' ? 'POST /api/challenges/:id/decline' : 'POST /api/challenges/:id/cancel', {}, { id });
  } catch (error) {
    challengeFailed(error);
    return;
  }
  await challengeList.refresh();
}

const run: Record<ChallengeAction, (id?: string) => Promise<void>> = {
  challenge: sendChallenge,
  botch: challengeBot,
  chaccept: acceptChallenge,
  chdecline: (id) => closeChallenge(id, 'decline'),
  chcancel: (id) => closeChallenge(id, 'cancel'),
};

/**
 * Shared by all the actions in `run`, so a running accept also blocks a decline.
 */
let actionRunning = false;

/** One challenge action at a time: a tap while one runs (up to its result pop-up) is ignored. */
export async function runChallengeAction(action: ChallengeAction, id?: string): Promise<void> {
  // There is no await between this check and setting the flag, so two taps in the same tick cannot
  // both get through. The `finally` clears it after an early return or an error too.
  if (actionRunning) return;
  actionRunning = true;
  try {
    if (gated.includes(action) && penaltyGate()) return;
    await run[action](id);
  } finally {
    actionRunning = false;
  }
}

async function watchListed(id: string | undefined): Promise<void> {
  // An id that is no longer listed finds nothing, and one that is not finished is ignored; neither
  // shows a message.
  const challenge = findChallenge(id);
  if (challenge?.status === 'done') await watchChallenge(challenge);
}

export const challengeActions = {
  challenge: ({ id }) => runChallengeAction('challenge', id),
  chaccept: ({ id }) => runChallengeAction('chaccept', id),
  chdecline: ({ id }) => runChallengeAction('chdecline', id),
  chcancel: ({ id }) => runChallengeAction('chcancel', id),
  botch: ({ id }) => runChallengeAction('botch', id),
  rematch: async ({ id }) => {
    // Closed before the new run, because the check below takes an open result pop-up as proof that
    // the rematch was played.
    closeModal('res');
    await runChallengeAction('botch', id);
    // A rematch that could not start would leave the finished arena behind.
    if (!isModalShown('res')) {
      endTakeover();
      await showTab('battle');
    }
  },
  chpinglater: () => void closeModal('chping'),
  chwatch: ({ id }) => watchListed(id),
  chpingwatch: ({ id }) => {
    closeModal('chping');
    return watchListed(id);
  },
} satisfies Partial<Actions>;
