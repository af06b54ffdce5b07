// The Home screen: the top bar, the resting strip, the hero card with today's steps, the way to
// the Step-off tab and the badge collection. Rebuilt whole on every render.
import { badges } from '../battle/badges';
import { checkInPower } from '../checkin/power';
import { escapeHtml, formatCount } from '../core/format';
import { slot } from '../core/slots';
import { actionAttrs, button } from '../core/markup';
import { shell } from '../core/shell';
import type { Penalty } from '../../contract/account';
import { state, type PlayerState } from '../core/state';
import { backgroundButtonImage, badgeSheet, homeBackground, iconSheet, jesterSheet } from '../core/pictures';
import { findItem } from '../../game/catalog';
import { heroFigure, shoeArt } from '../cosmetics/figure';
import { artHeld } from '../core/first-art';
import { renderIcon } from '../core/sprites';
import { isRootedPause, penaltyActive, penaltyEndClock } from '../steps/penalty';
import { demoMode, nextWalkAt, shoeDistance, todaySteps, walkWaitLabel } from '../steps/steps';
import { renderTopBar } from '../core/topbar';
import { serviceReach } from '../service/api';

/**
 * The same constant scales the progress bar and is printed as the goal below it, so changing it
 * moves both.
 */
export const dailyGoal = 10_000;
const heroSize = 150;

/** Signed in and out of reach: what is shown is the last known, and the steps wait on the phone. */
function offlineStrip(s: PlayerState): string {
  // Both conditions are needed: a guest has no session and sees no strip even when the service
  // cannot be reached.
  if (!s.session || !serviceReach.offline) return '';
  return '<p class="card offlinestrip" role="status">📡 Offline — your steps sync when you\'re back</p>';
}

/**
 * The second line depends on whether there is an end time to show. A rest ending at 14:30 gives
 * `Step again at 2:30 PM`; a rooted pause has no end, so the line invites a tap instead.
 */
function jesterStrip(penalty: Penalty): string {
  const title = isRootedPause(penalty) ? 'Progress paused on rooted phones' : 'Resting — the Jester says take a break';
  const clock = penaltyEndClock(penalty);
  const detail = clock ? `Step again at ${escapeHtml(clock)}` : 'Tap for details';
  return (
    `<button type="button" class="card strip jesterstrip" ${actionAttrs('jshow')}>` +
    renderIcon(jesterSheet, 1, 44, 'stripart') +
    `<span class="striptext"><b>${title}</b><small>${detail}</small></span>` +
    '</button>'
  );
}

function stepsBlock(): string {
  // The share is capped so that the bar does not outgrow its track: 12,345 steps would be 123.45
  // percent and become 100. Below the cap two decimals remain, and Number drops trailing zeros, so
  // 0 gives `0%` and 3,333 gives `33.33%`.
  const filled = Math.min(100, (todaySteps / dailyGoal) * 100);
  return (
    '<div class="stepsblock">' +
    `<div class="stepslabel">TODAY'S STEPS${demoMode() ? '<span class="demoflag">DEMO</span>' : ''}</div>` +
    `<div class="stepcount">${formatCount(todaySteps)}</div>` +
    `<div class="goalbar"><i style="width:${Number(filled.toFixed(2))}%"></i></div>` +
    `<div class="goal">${formatCount(dailyGoal)} goal</div>` +
    '</div>'
  );
}

/**
 * A shoe id that the catalog does not know gives an empty name rather than an error. The distance
 * is shown with one decimal.
 */
function shoePanel(s: PlayerState): string {
  const shoe = findItem(s.shoe);
  return (
    `<button type="button" class="shoepanel" ${actionAttrs('tab', { id: 'wardrobe' })}>` +
    shoeArt(s.shoe, 40) +
    `<span class="shoetext"><b>${escapeHtml(shoe?.name ?? '')}</b><small>${shoeDistance(s.shoe).toFixed(1)} km</small></span>` +
    '<span class="chev" aria-hidden="true">›</span>' +
    '</button>'
  );
}

/**
 * The demo buttons disappear together once real steps are counted. Connect Health is added only in
 * the native build, so the web shows the walk button alone.
 */
function demoControls(): string {
  if (!demoMode()) return '';
  const health = shell.nativeBuild ? button('health', 'Connect Health', { className: 'ghost small' }) : '';
  // between walks it says how long to wait, so demo steps keep a walker's pace
  const label = nextWalkAt() > Date.now() ? walkWaitLabel() : '👟 Walk +500 (demo)';
  return `<div class="democtl">${button('walk', label, { className: 'small' })}${health}</div>`;
}

/**
 * Without a url the card gets neither the picture layer nor the `hasbg` class, so the two go
 * together. The figure is drawn with `shoe: null`, since shoePanel shows the shoe beside it. While
 * artHeld says so, the picker button's image is left without a `src`.
 */
function heroCard(s: PlayerState): string {
  const bg = homeBackground(s.homeBg);
  const picture = bg.url ? `<div class="herobg" style="background-image:url('${escapeHtml(bg.url)}')"></div>` : '';
  return (
    `<div class="card hero${bg.url ? ' hasbg' : ''}">` +
    `<div class="stage">${picture}<span class="ground"></span>${heroFigure({ size: heroSize, shoe: null, steady: true })}</div>` +
    `<button type="button" class="bgbtn" ${actionAttrs('bgpick')} aria-label="Change background"><img ${artHeld(backgroundButtonImage) ? '' : `src="${escapeHtml(backgroundButtonImage)}" `}alt="" /></button>` +
    `<div class="herostats">${stepsBlock()}${shoePanel(s)}</div>` +
    demoControls() +
    '</div>'
  );
}

function powerStrip(s: PlayerState): string {
  // A check-in without a place name leaves the title empty instead of printing `undefined`.
  const text = s.checkin
    ? `<b>${escapeHtml(s.checkin.place ?? '')}</b><small>+${formatCount(checkInPower())} power since check-in</small>`
    : '<b>Ready to step-off?</b><small>Check in on the Step-off tab</small>';
  return (
    `<button type="button" class="card strip powerstrip" ${actionAttrs('tab', { id: 'battle' })}>` +
    renderIcon(iconSheet, iconSheet.frames.stepoff, 34, 'stripart') +
    `<span class="striptext">${text}</span>` +
    '<span class="pill hot">Step-off ›</span>' +
    '</button>'
  );
}

function badgeCard(s: PlayerState): string {
  const tiles = badges
    .map((badge) => {
      // Testing for an integer keeps 0 usable as a picture number, which a plain truth test would
      // reject. A badge without such a number shows its icon instead.
      const art = Number.isInteger(badge.art) ? renderIcon(badgeSheet, badge.art, 58, 'badgeart') : `<span class="badgeicon">${badge.icon}</span>`;
      const sub = badge.sub ? `<small>${escapeHtml(badge.sub)}</small>` : '';
      // Each badge is tested against the given state on every draw, so a tile unlocks at the next
      // render without a stored list of earned badges.
      return `<div class="badgetile${badge.test(s) ? '' : ' locked'}" data-badge="${badge.id}">${art}<b>${escapeHtml(badge.name)}</b>${sub}</div>`;
    })
    .join('');
  return `<div class="card badgecard"><h2>Badges</h2><div class="badgegrid">${tiles}</div></div>`;
}

/**
 * The default is evaluated at each call, so a call without an argument draws the state that is
 * current then. Passing another state changes only the parts that read `s`: the step count, the
 * demo controls and the check-in power come from their own modules.
 */
export function renderHome(s: PlayerState = state): string {
  // A penalty may stay in the state after it has run out, so its presence alone is not enough. The
  // second check also gives jesterStrip a value that is not null.
  const jester = penaltyActive() && s.penalty ? jesterStrip(s.penalty) : '';
  return (
    '<section class="screen screen-home">' +
    renderTopBar() +
    '<h1 class="sr-only">Home</h1>' +
    offlineStrip(s) +
    jester +
    heroCard(s) +
    slot('homeCards', s) +
    powerStrip(s) +
    badgeCard(s) +
    '</section>'
  );
}
