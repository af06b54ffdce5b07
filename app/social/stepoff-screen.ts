// The Step-off screen: where to check in, who is near, a friend by player ID, the challenges and
// the training bots. Pure: it draws what the lists hold, and a list not loaded yet as loading.
import { checkInPower } from '../checkin/power';
import { escapeHtml, formatCount } from '../core/format';
import { actionAttrs, button, pill } from '../core/markup';
import { iconSheet } from '../core/pictures';
import { settings } from '../core/settings';
import { lockIcon, renderIcon } from '../core/sprites';
import { state, type PlayerState } from '../core/state';
import { renderTopBar } from '../core/topbar';
import { renderFriendsCard } from './friends';
import { botRow, finishedRow, forYouRow, nearbyRow, waitingRow } from './rows';
import { errorMessage } from '../service/errors';
import { bots, challengeList, nearby } from './store';

const finishedShown = 3;

const pinIcon = (size: number) => renderIcon(iconSheet, iconSheet.frames.pin, size, 'pinico');

function nearbyCard(): string {
  let body: string;
  if (!state.session) body = '<p class="muted">Sign in to see real players near you.</p>';
  else if (!nearby.answered) body = '<p class="muted loadline">Looking around…</p>';
  else if (nearby.value.players.length > 0) body = `<div class="prows">${nearby.value.players.map(nearbyRow).join('')}</div>`;
  else body = '<p class="muted">Nobody else has checked in near you in the last 12 hours. Train with a bot below, or share your Player ID.</p>';
  return (
    '<div class="card nearcard">' +
    `<h2 class="nearhead"><span>Near you</span> <small class="muted"><span class="lead">· </span>within ${settings.nearbyRadiusKm} km · steps ${lockIcon()} secret</small></h2>` +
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

function section(heading: string, text: string, rows: string[]): string {
  return `<div class="chsection"><h3>${heading}</h3>${text}<div class="prows">${rows.join('')}</div></div>`;
}

export function renderChallengesCard(): string {
  if (!state.session) return '';
  const list = challengeList.value;
  const forYou = list.filter((c) => !c.mine && c.status === 'pending');
  const waiting = list.filter((c) => c.mine && c.status === 'pending');
  const finished = list.filter((c) => c.status === 'done').slice(0, finishedShown);
  const nothing = forYou.length + waiting.length + finished.length === 0;
  if (nothing && challengeList.answered && !challengeList.failed) return '';

  const parts: string[] = [];
  if (forYou.length > 0) {
    parts.push(section('📨 Challenges for you', '<p class="muted small">Accept to step-off now. ↩ = challenge them back for a 2nd match.</p>', forYou.map(forYouRow)));
  }
  if (waiting.length > 0) parts.push(section('⏳ Waiting for answer', '', waiting.map(waitingRow)));
  if (finished.length > 0) parts.push(section(finished.length === 1 ? '🏁 Last step-off' : `🏁 Last ${finished.length} step-offs`, '', finished.map(finishedRow)));
  if (!challengeList.answered) parts.push('<p class="muted loadline">Loading challenges…</p>');
  if (challengeList.failed) {
    parts.push(`<p class="cherror">${escapeHtml(errorMessage(challengeList.error))} <a href="#" class="retry" ${actionAttrs('chreload')}>Retry</a></p>`);
  }
  return `<div class="card chcard">${parts.join('')}</div>`;
}

export function renderBotsCard(): string {
  if (bots.value.length === 0) return '';
  return (
    '<div class="card botcard">' +
    `<h2>🤖 Training bots ${pill('beta', 'beta')}</h2>` +
    '<p class="muted">Unlimited step-offs — bots accept instantly. Win 🪙 5, lose 🪙 1. Hit Rematch to go again.</p>' +
    `<div class="prows">${bots.value.map(botRow).join('')}</div>` +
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
  const upper = s.checkin ? placeStrip(s) + renderFriendsCard() + nearbyCard() : checkInCard() + renderFriendsCard();
  const lower = renderPlayerIdCard() + renderChallengesCard() + renderBotsCard();
  return `<section class="screen screen-battle">${renderTopBar()}${upper}${lower}</section>`;
}
