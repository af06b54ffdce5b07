// Challenges between players: the list kept fresh from the service, its card on the Step-off
// screen, the "accepted" ping for the challenger, and every challenge action, one at a time.
import { isBotCode } from '../../game/bots';
import { challengeList, resetChallengeList } from '../battle/challenge-cache';
import { watchChallenge } from '../battle/playback';
import type { Challenge } from '../battle/types';
import type { Actions } from '../core/actions';
import { escapeHtml } from '../core/format';
import { hooks } from '../core/hooks';
import { actionAttrs, button, pill } from '../core/markup';
import { arenaOnScreen, closeModal, modalOpen, openModal } from '../core/modal';
import { render, shell } from '../core/shell';
import { pushCapped, saveState, state, type Penalty } from '../core/state';
import { showToast } from '../core/toast';
import { controlIcon } from '../core/sprites';
import { ApiError, apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { syncProfile } from '../service/sync';
import { penaltyGate, setPenalty } from '../steps/fairplay';
import { refreshSteps } from '../steps/steps';
import { challengePauseMs, cooldownMinutes, detailLine, playerRow, resetBots } from './stepoff-screen';

const finishedShown = 3;

let refreshRunning = false;
let actionRunning = false;

const typingPlayerId = () => document.activeElement?.id === 'chcode';

/** The finished challenge I sent to a player, now accepted, that I have not watched or been told of. */
function acceptedToAnnounce(): Challenge | undefined {
  return challengeList.challenges.find(
    (c) =>
      c.mine === true &&
      c.status === 'done' &&
      !!c.to &&
      !isBotCode(c.to.code) &&
      !state.seenCh?.includes(String(c.id)) &&
      !state.pingedCh?.includes(String(c.id)),
  );
}

function showAcceptedPing(challenge: Challenge): void {
  const id = String(challenge.id);
  state.pingedCh = pushCapped(state.pingedCh, id);
  saveState();
  openModal(
    'chping',
    `<h2>🤝 ${escapeHtml(challenge.to.name)} accepted!</h2>` +
      '<p>Your step-off is ready.</p>' +
      '<div class="chpingbuttons">' +
      button('chpingwatch', `${controlIcon('watch')}<span>Watch the step-off</span>`, { id, className: 'primary block' }) +
      button('chpinglater', 'Later', { className: 'ghost block' }) +
      '</div>',
    { cardClass: 'chping-card' },
  );
}

export async function refreshChallenges(): Promise<void> {
  if (!state.session || refreshRunning) return;
  refreshRunning = true;
  const before = JSON.stringify(challengeList.challenges);
  try {
    const answer = await apiRequest<{ challenges?: unknown }>('/api/challenges');
    challengeList.challenges = Array.isArray(answer.challenges) ? (answer.challenges as Challenge[]) : [];
    challengeList.error = '';
  } catch (error) {
    console.warn('challenges', error);
    challengeList.challenges = [];
    challengeList.error = errorMessage(error as ApiError);
  } finally {
    challengeList.loaded = true;
    refreshRunning = false;
  }
  const accepted = acceptedToAnnounce();
  // Not recorded when it cannot show now: the next refresh tries again.
  if (accepted && !shell.battleActive && !modalOpen()) showAcceptedPing(accepted);
  // A half-typed player ID survives: the screen waits for the next change instead.
  if (shell.currentTab === 'battle' && JSON.stringify(challengeList.challenges) !== before && !typingPlayerId()) render();
}

/** Whether I already have a challenge out to this code that should stop a second one. */
function challengedBack(code: string, now = Date.now()): boolean {
  const wanted = code.toUpperCase();
  return challengeList.challenges.some(
    (c) =>
      c.mine === true &&
      String(c.to?.code ?? '').toUpperCase() === wanted &&
      (c.status === 'pending' || now - (Number(c.created) || 0) < challengePauseMs),
  );
}

/** One challenge row: the other side's mug, name and code, the section's controls at the end. */
export function renderChallengeRow(challenge: Challenge, end: string): string {
  const other = challenge.mine ? challenge.to : challenge.from;
  const code = String(other?.code ?? '');
  const name = String(other?.name ?? '');
  const extras = hooks.reportButton(code, name) + hooks.addFriendButton(code, name);
  return playerRow(other?.look, name, extras, detailLine(escapeHtml(code)), end, 'chrow');
}

function forYouRow(challenge: Challenge): string {
  const id = String(challenge.id);
  const from = String(challenge.from?.code ?? '');
  const back = challengedBack(from)
    ? ''
    : button('challenge', controlIcon('back', 18), { id: from, className: 'small ghost iconbtn', title: 'Challenge back' });
  return renderChallengeRow(challenge, button('chaccept', 'Accept', { id, className: 'small primary' }) + back + button('chdecline', '✕', { id, className: 'small ghost iconbtn' }));
}

function finishedRow(challenge: Challenge): string {
  const id = String(challenge.id);
  if (!state.seenCh?.includes(id)) {
    return renderChallengeRow(challenge, button('chwatch', `${controlIcon('watch', 18)}<span>Watch</span>`, { id, className: 'small primary' }));
  }
  const won = (challenge.winner === 'from') === (challenge.mine === true);
  const outcome = won ? pill('Won', 'won') : pill('Lost', 'lost');
  return renderChallengeRow(challenge, outcome + button('chwatch', controlIcon('rematch', 18), { id, className: 'small ghost iconbtn', title: 'Watch again' }));
}

function section(heading: string, text: string, rows: string[]): string {
  return `<div class="chsection"><h3>${heading}</h3>${text}<div class="prows">${rows.join('')}</div></div>`;
}

export function renderChallengesCard(): string {
  if (!state.session) return '';
  const list = challengeList.challenges;
  const forYou = list.filter((c) => !c.mine && c.status === 'pending');
  const waiting = list.filter((c) => c.mine && c.status === 'pending');
  const finished = list.filter((c) => c.status === 'done').slice(0, finishedShown);
  const nothing = forYou.length + waiting.length + finished.length === 0;
  if (nothing && challengeList.loaded && !challengeList.error) return '';

  const parts: string[] = [];
  if (forYou.length > 0) {
    parts.push(section('📨 Challenges for you', '<p class="muted small">Accept to step-off now. ↩ = challenge them back for a 2nd match.</p>', forYou.map(forYouRow)));
  }
  if (waiting.length > 0) {
    parts.push(section('⏳ Waiting for answer', '', waiting.map((c) => renderChallengeRow(c, button('chcancel', 'Cancel', { id: String(c.id), className: 'small ghost' })))));
  }
  if (finished.length > 0) parts.push(section(`🏁 Last ${finished.length} step-offs`, '', finished.map(finishedRow)));
  if (!challengeList.loaded) parts.push('<p class="muted loadline">Loading challenges…</p>');
  if (challengeList.error) {
    parts.push(`<p class="cherror">${escapeHtml(challengeList.error)} <a href="#" class="retry" ${actionAttrs('chreload')}>Retry</a></p>`);
  }
  return `<div class="card chcard">${parts.join('')}</div>`;
}

export type ChallengeAction = 'challenge' | 'chaccept' | 'chdecline' | 'chcancel' | 'botch';

const gated: readonly ChallengeAction[] = ['challenge', 'chaccept', 'botch'];

const penaltyIn = (error: unknown): Penalty | null => {
  const penalty = (error as ApiError)?.data?.penalty;
  return penalty && typeof penalty === 'object' ? (penalty as Penalty) : null;
};

/** How a refused challenge call is told; `rowCode` is the player ID a row's button carried. */
function challengeFailed(error: unknown, rowCode?: string): void {
  const penalty = penaltyIn(error);
  if (penalty) {
    setPenalty(penalty);
    penaltyGate();
    return;
  }
  const failure = error as ApiError;
  const retryAt = failure.data?.retryAt;
  if (failure.code === 'challenge_cooldown' && typeof retryAt === 'number' && rowCode) {
    // Back-dated so that the row's pause runs out exactly when the service allows the next one.
    state.chSent = { ...state.chSent, [rowCode.toUpperCase()]: retryAt - challengePauseMs };
    saveState();
    if (shell.currentTab === 'battle') render();
  }
  showToast(errorMessage(failure));
  if (failure.code === 'challenge_closed') void refreshChallenges();
}

const markDone = (result: Challenge, mine: boolean): Challenge => ({ ...result, mine, status: 'done' });

function typedPlayerId(): string {
  const field = document.getElementById('chcode');
  return field instanceof HTMLInputElement ? field.value : '';
}

async function sendChallenge(rowCode?: string): Promise<void> {
  const code = (rowCode ?? typedPlayerId()).trim();
  if (!code) {
    showToast("Type your friend's Player ID");
    return;
  }
  const minutes = cooldownMinutes(code);
  if (minutes > 0) {
    showToast(`You can challenge them again in ${minutes} min ⏳`);
    return;
  }
  let answer: { result?: Challenge; to?: { code?: string; name?: string } };
  try {
    await syncProfile(true);
    answer = await apiRequest('/api/challenges', { code });
  } catch (error) {
    challengeFailed(error, rowCode);
    return;
  }
  if (answer.result) {
    await watchChallenge(markDone(answer.result, true));
  } else {
    state.chSent = { ...state.chSent, [code.toUpperCase()]: Date.now() };
    saveState();
    showToast(`Challenge sent to ${answer.to?.name ?? code}! 🤝`);
  }
  await refreshChallenges();
}

async function challengeBot(code: string | undefined): Promise<void> {
  if (!code) return;
  let answer: { result?: Challenge };
  try {
    await refreshSteps();
    await syncProfile(true);
    answer = await apiRequest('/api/challenges', { code });
  } catch (error) {
    const penalty = penaltyIn(error);
    if (penalty) {
      setPenalty(penalty);
      penaltyGate();
    } else {
      showToast(errorMessage(error as ApiError));
    }
    return;
  }
  resetBots();
  if (answer.result) await watchChallenge(markDone(answer.result, true), code);
  await refreshChallenges();
}

async function acceptChallenge(id: string | undefined): Promise<void> {
  if (!id) return;
  showToast('Counting steps…');
  let answer: { result?: Challenge };
  try {
    await refreshSteps();
    await syncProfile(true);
    answer = await apiRequest(`/api/challenges/${encodeURIComponent(id)}/accept`, {});
  } catch (error) {
    challengeFailed(error);
    return;
  }
  resetChallengeList();
  void refreshChallenges();
  if (answer.result) await watchChallenge(markDone(answer.result, false));
}

async function closeChallenge(id: string | undefined, how: 'decline' | 'cancel'): Promise<void> {
  if (!id) return;
  try {
    await apiRequest(`/api/challenges/${encodeURIComponent(id)}/${how}`, {});
  } catch (error) {
    challengeFailed(error);
    return;
  }
  await refreshChallenges();
}

const run: Record<ChallengeAction, (id?: string) => Promise<void>> = {
  challenge: sendChallenge,
  botch: challengeBot,
  chaccept: acceptChallenge,
  chdecline: (id) => closeChallenge(id, 'decline'),
  chcancel: (id) => closeChallenge(id, 'cancel'),
};

/** One challenge action at a time: a tap while one runs (up to its result pop-up) is ignored. */
export async function runChallengeAction(action: ChallengeAction, id?: string): Promise<void> {
  if (actionRunning) return;
  actionRunning = true;
  try {
    if (gated.includes(action) && penaltyGate()) return;
    await run[action](id);
  } finally {
    actionRunning = false;
  }
}

export function resetChallenges(): void {
  resetChallengeList();
}

export const challengeActions = {
  challenge: ({ id }) => runChallengeAction('challenge', id),
  chaccept: ({ id }) => runChallengeAction('chaccept', id),
  chdecline: ({ id }) => runChallengeAction('chdecline', id),
  chcancel: ({ id }) => runChallengeAction('chcancel', id),
  botch: ({ id }) => runChallengeAction('botch', id),
  rematch: async ({ id }) => {
    shell.battleActive = false;
    closeModal('res');
    await runChallengeAction('botch', id);
    // A rematch that could not start would leave the finished arena behind.
    if (!shell.battleActive && arenaOnScreen()) {
      shell.currentTab = 'battle';
      render();
    }
  },
  chreload: ({ event }) => {
    event.preventDefault();
    resetChallengeList();
    render();
  },
  chpinglater: () => void closeModal('chping'),
} satisfies Partial<Actions>;
