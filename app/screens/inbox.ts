// The inbox's place in the top bar: its button with the unread count.
import { escapeHtml, formatCount } from '../core/format';
import { actionAttrs } from '../core/markup';
import { inboxImage } from '../core/pictures';
import type { PlayerState } from '../core/state';
import { inboxCache } from './inbox-cache';

const unreadCap = 9;

export function inboxButton(s: PlayerState): string {
  if (!s.session) return '';
  const unread = inboxCache.unread;
  const count = unread > 0 ? `<span class="unread">${unread > unreadCap ? `${unreadCap}+` : formatCount(unread)}</span>` : '';
  return `<button type="button" class="inboxbtn" ${actionAttrs('inbox')} aria-label="Inbox"><img src="${escapeHtml(inboxImage)}" alt="" />${count}</button>`;
}
