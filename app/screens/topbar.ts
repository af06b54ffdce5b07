// The bar above the tabbed screens: who is playing, their record, the inbox and the coins.
import { escapeHtml, formatCount } from '../core/format';
import { actionAttrs } from '../core/markup';
import { state } from '../core/state';
import { inboxImage } from '../core/pictures';
import { coinIcon } from '../core/sprites';
import { inboxCache } from './inbox-cache';

/**
 * Nine unread messages still show as 9 and ten show as 9+, so the badge stays within two
 * characters.
 */
const unreadCap = 9;

function avatar(): string {
  const user = state.user;
  // Array.from splits by code point, so a name that starts with an emoji gives the whole character
  // and not half of a surrogate pair. Without a name the face is empty.
  const face = user?.photo
    ? `<img src="${escapeHtml(user.photo)}" alt="" referrerpolicy="no-referrer" />`
    : escapeHtml((Array.from(user?.name ?? '')[0] ?? '').toUpperCase());
  return `<button type="button" class="avatar" ${actionAttrs('profile')} aria-label="Profile">${face}</button>`;
}

/**
 * Signed out there is no inbox button. The count is whatever inboxCache holds at drawing time, so
 * a new count needs another render to be seen.
 */
function inboxButton(): string {
  if (!state.session) return '';
  const unread = inboxCache.unread;
  const count = unread > 0 ? `<span class="unread">${unread > unreadCap ? `${unreadCap}+` : formatCount(unread)}</span>` : '';
  return `<button type="button" class="inboxbtn" ${actionAttrs('inbox')} aria-label="Inbox"><img src="${escapeHtml(inboxImage)}" alt="" />${count}</button>`;
}

/**
 * Returns markup only; the name is escaped because it goes into HTML.
 */
export function renderTopBar(): string {
  return (
    '<header class="topbar">' +
    avatar() +
    `<button type="button" class="who" ${actionAttrs('profile')}><b class="whoname">${escapeHtml(state.user?.name ?? '')}</b>` +
    `<span class="record">${state.wins}W · ${state.losses}L</span></button>` +
    inboxButton() +
    `<span class="coinpill">${coinIcon(22)}<b>${formatCount(state.coins)}</b></span>` +
    '</header>'
  );
}
