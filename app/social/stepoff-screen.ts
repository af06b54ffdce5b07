// The Step-off screen: where to check in, who is near, a friend by player ID, and the training
// bots. It owns the nearby and bot lists and the one-hour pause after challenging someone.
import { challengeList } from '../battle/challenge-cache';
import type { Look } from '../battle/types';
import { checkInPower } from '../checkin/power';
import { escapeHtml, formatCount } from '../core/format';
import { hooks } from '../core/hooks';
import { button, pill } from '../core/markup';
import { render, shell } from '../core/shell';
import { settings } from '../core/settings';
import { state, type PlayerState } from '../core/state';
import { iconSheet, mugSheet } from '../core/pictures';
import { mugFrame } from '../../game/catalog';
import { lockIcon, renderIcon } from '../core/sprites';
import { renderTopBar } from '../screens/topbar';
import { apiRequest } from '../service/api';
import { refreshChallenges, renderChallengesCard } from './challenges';

export interface NearbyPlayer {
  code: string;
  name: string;
  look?: Look;
  km: number;
  mins: number;
  rank?: number;
}

export interface Bot {
  code: string;
  name: string;
  look?: Look;
}

/** Players checked in near the player's check-in, in the service's order. */
export const nearby = {
  loaded: false,
  loading: false,
  players: [] as NearbyPlayer[],
  /** How many of them rank above the player on the nearby board. */
  above: 0,
};

export const botList = {
  loaded: false,
  bots: [] as Bot[],
};

export function resetNearby(): void {
  nearby.loaded = false;
  nearby.players = [];
}

export function resetBots(): void {
  botList.loaded = false;
  botList.bots = [];
}

export const challengePauseMs = 3_600_000;

/** Minutes until this player may be challenged again; 0 when they may be now. */
export function cooldownMinutes(code: string, now = Date.now()): number {
  const sent = state.chSent?.[code.toUpperCase()];
  if (typeof sent !== 'number') return 0;
  const minutes = Math.ceil((sent + challengePauseMs - now) / 60_000);
  return minutes > 0 ? minutes : 0;
}

/** "checked in …" of a nearby row: minutes up to the hour, then whole hours. */
export function checkedInAgo(mins: number): string {
  if (mins < 60) return `${Math.max(1, mins)} min ago`;
  return `${Math.round(mins / 60)} h ago`;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Draws the Step-off screen again, when it (or the Ranks board reading the same list) is shown. */
function redrawOn(tabs: readonly string[]): void {
  if (tabs.includes(shell.currentTab) && !shell.battleActive) render();
}

export async function loadNearby(): Promise<void> {
  try {
    const answer = await apiRequest<{ players?: unknown; above?: unknown }>('/api/nearby');
    nearby.players = asList<NearbyPlayer>(answer.players);
    nearby.above = typeof answer.above === 'number' ? answer.above : 0;
  } catch (error) {
    console.warn('nearby', error);
    nearby.players = [];
  }
  nearby.loading = false;
  redrawOn(['battle', 'ranks']);
}

/** Starts the nearby load once per reset; the Ranks board uses it too. */
export function ensureNearby(): void {
  if (nearby.loaded || !state.session) return;
  nearby.loaded = true;
  nearby.players = [];
  nearby.loading = true;
  void loadNearby();
}

export async function loadBots(): Promise<void> {
  try {
    botList.bots = asList<Bot>((await apiRequest<{ bots?: unknown }>('/api/bots')).bots);
  } catch (error) {
    console.warn('bots', error);
    botList.bots = [];
  }
  redrawOn(['battle']);
}

/** A champ's mug for a player row; nothing for a champ the mug sheet lacks. */
export function rowMug(look: Look | undefined): string {
  const frame = mugFrame(String(look?.fighter ?? ''));
  return frame === undefined ? '' : renderIcon(mugSheet, frame, 46, 'rowmug');
}

const pinIcon = (size: number) => renderIcon(iconSheet, iconSheet.frames.pin, size, 'pinico');

/** The button that challenges a player, or the pill counting down the pause after the last one. */
export function challengeControl(code: string): string {
  const minutes = cooldownMinutes(code);
  return minutes > 0 ? pill(`⏳ ${minutes} min`, 'cooldown') : button('challenge', 'Challenge', { id: code, className: 'small primary' });
}

/** A row's detail line: its pieces break between, never inside. */
export function detailLine(...pieces: string[]): string {
  return pieces.map((piece, i) => `<span class="seg">${piece}${i < pieces.length - 1 ? ' ·' : ''}</span>`).join(' ');
}

/** One player row: mug, name with its extra controls, a detail line, and the controls at the end. */
export function playerRow(look: Look | undefined, name: string, extras: string, detail: string, end: string, className = ''): string {
  return (
    `<div class="prow${className ? ` ${className}` : ''}">${rowMug(look)}` +
    `<div class="prowtext"><div class="prowname"><b>${escapeHtml(name)}</b>${extras}</div><small>${detail}</small></div>` +
    `<div class="prowend">${end}</div></div>`
  );
}

function nearbyRow(player: NearbyPlayer): string {
  const code = String(player.code ?? '');
  const name = String(player.name ?? '');
  const detail = detailLine(`${escapeHtml(String(player.km ?? ''))} km`, `${lockIcon()} steps`, `checked in ${checkedInAgo(Number(player.mins) || 0)}`);
  return playerRow(player.look, name, hooks.reportButton(code, name) + hooks.addFriendButton(code, name), detail, challengeControl(code));
}

function nearbyCard(): string {
  let body: string;
  if (!state.session) body = '<p class="muted">Sign in to see real players near you.</p>';
  else if (nearby.loading) body = '<p class="muted loadline">Looking around…</p>';
  else if (nearby.players.length > 0) body = `<div class="prows">${nearby.players.map(nearbyRow).join('')}</div>`;
  else body = '<p class="muted">Nobody else has checked in near you in the last 12 hours. Train with a bot below, or share your Player ID.</p>';
  return (
    '<div class="card nearcard">' +
    `<h2>Near you <small class="muted">· within ${settings.nearbyRadiusKm} km · steps ${lockIcon()} secret</small></h2>` +
    body +
    '</div>'
  );
}

export function renderPlayerIdCard(): string {
  if (!state.session) {
    return (
      '<div class="card idcard guest">' +
      '<h2>🤝 Challenge a friend</h2>' +
      '<p class="muted">Sign in with Google or email to get your Player ID and challenge friends anywhere.</p>' +
      '</div>'
    );
  }
  return (
    '<div class="card idcard">' +
    '<h2>Player ID</h2>' +
    '<input type="text" id="chcode" class="chcode" placeholder="WD-…" maxlength="10" autocomplete="off" autocapitalize="characters" spellcheck="false" aria-label="Player ID" />' +
    '<div class="idbuttons">' +
    button('challenge', 'Challenge', { className: 'primary' }) +
    button('frreq', 'Add friend', { className: 'ghost' }) +
    '</div></div>'
  );
}

function botRow(bot: Bot): string {
  const code = String(bot.code ?? '');
  const detail = detailLine(escapeHtml(code), `${lockIcon()} steps secret`);
  return playerRow(bot.look, String(bot.name ?? ''), '', detail, button('botch', 'Step-off', { id: code, className: 'small' }), 'botrow');
}

export function renderBotsCard(): string {
  if (!botList.loaded || botList.bots.length === 0) return '';
  return (
    '<div class="card botcard">' +
    `<h2>🤖 Training bots ${pill('beta', 'beta')}</h2>` +
    '<p class="muted">Unlimited step-offs — bots accept instantly. Win 🪙 5, lose 🪙 1. Hit Rematch to go again.</p>' +
    `<div class="prows">${botList.bots.map(botRow).join('')}</div>` +
    '</div>'
  );
}

function checkInCard(): string {
  return (
    '<div class="card checkincard">' +
    '<h2>Check in to step-off</h2>' +
    `<p class="muted">Your power = steps walked after you check in. You'll see real players within ${settings.nearbyRadiusKm} km.</p>` +
    button('checkin', `${pinIcon(26)}<span>Check in here</span>`, { className: 'primary block' }) +
    '</div>'
  );
}

function placeStrip(s: PlayerState): string {
  return (
    '<div class="card placestrip">' +
    pinIcon(38) +
    `<div class="placetext"><b class="placename">${escapeHtml(s.checkin?.place ?? '')}</b>` +
    `<small>Power +<b>${formatCount(checkInPower())}</b> steps</small></div>` +
    button('checkin', 'Re-check', { className: 'small ghost' }) +
    '</div>'
  );
}

export function renderStepOffScreen(s: PlayerState = state): string {
  if (!challengeList.loaded) void refreshChallenges();
  if (!botList.loaded && s.session) {
    botList.loaded = true;
    botList.bots = [];
    void loadBots();
  }
  const lower = renderPlayerIdCard() + renderChallengesCard() + renderBotsCard();
  if (!s.checkin) {
    return `<section class="screen screen-battle">${renderTopBar()}${checkInCard()}${hooks.renderFriendsCard()}${lower}</section>`;
  }
  ensureNearby();
  return `<section class="screen screen-battle">${renderTopBar()}${placeStrip(s)}${hooks.renderFriendsCard()}${nearbyCard()}${lower}</section>`;
}
