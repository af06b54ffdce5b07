// One event card: picture, sponsor and days left, what to walk for what prize, the player's way
// forward (join, progress, claim, finished) and the event's leaderboard. Pure: state in, markup out.
import { mugFrame } from '../../game/catalog';
import { escapeHtml, formatCount } from '../core/format';
import { button, pill } from '../core/markup';
import { iconSheet, mugSheet, shownPicture } from '../core/pictures';
import { coinIcon, renderIcon } from '../core/sprites';
import type { PlayerState } from '../core/state';
import { failedLine } from '../service/failure';
import { boardFailed, boardOf, eventCallsRunning, eventList, type BoardEntry, type SponsoredEvent } from './store';

/**
 * A failed board's line, or null when it did not fail. When the list failed too its one line
 * speaks for the screen, and the board says nothing (least of all that nobody joined).
 */
const boardFailure = (id: string): string | null => {
  const failed = boardFailed(id);
  if (!failed) return null;
  return eventList.failed ? '' : failedLine(failed);
};

const dayMs = 86_400_000;
const mugSize = 34;
const crownSize = 26;

/** Whole days left, rounded up: an event ending within the next day still has one. */
export function daysLeft(ends: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((ends - now) / dayMs));
}

/** The progress bar's share of the goal, 0 to 1; a goal of 0 is reached at once. */
export function progressShare(progress: number, goal: number): number {
  if (!(goal > 0)) return 1;
  return Math.min(1, Math.max(0, progress) / goal);
}

const icon = (name: keyof typeof iconSheet.frames, size: number, cls = '') => renderIcon(iconSheet, iconSheet.frames[name], size, cls);

function mug(fighter: unknown): string {
  const frame = mugFrame(String(fighter ?? ''));
  return frame === undefined ? '<span class="evmug"></span>' : `<span class="evmug">${renderIcon(mugSheet, frame, mugSize, 'rowmug')}</span>`;
}

function boardLine(place: string, fighter: unknown, name: string, steps: number, done: boolean, own: boolean): string {
  return (
    `<li class="evrow${own ? ' own' : ''}">${place}${mug(fighter)}` +
    `<span class="evtext"><span class="evname">${escapeHtml(name)}${own ? ' (you)' : ''}</span>` +
    `<span class="evsteps"><b>${formatCount(steps)}</b>${done ? ' ✓' : ''}</span></span></li>`
  );
}

function placeOf(rank: number): string {
  // the crown stands for first place, so it says so to a screen reader
  if (rank === 1) return `<span class="evplace" role="img" aria-label="1">${icon('ranks', crownSize)}</span>`;
  return `<span class="evplace">${formatCount(rank)}</span>`;
}

export function renderBoard(board: BoardEntry | undefined, s: PlayerState, failed: string | null = null): string {
  // a board not yet asked for is asked for as soon as the card is on screen
  if (board === undefined || 'loading' in board) return '<p class="evboardnote muted loadline">Loading leaderboard…</p>';
  if (board.top.length === 0) return failed ?? '<p class="evboardnote muted">No one has joined yet — be the first!</p>';
  const rows = board.top.map((row) =>
    boardLine(placeOf(Number(row.rank) || 0), row.fighter, String(row.name ?? ''), Number(row.steps) || 0, row.done === true, row.me === true),
  );
  if (board.me && !board.top.some((row) => row.me === true)) {
    rows.push('<li class="evgap" aria-hidden="true">⋮</li>');
    rows.push(boardLine(placeOf(board.me.rank), s.fighter, s.user?.name ?? '', board.me.progress, false, true));
  }
  const total = board.total;
  return (
    `<h3 class="evboardhead">LEADERBOARD · ${formatCount(total)} ${total === 1 ? 'player' : 'players'}</h3>` +
    `<ol class="evrows">${rows.join('')}</ol>` +
    (failed ?? '')
  );
}

function actionArea(event: SponsoredEvent, id: string): string {
  const prize = Number(event.prize) || 0;
  const goal = Number(event.goal) || 0;
  const progress = Number(event.progress) || 0;
  const running = eventCallsRunning.has(id);
  if (event.claimed) {
    const paid = prize !== 0 ? ` · ${coinIcon(14)}${formatCount(prize)}` : '';
    return `<span class="pill evdone">✓ Finished${paid}</span>`;
  }
  if (event.joined && progress >= goal) {
    return button('evclaim', `Claim ${coinIcon(18)}${formatCount(prize)}`, { id, className: 'primary evbtn', disabled: running });
  }
  if (event.joined) {
    const share = Number(progressShare(progress, goal).toFixed(4));
    return (
      `<div class="evbar" aria-hidden="true"><i style="transform:scaleX(${share})"></i></div>` +
      `<p class="evprogress">${formatCount(progress)} / ${formatCount(goal)} steps since you joined</p>`
    );
  }
  if (event.near) return button('evjoin', 'Join the event', { id, className: 'evbtn', disabled: running });
  const away = typeof event.km === 'number' ? `You're ${escapeHtml(event.km)} km away — ` : '';
  const spot = event.place ? escapeHtml(event.place) : 'the spot';
  return `<p class="evfar">${away}check in within ${escapeHtml(event.radius)} km of ${spot} to join.</p>`;
}

export function renderEventCard(event: SponsoredEvent, s: PlayerState): string {
  const id = String(event.id);
  const image = shownPicture(event.image);
  const ends = Number(event.ends) || 0;
  const days = daysLeft(ends);
  const prizeWaits = event.joined && !event.claimed && (Number(event.progress) || 0) >= (Number(event.goal) || 0);
  const ended = prizeWaits ? 'Ended — claim your prize' : 'Ended';
  const when = ends <= Date.now() ? ended : `${days} ${days === 1 ? 'day' : 'days'} left`;
  const sponsor = event.sponsor ? `<span class="evsponsor"> · ${escapeHtml(event.sponsor)}</span>` : '';
  return (
    `<article class="card evcard" data-event="${escapeHtml(id)}">` +
    (image ? `<img class="evimg" src="${escapeHtml(image)}" alt="" referrerpolicy="no-referrer" />` : '') +
    `<div class="evtags"><span class="evby">${pill('SPONSORED', 'evtag')}${sponsor}</span>` +
    `<span class="evdays">${when}</span></div>` +
    `<h2 class="evtitle">${escapeHtml(event.title)}</h2>` +
    (event.body ? `<p class="evbody">${escapeHtml(event.body)}</p>` : '') +
    `<p class="evterms">${icon('pin', 16, 'pinico')}<span class="evplacename">${escapeHtml(event.place ?? '')}</span>` +
    ` · walk ${formatCount(Number(event.goal) || 0)} steps · prize <span class="evprize">${coinIcon(14)}${formatCount(Number(event.prize) || 0)}</span></p>` +
    `<div class="evaction">${actionArea(event, id)}</div>` +
    `<div class="evboard">${renderBoard(boardOf(id), s, boardFailure(id))}</div>` +
    '</article>'
  );
}
