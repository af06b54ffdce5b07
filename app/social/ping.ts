// The challenger's pop-up when a player accepted: once per challenge, never over another pop-up.
import { isBotCode } from '../../game/bots';
import type { Challenge } from '../../contract/challenges';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { modalOpen, openModal } from '../core/modal';
import { takeoverActive } from '../core/shell';
import { controlIcon } from '../core/sprites';
import { pushCapped, saveState, state } from '../core/state';

/** The finished challenge I sent to a player, now accepted, that I have not watched or been told of. */
function acceptedToAnnounce(challenges: readonly Challenge[]): Challenge | undefined {
  return challenges.find(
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
    `<h2 id="chping-title">🤝 ${escapeHtml(challenge.to.name)} accepted!</h2>` +
      '<p>Your step-off is ready.</p>' +
      '<div class="chpingbuttons">' +
      button('chpingwatch', `${controlIcon('watch')}<span>Watch the step-off</span>`, { id, className: 'primary block' }) +
      button('chpinglater', 'Later', { className: 'ghost block' }) +
      '</div>',
    { cardClass: 'chping-card', back: 'close' },
  );
}

/** After each refresh of the list. Not recorded when it cannot show now: the next refresh tries again. */
export function announceAccepted(challenges: readonly Challenge[]): void {
  const accepted = acceptedToAnnounce(challenges);
  if (accepted && !takeoverActive() && !modalOpen()) showAcceptedPing(accepted);
}
