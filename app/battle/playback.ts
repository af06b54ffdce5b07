// Finished challenges played from the player's side, and shared replay links played to a viewer.
import type { Actions } from '../core/actions';
import { closeModal } from '../core/modal';
import { settings } from '../core/settings';
import { beginTakeover, shell } from '../core/shell';
import { pushCapped, saveState, state } from '../core/state';
import { auraShapes, availableChamps, findItem, isAvailableChamp, publicChamps, type ItemKind } from '../../game/catalog';
import { isRainbowChamp, renderFighter } from '../cosmetics/figure';
import { platform } from '../platform';
import { showToast } from '../core/toast';
import { apiRequest, requestTimeoutMs } from '../service/api';
import { getAppLink, newBadges, showResult, showViewerResult } from './results';
import { asApiError } from '../service/api';
import { asWallet, wallet } from '../sync/wallet';
import { playStepOff, stepOffRunning } from './stepoff';
import type { Challenge, ChallengeSide, Replay, ReplayAnswer, ReplaySide } from '../../contract/challenges';
import type { AuraShape, ShownLook } from '../../contract/common';
import type { Combatant, Side } from './types';

export interface ChallengeSides {
  me: Combatant;
  op: Combatant;
  iWin: boolean;
  ultra: Side | null;
}

const fallbackItem: Readonly<Record<ItemKind, string>> = { aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas' };

// Looks come from other players through the service: anything the catalog does not know is
// replaced, so both sides can always be drawn.
function knownItem(kind: ItemKind, id: unknown): string {
  return typeof id === 'string' && findItem(id)?.kind === kind ? id : fallbackItem[kind];
}

function knownShape(shape: unknown): AuraShape {
  return (auraShapes as readonly unknown[]).includes(shape) ? (shape as AuraShape) : 'flame';
}

function sideSteps(side: ChallengeSide | ReplaySide): number {
  return typeof side.steps === 'number' && Number.isFinite(side.steps) ? side.steps : 0;
}

/** Another player's side; `champFallback` stands in for a champ this build cannot draw. */
function lookCombatant(side: ChallengeSide | ReplaySide, champFallback: string): Combatant {
  const look: Partial<ShownLook> = side.look && typeof side.look === 'object' ? side.look : {};
  return {
    name: String(side.name ?? ''),
    fighter: isAvailableChamp(look.fighter) ? look.fighter : champFallback,
    aura: knownItem('aura', look.aura),
    pet: knownItem('pet', look.pet),
    shoe: knownItem('shoe', look.shoe),
    shape: knownShape(look.shape),
    steps: sideSteps(side),
  };
}

export function challengeSides(challenge: Challenge): ChallengeSides {
  const mine = challenge.mine === true;
  const [ownSide, otherSide] = mine ? [challenge.from, challenge.to] : [challenge.to, challenge.from];
  // The player always fights in what they wear now, not in the look stored with the challenge.
  const me: Combatant = {
    name: state.user?.name ?? '',
    fighter: state.fighter ?? availableChamps[0],
    aura: state.aura,
    pet: state.pet,
    shoe: state.shoe,
    shape: state.auraShape ?? null,
    prism: isRainbowChamp(),
    steps: sideSteps(ownSide),
  };
  const op: Combatant = { ...lookCombatant(otherSide, availableChamps[0]), prism: otherSide.look?.rainbow === true };
  const iWin = (challenge.winner === 'from') === mine;
  const ultra: Side | null = challenge.ultra ? ((challenge.ultra === 'from') === mine ? 'L' : 'R') : null;
  return { me, op, iWin, ultra };
}

function reportForfeit(challengeId: string): Promise<void> {
  // The local result stands whatever the service says; a failure is only noted.
  return apiRequest('POST /api/challenges/:id/forfeit', {}, { id: challengeId }).then(
    () => undefined,
    (error: unknown) => console.warn('forfeit', error),
  );
}

/** What a watched step-off paid, as the service counts it once; null when it could not be asked. */
async function claimStepOff(id: string): Promise<{ reward: number; counted: boolean } | null> {
  try {
    const answer = await apiRequest('POST /api/challenges/:id/claim', {}, { id });
    wallet.take(asWallet(answer.wallet));
    state.claimedCh = pushCapped(state.claimedCh?.filter((claimed) => claimed !== id), id);
    return { reward: Number(answer.reward) || 0, counted: answer.counted === true };
  } catch (error) {
    const failure = asApiError(error);
    if (failure.code !== 'offline') {
      console.warn('claim', failure);
      return { reward: 0, counted: false };
    }
    // asked again when the app next starts or comes back
    state.pendingClaims = pushCapped(state.pendingClaims?.filter((pending) => pending !== id), id);
    return null;
  }
}

/** Claims the service could not be asked for yet. */
export async function claimPending(): Promise<void> {
  for (const id of [...(state.pendingClaims ?? [])]) {
    state.pendingClaims = state.pendingClaims?.filter((pending) => pending !== id);
    if ((await claimStepOff(id)) === null) break;
  }
  saveState();
}

/** Plays a finished challenge from the player's side, then pays and counts it once, however it is reached. */
export async function watchChallenge(challenge: Challenge, rematch?: string | null): Promise<void> {
  // a second tap while the pictures decode would play it, and pay it, twice
  if (stepOffRunning()) return;
  const id = String(challenge.id);
  state.seenCh = pushCapped(state.seenCh, id);
  saveState();
  const { me, op, iWin, ultra } = challengeSides(challenge);
  const replay = state.claimedCh?.includes(id) === true;
  const options = { rematch: rematch ?? null, shareId: id };
  let forfeit: Promise<void> = Promise.resolve();
  const outcome = await playStepOff(me, op, iWin, { ...options, ultra, replay, onForfeit: () => void (forfeit = reportForfeit(id)) });
  if (outcome === null) return;
  // the service pays from the outcome it holds, so it hears of a forfeit first
  await forfeit;
  const claim = await claimStepOff(id);
  // a step-off watched again was counted the first time: its badges were told then
  const earned = claim?.counted ? newBadges(state, outcome.leftWins) : [];
  saveState();
  showResult({ ...outcome, left: me, right: op, reward: claim?.reward ?? 0, pending: claim === null, earned, options });
}

/** The shared replay of this run: its id from the address, and its record once fetched. */
export const replayLink = {
  id: null as string | null,
  record: null as Replay | null,
};

const isSide = (value: unknown): value is ReplaySide => value !== null && typeof value === 'object' && !Array.isArray(value);
const isUltra = (value: unknown): value is Replay['ultra'] => value === undefined || value === null || value === 'from' || value === 'to';

async function fetchReplay(id: string): Promise<Replay> {
  // A plain request: the viewer is nobody's session, so no token goes with it.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  try {
    const response = await platform.http.fetch(`${settings.serviceBaseUrl}/api/replay/${encodeURIComponent(id)}`, {
      method: 'GET',
      cache: 'no-store',
      signal: abort.signal,
    });
    if (!response.ok) throw new Error(`replay answered ${response.status}`);
    const replay = ((await response.json()) as Partial<ReplayAnswer> | null)?.replay;
    if (!replay || !isSide(replay.from) || !isSide(replay.to) || (replay.winner !== 'from' && replay.winner !== 'to') || !isUltra(replay.ultra)) {
      throw new Error('unreadable replay');
    }
    return replay;
  } finally {
    clearTimeout(timer);
  }
}

function showReplayMissing(): void {
  closeModal('res');
  document.getElementById('faceoff')?.remove();
  // the viewer's run has no screens of its own: the card keeps the page
  const app = beginTakeover();
  app.innerHTML =
    '<section class="screen screen-replay"><div class="card replaymiss">' +
    renderFighter(publicChamps[0], { size: 110, frame: 'lose', idle: false }) +
    '<h2>Replay not found</h2><p class="muted">This step-off link is old or wrong.</p>' +
    `${getAppLink()}</div></section>`;
}

/** Plays the shared replay of this run; fetched once, held for "Watch again". */
export async function playReplayLink(): Promise<void> {
  try {
    if (!replayLink.record) {
      if (replayLink.id === null) throw new Error('no replay id');
      replayLink.record = await fetchReplay(replayLink.id);
    }
    const { from, to, winner, ultra } = replayLink.record;
    // No prism here: each side's look decides, as it does for anyone watching from outside.
    const left = lookCombatant(from, publicChamps[0]);
    const right = lookCombatant(to, publicChamps[0]);
    const outcome = await playStepOff(left, right, winner === 'from', { replay: true, ultra: ultra === 'from' ? 'L' : ultra === 'to' ? 'R' : null });
    if (outcome) showViewerResult({ left, right, leftWins: outcome.leftWins, ultra: outcome.ultra });
  } catch (error) {
    console.warn('replay', error);
    // the phone app keeps its own screens; the web viewer has nothing else to show
    if (shell.nativeBuild) showToast('Replay not found');
    else showReplayMissing();
  }
}

/** Start-up with a replay id taken from the address. */
export async function openReplayLink(id: string): Promise<void> {
  replayLink.id = id;
  replayLink.record = null;
  await playReplayLink();
}

/**
 * On the web build, an address ending in /replay with an id makes this run a replay viewer
 * and nothing else: true when it did.
 */
export async function launchReplayLink(): Promise<boolean> {
  if (shell.nativeBuild || !/\/replay\/?$/.test(platform.page.path())) return false;
  const id = platform.page.query('id');
  if (id === null) return false;
  await openReplayLink(id);
  return true;
}

/** The replay a shared link names (`serviceBaseUrl` + "/replay/?id=…"), or null. */
export function replayIdOf(url: string): string | null {
  try {
    const address = new URL(url);
    return /\/replay\/?$/.test(address.pathname) ? address.searchParams.get('id') : null;
  } catch {
    return null;
  }
}

/**
 * On the phone a shared replay link opens the app: the link it was started with is played once
 * the first screen is drawn, and any link that opens it later as it arrives. Android also hands
 * the starting link to the listener, so that one is not played twice.
 */
export async function followReplayLinks(): Promise<void> {
  if (!shell.nativeBuild) return;
  let started = await platform.lifecycle.launchUrl();
  const play = (url: string | undefined) => {
    const id = url === undefined ? null : replayIdOf(url);
    if (id !== null) void openReplayLink(id);
  };
  platform.lifecycle.onAppUrlOpen((url) => {
    if (url === started) {
      started = undefined;
      return;
    }
    play(url);
  });
  play(started);
  // a later open of that same link is a new one
  setTimeout(() => (started = undefined), 3000);
}

export const playbackActions = {
  replayagain: () => {
    closeModal('res');
    return playReplayLink();
  },
} satisfies Partial<Actions>;

