// The hero card's background picker: the modal `bgm` and the choice kept in `homeBg`.
import { escapeHtml } from '../core/format';
import { actionAttrs } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { invalidate } from '../core/shell';
import { saveState, state } from '../core/state';
import { logActivity } from '../sync/sync';
import { backgroundButtonImage, homeBackground, homeBackgrounds } from '../core/pictures';

/**
 * The hero card resolves the stored id through homeBackground too, so the highlighted tile matches
 * what the card draws even when state.homeBg holds an unknown id.
 */
export function openBackgroundPicker(): void {
  const current = homeBackground(state.homeBg).id;
  const tiles = homeBackgrounds
    .map((bg) => {
      // An entry without a url gets no inline style, and its button takes the `plain` class
      // instead.
      const picture = bg.url ? ` style="background-image:url('${escapeHtml(bg.url)}')"` : '';
      return (
        `<button type="button" class="bgtile${bg.id === current ? ' on' : ''}${bg.url ? '' : ' plain'}" ${actionAttrs('bgset', { id: bg.id })}${picture}>` +
        `<span>${escapeHtml(bg.name)}</span></button>`
      );
    })
    .join('');
  openModal(
    'bgm',
    '<div class="bghead">' +
      `<h2 id="bgm-title"><img src="${escapeHtml(backgroundButtonImage)}" alt="" width="36" height="36" />Background</h2>` +
      `<button type="button" class="close" ${actionAttrs('bgclose')} aria-label="Close">✕</button>` +
      '</div>' +
      `<div class="bggrid">${tiles}</div>`,
    { cardClass: 'bgcard', back: 'close' },
  );
}

export function closeBackgroundPicker(): void {
  closeModal('bgm');
}

/**
 * An id that is not in homeBackgrounds returns early, leaving the state untouched and the picker
 * open. Otherwise state.homeBg is set first, because saving and redrawing both work from the
 * state.
 */
export function setBackground(id: string | undefined): void {
  const chosen = homeBackgrounds.find((bg) => bg.id === id);
  if (!chosen) return;
  state.homeBg = chosen.id;
  saveState();
  closeModal('bgm');
  invalidate();
  // The logged item is the id with a prefix: `binondo` becomes `bg_binondo`.
  logActivity('equip', `bg_${chosen.id}`);
}
