// The end of a step-off: its result pop-up, and the viewer's payment-free card. They draw what
// the settlement decided; closing either gives the screen back.
import type { Actions } from '../core/actions';
import { escapeHtml, formatCount } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { settings } from '../core/settings';
import { endTakeover, showTab } from '../core/shell';
import { state, type PlayerState } from '../core/state';
import { showToast } from '../core/toast';
import { findItem, mugFrame } from '../../game/catalog';
import { iconSheet, mugSheet, petAltSheet } from '../core/pictures';
import { renderFighter } from '../cosmetics/figure';
import { coinIcon, controlIcon, renderIcon, renderItemArt } from '../core/sprites';
import { platform } from '../platform';
import { confettiBurst } from '../core/celebrate';
import { badges, type Badge } from './badges';
import type { Combatant, Side, StepOffResult, ViewerResult } from './types';

/** Badges this result has just earned: failing on the record as it was before it, passing now. */
export function newBadges(now: PlayerState, leftWins: boolean): Badge[] {
  // Rebuilds the earlier record by taking this one result off, so `now` must already include it;
  // called too soon, it would compare the wrong two records. With 5 wins now, `before` has 4, and
  // a five-win badge fails there and passes now.
  const before = { ...now, wins: now.wins - (leftWins ? 1 : 0), losses: now.losses - (leftWins ? 0 : 1) };
  return badges.filter((badge) => !badge.test(before) && badge.test(now));
}

export function showResult(result: StepOffResult): void {
  if (result.leftWins) confettiBurst();
  // Shares the modal id `res` with the viewer's card, so one `closeModal('res')` closes either.
  // `back` gets the same function as the close button, so both ways out also end the takeover.
  openModal('res', resultCard(result), { cardClass: 'rescard', back: closeResult });
}

export function showViewerResult(result: ViewerResult): void {
  openModal('res', viewerCard(result), { cardClass: 'rescard', back: closeResult });
}

/** Closing a result ends the step-off and shows the Step-off screen. */
function closeResult(): void {
  endTakeover();
  closeModal('res');
  void showTab('battle');
}

const sideName = (left: Combatant, right: Combatant, side: Side) => (side === 'L' ? left.name : right.name);
const stepsLine = (left: Combatant, right: Combatant) => `${formatCount(left.steps)} vs ${formatCount(right.steps)} steps`;

function mug(fighter: string, size: number): string {
  // A fighter without a portrait frame gives an empty string, and the line is drawn with the name
  // alone.
  const frame = mugFrame(fighter);
  return frame === undefined ? '' : renderIcon(mugSheet, frame, size, 'resmug');
}

const trophy = (size: number, cls: string) => renderIcon(iconSheet, iconSheet.frames.trophy, size, cls);

function winFigure(): string {
  // Drawn from the player's current state, not from the result's left side, so this card suits
  // only the player's own step-offs.
  const figure = renderFighter(state.fighter ?? '', { size: 130, frame: 'win', pet: state.pet });
  return `<div class="resfig">${figure}${trophy(44, 'restrophy')}</div>`;
}

function loseFigure(opponent: Combatant): string {
  const figure = renderFighter(state.fighter ?? '', { size: 120, frame: 'lose', idle: false });
  const pet = findItem(state.pet);
  // The pet appears only if the catalog knows the id as a pet and it is not the "none" entry;
  // otherwise the losing figure stands alone.
  const comfort =
    pet?.kind === 'pet' && pet.id !== 'p_none'
      ? `<div class="rescomfort">${renderItemArt(petAltSheet, pet.f ?? 0, 54, pet.prism === true, 'pet comfort-art')}</div>`
      : '';
  return (
    `<div class="resfig lose">${figure}${comfort}</div>` +
    `<div class="reswinner">${mug(opponent.fighter, 34)}${trophy(22, 'reswintrophy')}` +
    `<span><b>${escapeHtml(opponent.name)}</b> won this one</span></div>`
  );
}

/** The red "Get Wandavo" link to the download page, shown to replay viewers. */
export function getAppLink(): string {
  return `<a class="btn primary" href="${escapeHtml(`${settings.serviceBaseUrl}/android`)}">Get Wandavo</a>`;
}

/** "So close!" only where it was: a loss by a tenth or less of the winner's steps. */
export function lossTitle(left: Pick<Combatant, 'steps'>, right: Pick<Combatant, 'steps'>): string {
  // Must come before the ratio check: with 0 steps on both sides, 0 >= 0 would read as "So
  // close!".
  if (left.steps === 0) return 'Walk first, then challenge!';
  // Against 3,100 steps the limit is 2,790. A loser with more steps than the winner passes as
  // well, since the winner is decided elsewhere and not by comparing these counts.
  return left.steps >= right.steps * 0.9 ? 'So close!' : 'Not this time!';
}

/**
 * Builds the markup from values already settled and changes no state. Names and badge texts go
 * through `escapeHtml`, because the string becomes HTML and the opponent's name comes from another
 * player.
 */
function resultCard({ left, right, leftWins, reward, pending, forfeited, ultra, earned, options }: StepOffResult): string {
  const parts = [
    leftWins ? winFigure() : loseFigure(right),
    `<h2 id="res-title" class="restitle">${leftWins ? 'Victory!' : lossTitle(left, right)}</h2>`,
    `<p class="muted ressteps">${stepsLine(left, right)}</p>`,
  ];
  if (ultra) {
    parts.push(`<p><span class="pill resultra">🌈 ULTRA COMBO by ${escapeHtml(sideName(left, right, ultra))} — steps ×2!</span></p>`);
  }
  if (forfeited) parts.push(`<p class="resskip">⏩ You skipped, so your Ultra Combo didn't count.</p>`);
  // The order matters: a claim that could not be sent arrives with reward 0 and `pending` set, so
  // `pending` has to be tested before falling through to "already collected".
  if (reward > 0) parts.push(`<p class="resreward">+${coinIcon(30)} ${formatCount(reward)}</p>`);
  else if (pending) parts.push("<p class=\"muted small resclaimed\">Your reward is added when you're back online</p>");
  else parts.push('<p class="muted small resclaimed">Reward already collected</p>');
  if (earned.length > 0) {
    const pills = earned.map((badge) => `<span class="pill resbadge">${escapeHtml(`${badge.icon} New badge: ${badge.name}`)}</span>`);
    parts.push(`<div class="resbadges">${pills.join('')}</div>`);
  }
  parts.push(`<p class="muted small">${leftWins ? 'Spend coins in Style.' : 'Walk more and come back stronger.'}</p>`);

  const buttons: string[] = [];
  // Without a share id there is no replay to link to, so the button is left out.
  if (options.shareId) {
    buttons.push(button('sharereplay', `${controlIcon('send')}<span>Share replay</span>`, { id: options.shareId, className: 'ghost block' }));
  }
  // With a rematch id the close button shares a row with "Rematch" and steps back to the ghost
  // style; without one it is the main, full-width button.
  buttons.push(
    options.rematch
      ? '<div class="resrow">' +
          button('rematch', `${controlIcon('rematch')}<span>Rematch</span>`, { id: options.rematch, className: 'primary' }) +
          button('closeres', 'Done', { className: 'ghost' }) +
          '</div>'
      : button('closeres', 'Continue', { className: 'primary block' }),
  );
  parts.push(`<div class="resbuttons">${buttons.join('')}</div>`);
  return parts.join('');
}

/**
 * Works from the result and the settings only, as a viewer has no player record to draw from.
 * "Watch again" is handled by `playbackActions`, which closes this card and plays the held replay.
 */
function viewerCard({ left, right, leftWins, ultra }: ViewerResult): string {
  const winner = leftWins ? left : right;
  const parts = [
    `<div class="reswinner">${mug(winner.fighter, 44)}<span><b>${escapeHtml(winner.name)}</b> won!</span></div>`,
    `<h2 id="res-title" class="restitle viewer">${stepsLine(left, right)}</h2>`,
  ];
  if (ultra) parts.push(`<p><span class="pill resultra">ULTRA COMBO by ${escapeHtml(sideName(left, right, ultra))} — steps ×2!</span></p>`);
  parts.push(
    '<p class="muted">Walk, check in and step-off with your friends.</p>',
    `<div class="resbuttons">${getAppLink()}${button('replayagain', `${controlIcon('rematch')}<span>Watch again</span>`, { className: 'ghost' })}</div>`,
  );
  return parts.join('');
}

/**
 * Encoding keeps the id whole inside the query: `a b&c` becomes `a%20b%26c`, and `replayIdOf` gets
 * the first form back through `searchParams`. The `/replay/` path is what both link readers match
 * on.
 */
export function replayLinkFor(challengeId: string): string {
  return `${settings.serviceBaseUrl}/replay/?id=${encodeURIComponent(challengeId)}`;
}

async function shareReplay(challengeId: string): Promise<void> {
  const url = replayLinkFor(challengeId);
  const text = `Watch my Wandavo step-off! ${url}`;
  // A cancelled share or a refused clipboard is the player's choice: no message.
  try {
    // The sheet and the clipboard are alternatives: a share that fails goes to the catch and does
    // not fall back to copying.
    if (platform.shareSheet.available()) {
      await platform.shareSheet.share({ text, url });
      return;
    }
    await platform.clipboard.writeText(text);
    // Reached only once the write has succeeded, so the message never claims a copy that was
    // refused.
    showToast('Replay link copied!');
  } catch {
    // ignored on purpose
  }
}

export const resultActions = {
  closeres: closeResult,
  // The id comes from the button's `data-id`; without one, nothing is shared. The card stays open
  // afterwards, so the player can share again or close it.
  sharereplay: async ({ id }) => {
    if (id) await shareReplay(id);
  },
} satisfies Partial<Actions>;
