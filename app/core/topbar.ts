// The bar above the tabbed screens: who is playing, their record, the rooms' buttons and the coins.
import { escapeHtml, formatCount } from './format';
import { actionAttrs } from './markup';
import { slot } from './slots';
import { coinIcon } from './sprites';
import { state } from './state';

/** The player's face: their photo, fetched without a referrer, or the first letter of the name. */
export function playerFace(): string {
  const user = state.user;
  return user?.photo
    ? `<img src="${escapeHtml(user.photo)}" alt="" referrerpolicy="no-referrer" />`
    : escapeHtml((Array.from(user?.name ?? '')[0] ?? '').toUpperCase());
}

function avatar(): string {
  return `<button type="button" class="avatar" ${actionAttrs('profile')} aria-label="Profile">${playerFace()}</button>`;
}

export function renderTopBar(): string {
  return (
    '<header class="topbar">' +
    avatar() +
    `<button type="button" class="who" ${actionAttrs('profile')}><b class="whoname">${escapeHtml(state.user?.name ?? '')}</b>` +
    `<span class="record">${state.wins}W · ${state.losses}L</span></button>` +
    slot('topBarButtons', state) +
    `<span class="coinpill">${coinIcon(22)}<b>${formatCount(state.coins)}</b></span>` +
    '</header>'
  );
}
