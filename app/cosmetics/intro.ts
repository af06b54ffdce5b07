// The first run: once a new player has a champ, three short cards tell the loop (walk, check in,
// step-off). Skippable, and never shown again on this record.
import type { Actions } from '../core/actions';
import { button } from '../core/markup';
import { closeModal, isModalShown, openModal } from '../core/modal';
import { saveState, state } from '../core/state';

export const introCards = [
  { icon: '👟', title: 'Walk', text: 'Your phone counts your steps all day. Walking is what makes your champ strong.' },
  { icon: '📍', title: 'Check in', text: 'Check in where you are. Every step after your check-in is power.' },
  { icon: '⚔️', title: 'Step-off', text: 'Challenge players near you, friends or training bots. More power wins — and wins pay coins for new looks.' },
] as const;

let shown = 0;

function card(index: number): string {
  const { icon, title, text } = introCards[index]!;
  const last = index === introCards.length - 1;
  const dots = introCards.map((_, i) => `<i class="${i === index ? 'on' : ''}"></i>`).join('');
  return (
    `<p class="introicon" aria-hidden="true">${icon}</p>` +
    `<h2 id="intro-title">${title}</h2>` +
    `<p class="introtext">${text}</p>` +
    `<p class="introdots" role="img" aria-label="${index + 1} of ${introCards.length}">${dots}</p>` +
    '<div class="introbuttons">' +
    (last ? '' : button('introskip', 'Skip', { className: 'ghost' })) +
    button(last ? 'introskip' : 'intronext', last ? "Let's go!" : 'Next', { className: 'primary' }) +
    '</div>'
  );
}

/** After the first champ is picked: marked seen at once, so a closed app never shows it twice. */
export function showIntroOnce(): void {
  if (state.introSeen) return;
  state.introSeen = true;
  saveState();
  shown = 0;
  openModal('intro', card(shown), { cardClass: 'introcard', back: 'close' });
}

export const introActions = {
  intronext: () => {
    if (!isModalShown('intro')) return;
    shown = Math.min(shown + 1, introCards.length - 1);
    const inner = document.querySelector('#intro .modal-card');
    if (inner) inner.innerHTML = card(shown);
  },
  introskip: () => void closeModal('intro'),
} satisfies Partial<Actions>;
