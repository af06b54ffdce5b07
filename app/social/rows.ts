// Player rows of the Step-off screen: a champ's mug, the name with the rooms' extras, a detail
// line and the row's controls. Pure: state in, markup out.
import { isBotCode } from '../../game/bots';
import type { Bot, Challenge } from '../../contract/challenges';
import type { ShownLook } from '../../contract/common';
import type { NearbyPlayer } from '../../contract/nearby';
import { escapeHtml } from '../core/format';
import { button, pill } from '../core/markup';
import { mugFrame } from '../../game/catalog';
import { mugSheet } from '../core/pictures';
import { slot } from '../core/slots';
import { controlIcon, lockIcon, renderIcon } from '../core/sprites';
import { state } from '../core/state';
import { challengedBack, cooldownMinutes } from './cooldown';

/** "checked in …" of a nearby row: minutes up to the hour, then whole hours. */
export function checkedInAgo(mins: number): string {
  if (mins < 60) return `${Math.max(1, mins)} min ago`;
  return `${Math.round(mins / 60)} h ago`;
}

/** A champ's mug for a player row; nothing for a champ the mug sheet lacks. */
export function rowMug(look: ShownLook | undefined, size = 46): string {
  const frame = mugFrame(String(look?.fighter ?? ''));
  return frame === undefined ? '' : renderIcon(mugSheet, frame, size, 'rowmug');
}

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
export function playerRow(look: ShownLook | undefined, name: string, extras: string, detail: string, end: string, className = ''): string {
  return (
    `<div class="prow${className ? ` ${className}` : ''}">${rowMug(look)}` +
    `<div class="prowtext"><div class="prowname"><b>${escapeHtml(name)}</b>${extras}</div><small>${detail}</small></div>` +
    `<div class="prowend">${end}</div></div>`
  );
}

/** The extras other rooms put on another player's row; bots get none. */
const extrasFor = (code: string, name: string) => (isBotCode(code) ? '' : slot('rowExtras', { code, name }));

export function nearbyRow(player: NearbyPlayer): string {
  const code = String(player.code ?? '');
  const name = String(player.name ?? '');
  const detail = detailLine(`${escapeHtml(String(player.km ?? ''))} km`, `${lockIcon()} steps`, `checked in ${checkedInAgo(Number(player.mins) || 0)}`);
  return playerRow(player.look, name, extrasFor(code, name), detail, challengeControl(code));
}

export function botRow(bot: Bot): string {
  const code = String(bot.code ?? '');
  const detail = detailLine(escapeHtml(code), `${lockIcon()} steps secret`);
  return playerRow(bot.look, String(bot.name ?? ''), '', detail, button('botch', 'Step-off', { id: code, className: 'small' }), 'botrow');
}

/** One challenge row: the other side's mug, name and code, the section's controls at the end. */
export function challengeRow(challenge: Challenge, end: string): string {
  const other = challenge.mine ? challenge.to : challenge.from;
  const code = String(other?.code ?? '');
  const name = String(other?.name ?? '');
  return playerRow(other?.look, name, extrasFor(code, name), detailLine(escapeHtml(code)), end, 'chrow');
}

export function forYouRow(challenge: Challenge): string {
  const id = String(challenge.id);
  const from = String(challenge.from?.code ?? '');
  const back = challengedBack(from)
    ? ''
    : button('challenge', controlIcon('back', 18), { id: from, className: 'small ghost iconbtn', title: 'Challenge back' });
  return challengeRow(challenge, button('chaccept', 'Accept', { id, className: 'small primary' }) + back + button('chdecline', '✕', { id, className: 'small ghost iconbtn', title: 'Decline' }));
}

export function waitingRow(challenge: Challenge): string {
  return challengeRow(challenge, button('chcancel', 'Cancel', { id: String(challenge.id), className: 'small ghost' }));
}

export function finishedRow(challenge: Challenge): string {
  const id = String(challenge.id);
  if (!state.seenCh?.includes(id)) {
    return challengeRow(challenge, button('chwatch', `${controlIcon('watch', 18)}<span>Watch</span>`, { id, className: 'small primary' }));
  }
  const won = (challenge.winner === 'from') === (challenge.mine === true);
  const outcome = won ? pill('Won', 'won') : pill('Lost', 'lost');
  return challengeRow(challenge, outcome + button('chwatch', controlIcon('rematch', 18), { id, className: 'small ghost iconbtn', title: 'Watch again' }));
}

/** What the player typed in the Player ID field (`chcode`), as typed: challenging and befriending both read it. */
export function typedPlayerId(): string {
  const field = document.getElementById('chcode');
  return field instanceof HTMLInputElement ? field.value : '';
}
