// The Step-off screen: the challenges for the player, where to check in, who is near, friends, a
// friend by player ID and the training bots. Pure: it draws what the lists hold, a list not loaded
// yet as loading, and one that failed as failed, under what it showed before.
import { trainingBots } from '../../game/bots';
import { checkInPower } from '../checkin/power';
import { hasAction } from '../core/actions';
import { escapeHtml, formatCount } from '../core/format';
import { button, pill } from '../core/markup';
import { iconSheet } from '../core/pictures';
import { settings } from '../core/settings';
import { lockIcon, renderIcon } from '../core/sprites';
import { state, type PlayerState } from '../core/state';
import { renderTopBar } from '../core/topbar';
import { renderFriendsCard } from './friends';
import { botRow, finishedRow, forYouRow, nearbyRow, playerRow, waitingRow } from './rows';
import { failedLine } from '../service/failure';
import { bots, challengeList, nearby } from './store';

/**
 * Upper limit of finished step-offs on the challenges card; `renderChallengesCard` takes them from
 * the front of the list, in the order it holds.
 */
const finishedShown = 3;

const pinIcon = (size: number) => renderIcon(iconSheet, iconSheet.frames.pin, size, 'pinico');

/**
 * Builds the body from the players held, then adjusts it by load state. The order of the tests
 * matters: an open first load replaces the body, a failure is added below the players still held,
 * and the "nobody" text appears only after a successful empty answer.
 */
function nearbyCard(): string {
  const players = nearby.value.players;
  let body = players.length > 0 ? `<div class="prows">${players.map(nearbyRow).join('')}</div>` : '';
  if (!nearby.answered) body = '<p class="muted loadline">Looking around…</p>';
  else if (nearby.failed) body += failedLine(nearby);
  else if (players.length === 0) body = '<p class="muted">Nobody else has checked in near you in the last 12 hours. Train with a bot below, or share your Player ID.</p>';
  return (
    '<div class="card nearcard">' +
    `<h2 class="nearhead"><span>Near you</span> <small class="muted"><span class="lead">· </span>within ${settings.nearbyRadiusKm} km · steps ${lockIcon()} secret</small></h2>` +
    body +
    '</div>'
  );
}

/** A guest's way to real step-offs: the sign-in keeps the champ and the look. */
function signInCard(): string {
  // Without a handler for `guestsignin` the button would do nothing, so the whole card is left
  // out; the preview of the trainers follows the same rule.
  if (!hasAction('guestsignin')) return '';
  return (
    '<div class="card signincard">' +
    '<h2>Sign in to step-off</h2>' +
    '<p class="muted">Step-offs are decided by the Wandavo server: sign in with Google or email to challenge bots, friends and players near you. Your champ and look come along.</p>' +
    button('guestsignin', '🔑 Sign in to step-off', { className: 'primary block' }) +
    '</div>'
  );
}

/** The trainers a guest meets after signing in, each button leading to the sign-in. */
function botPreviewCard(): string {
  if (!hasAction('guestsignin')) return '';
  const detail = `<small class="muted">${lockIcon()} steps secret</small>`;
  // The trainers come from the game's own data, so a guest sees them without any request. Their
  // buttons carry the sign-in action and no bot id, unlike those of `botRow`, which start a
  // step-off.
  const rows = trainingBots.map((bot) => playerRow(bot.look, bot.name, '', detail, button('guestsignin', 'Step-off', { className: 'small', title: `Sign in to step-off with ${bot.name}` }), 'botrow'));
  return botCard('Sign in and they accept instantly. Win 🪙 5, lose 🪙 1.', `<div class="prows">${rows.join('')}</div>`);
}

/**
 * Frame shared by the guest preview and the loaded list. Both arguments go in as markup, so a
 * caller must escape outside text before passing it.
 */
function botCard(intro: string, body: string): string {
  return `<div class="card botcard"><h2>🤖 Training bots ${pill('beta', 'beta')}</h2><p class="muted">${intro}</p>${body}</div>`;
}

/**
 * Neither button carries an id, unlike the Challenge button of a player row; the code comes from
 * the `chcode` field, which `typedPlayerId` looks up by that element id. Renaming the field means
 * changing both places.
 */
export function renderPlayerIdCard(): string {
  if (!state.session) return '';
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

/**
 * Joins finished markup without escaping; the row builders have already escaped names and codes.
 */
function section(heading: string, text: string, rows: string[]): string {
  return `<div class="chsection"><h3>${heading}</h3>${text}<div class="prows">${rows.join('')}</div></div>`;
}

export function renderChallengesCard(): string {
  if (!state.session) return '';
  const list = challengeList.value;
  // Pending challenges are split by who sent them and done ones go to the last group. A challenge
  // with another status is not shown in any section.
  const forYou = list.filter((c) => !c.mine && c.status === 'pending');
  const waiting = list.filter((c) => c.mine && c.status === 'pending');
  const finished = list.filter((c) => c.status === 'done').slice(0, finishedShown);
  const nothing = forYou.length + waiting.length + finished.length === 0;
  // The card disappears only when the list is known to be empty. While the first load is open or
  // after a failure it stays, to carry the loading or failure line.
  if (nothing && challengeList.answered && !challengeList.failed) return '';

  const parts: string[] = [];
  if (forYou.length > 0) {
    parts.push(section('📨 Challenges for you', '<p class="muted small">Accept to step-off now · ↩ challenge them back for a 2nd match · ✕ decline</p>', forYou.map(forYouRow)));
  }
  if (waiting.length > 0) parts.push(section('⏳ Waiting for answer', '', waiting.map(waitingRow)));
  // The heading counts the rows shown, not all that are done: with five finished the slice leaves
  // three, and it reads "Last 3 step-offs".
  if (finished.length > 0) parts.push(section(finished.length === 1 ? '🏁 Last step-off' : `🏁 Last ${finished.length} step-offs`, '', finished.map(finishedRow)));
  if (!challengeList.answered) parts.push('<p class="muted loadline">Loading challenges…</p>');
  if (challengeList.failed) parts.push(failedLine(challengeList));
  return `<div class="card chcard">${parts.join('')}</div>`;
}

/**
 * Same order of cases as in `nearbyCard`, but a successful empty answer removes the card instead
 * of explaining it. Without a session the list is not read at all and the guest preview stands in.
 */
export function renderBotsCard(): string {
  if (!state.session) return botPreviewCard();
  let body = bots.value.length > 0 ? `<div class="prows">${bots.value.map(botRow).join('')}</div>` : '';
  if (!bots.answered) body = '<p class="muted loadline">Calling the trainers…</p>';
  else if (bots.failed) body += failedLine(bots);
  else if (bots.value.length === 0) return '';
  return botCard('Unlimited step-offs — bots accept instantly. Win 🪙 5, lose 🪙 1. Hit Rematch to go again.', body);
}

/** With nothing walked since the check-in, every step-off is lost before it starts. */
function walkFirst(s: PlayerState): string {
  // Shown only with a check-in and a power of 0 or less; the first counted step makes the line go
  // away at the next drawing.
  if (!s.checkin || checkInPower() > 0) return '';
  return '<p class="walkfirst" role="note">👟 Walk first — every step after your check-in is power</p>';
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

/**
 * Takes the place of `checkInCard` once there is a check-in, and its Re-check button sends the
 * same `checkin` action. The place name is escaped because it goes into markup; a power of 1500 is
 * written as 1,500.
 */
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

/**
 * Drawing starts no request: it reads the lists, and the `ensure` functions of the store load
 * them. The challenges, player ID and bots cards take the session from the shared `state`, so an
 * `s` passed in must agree with it.
 */
export function renderStepOffScreen(s: PlayerState = state): string {
  const place = s.checkin ? placeStrip(s) + walkFirst(s) : checkInCard();
  // Challenges for the player come first because they wait for an answer. Nearby players need both
  // a session and a check-in; a guest with a check-in gets the place strip but no nearby card.
  const body = s.session
    ? renderChallengesCard() + place + (s.checkin ? nearbyCard() : '') + renderFriendsCard() + renderPlayerIdCard() + renderBotsCard()
    : signInCard() + place + renderBotsCard();
  return `<section class="screen screen-battle">${renderTopBar()}<h1 class="sr-only">Step-off</h1>${body}</section>`;
}
