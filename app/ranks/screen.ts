// The Ranks screen: the heading, the three board tabs, the rows of the chosen board and its note.
// Pure: it draws what the lists hold; the room starts the loads once it is drawn.
import { escapeHtml, formatCount } from '../core/format';
import { button } from '../core/markup';
import { iconSheet } from '../core/pictures';
import { lockIcon, renderIcon } from '../core/sprites';
import { state, type PlayerState } from '../core/state';
import { renderTopBar } from '../core/topbar';
import { renderFighter } from '../cosmetics/figure';
import { friends } from '../social/friends-store';
import { nearby } from '../social/store';
import { failedLine } from '../service/failure';
import { friendsBoard, nearbyBoard, realWinsBoard, simulatedWinsBoard, type BoardRow } from './boards';
import { ranksTabs, ranksView, type RanksTab } from './tab';
import { winsBoard } from './wins';

/**
 * The record needs one label per RanksTab, so a tab added to ranksTabs without a label here fails
 * to compile.
 */
const tabLabels: Readonly<Record<RanksTab, string>> = { nearby: 'Nearby today', friends: 'Friends', all: 'All-time wins' };

const figureSize = 58;
const crownSize = 30;

const ranksIcon = (size: number) => renderIcon(iconSheet, iconSheet.frames.ranks, size, 'ranksico');

/**
 * The printed place is the row's own when it carries one, otherwise its position counted from 1: a
 * row at index 3 without a place prints 4. The crown needs both the top position and place 1, so a
 * first row with place 57 prints 57.
 */
function place(row: BoardRow, index: number): string {
  const n = row.place ?? index + 1;
  // the crown stands for first place, so it says so to a screen reader
  if (index === 0 && n === 1) return `<span class="rplace" role="img" aria-label="1">${ranksIcon(crownSize)}</span>`;
  return `<span class="rplace">${n}</span>`;
}

function value(row: BoardRow, unit: string): string {
  // This check comes before the count is formatted, so a hidden row puts only the lock into the
  // markup and never its number.
  if (row.hidden) return `<span class="rvalue" role="img" aria-label="Steps secret">${lockIcon()}</span>`;
  // "1 win", "1 step": a count of one reads in the singular
  return `<span class="rvalue">${formatCount(row.value)} ${row.value === 1 ? unit.replace(/s$/, '') : unit}</span>`;
}

/**
 * The unit arrives in the plural and value() trims its final "s" for a count of one. A row is set
 * apart when its place skips ahead of the row above: 57 after 10 is apart, 11 after 10 is not.
 */
function boardRows(rows: BoardRow[], unit: string): string {
  const items = rows.map((row, index) => {
    // the player's row after the top of the service's board stands apart from it
    const apart = row.place !== undefined && index > 0 && row.place > (rows[index - 1].place ?? 0) + 1;
    const cls = ['rankrow', row.own ? 'own' : '', apart ? 'apart' : ''].filter(Boolean).join(' ');
    // The row is built as an HTML string, so the name must pass through escapeHtml; without it,
    // characters such as "<" in a name would be read as markup.
    return (
      `<li class="${cls}">${place(row, index)}` +
      `<span class="rchamp">${renderFighter(row.champ, { size: figureSize, idle: false })}</span>` +
      `<span class="rtext"><b class="rname">${escapeHtml(row.name)}</b>${value(row, unit)}</span></li>`
    );
  });
  return `<ol class="rankrows">${items.join('')}</ol>`;
}

const secretNote = () => `<p class="rankfoot muted">${lockIcon()} Other players' steps stay secret — step-off to find out!</p>`;

/**
 * The rows and the secrecy note are drawn in every state; only the lead line and the failure line
 * vary. Before a check-in the hint takes the lead and a failed load goes unmentioned, and a
 * checked-in guest gets neither the loading nor the failure line.
 */
function nearbyCard(s: PlayerState): string {
  let lead = '';
  if (!s.checkin) lead = '<p class="rankhint">Check in to see the local throne.</p>';
  else if (s.session && !nearby.answered) lead = '<p class="muted loadline">Looking around…</p>';
  const failed = s.checkin && s.session && nearby.failed ? failedLine(nearby) : '';
  return lead + boardRows(nearbyBoard(s), 'steps') + failed + secretNote();
}

/**
 * The order of the returns matters. Guests leave first, so they never see the loading line, and
 * the empty-list hint comes last, so it shows only after an answer that did not fail.
 */
function friendsCard(s: PlayerState): string {
  const rows = boardRows(friendsBoard(s), 'steps');
  if (!s.session) return rows + '<p class="rankhint">Sign in to add friends and see their steps here.</p>';
  if (!friends.answered) return '<p class="muted loadline">Loading your friends…</p>';
  if (friends.failed) return rows + failedLine(friends);
  if (friends.value.friends.length === 0) return rows + '<p class="rankhint">No friends yet — add one on Step-off with their Player ID.</p>';
  return rows;
}

function allTimeCard(s: PlayerState): string {
  if (s.session) {
    // A failure can stand beside a board, because the last good answer stays when a later load
    // fails. With a board the line goes under the rows; without one it replaces the loading line.
    const failed = winsBoard.failed ? failedLine(winsBoard) : '';
    if (winsBoard.value) {
      return boardRows(realWinsBoard(s, winsBoard.value), 'wins') + failed + '<p class="rankfoot muted">Wins in step-offs between players — bots don\'t count.</p>';
    }
    return failed || '<p class="muted loadline">Loading the all-time board…</p>';
  }
  // a guest has no place on the real board: a stand-in, labelled as one
  return (
    boardRows(simulatedWinsBoard(s), 'wins') +
    '<p class="rankfoot muted"><span class="demoflag">DEMO</span> All-time board is simulated for now.</p>'
  );
}

function boardCard(s: PlayerState): string {
  const tab = ranksView.tab;
  // RanksTab has three values, so the last branch is the "all" board.
  const inner = tab === 'nearby' ? nearbyCard(s) : tab === 'friends' ? friendsCard(s) : allTimeCard(s);
  return `<div class="card rankcard rank-${tab}">${inner}</div>`;
}

function tabButtons(): string {
  // The id on each button is what the room's rank action checks and stores in ranksView.tab before
  // it asks for a redraw.
  const buttons = ranksTabs.map((tab) =>
    button('rank', tabLabels[tab], { id: tab, className: `small ghost ranktab${tab === ranksView.tab ? ' on' : ''}`, pressed: tab === ranksView.tab }),
  );
  return `<div class="ranktabs">${buttons.join('')}</div>`;
}

/**
 * The chosen board comes from ranksView, not from the argument, so the same player state can draw
 * different boards.
 */
export function renderRanks(s: PlayerState = state): string {
  return (
    '<section class="screen screen-ranks">' +
    renderTopBar() +
    `<h1 class="screen-title rankshead">${ranksIcon(34)}<span>Ranks</span></h1>` +
    tabButtons() +
    boardCard(s) +
    '</section>'
  );
}
