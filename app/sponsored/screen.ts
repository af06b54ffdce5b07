// The Events screen and the Home card that leads to it. Pure: they draw what the lists hold;
// the room starts the loads once they are on screen.
import { escapeHtml, formatCount } from '../core/format';
import { hasAction } from '../core/actions';
import { actionAttrs, button } from '../core/markup';
import { failedLine } from '../service/failure';
import { iconSheet } from '../core/pictures';
import { renderIcon } from '../core/sprites';
import { state, type PlayerState } from '../core/state';
import { renderTopBar } from '../core/topbar';
import { renderEventCard } from './card';
import { eventList, type SponsoredEvent } from './store';

const trophy = (size: number, cls: string) => renderIcon(iconSheet, iconSheet.frames.trophy, size, cls);

/**
 * Expects at least one event: with an empty list the single-event branch would read joined from
 * undefined and throw. renderTeaser returns before calling it in that case.
 */
function teaserLine(events: readonly SponsoredEvent[]): string {
  if (events.length > 1) return `${events.length} events near you`;
  const [event] = events;
  if (event.joined) return `${formatCount(Number(event.progress) || 0)} / ${formatCount(Number(event.goal) || 0)} steps`;
  return 'Event near you — tap to see';
}

/** The Home card: the first event and how many there are; nothing for a guest or without events. */
export function renderTeaser(s: PlayerState = state): string {
  const events = eventList.value;
  // The first title is read below without a check, so the empty list has to leave here; an empty
  // string adds nothing to the Home screen.
  if (!s.session || events.length === 0) return '';
  return (
    `<button type="button" class="card strip evteaser" ${actionAttrs('tab', { id: 'events' })}>` +
    trophy(40, 'stripart') +
    `<span class="striptext"><b>${escapeHtml(events[0].title)}</b><small>${teaserLine(events)}</small></span>` +
    '<span class="pill hot">Events ›</span>' +
    '</button>'
  );
}

export function renderEvents(s: PlayerState = state): string {
  if (!s.session) {
    return (
      '<section class="screen screen-events">' +
      renderTopBar() +
      '<div class="card evsignin"><h1>Events</h1><p>Sign in to join step events.</p>' +
      (hasAction('guestsignin') ? button('guestsignin', '🔑 Sign in to join', { className: 'primary block' }) : '') +
      '</div>' +
      '</section>'
    );
  }
  const events = eventList.value;
  // The order of the checks below matters. Before the first answer the loading line replaces the
  // cards. A failure is appended instead, because eventList keeps its last list: two known events
  // and a failed refresh draw two cards and then the failure line. Only an empty list that did not
  // fail may say that there are no events nearby, so a failed first load is not taken for an empty
  // neighbourhood.
  let cards = events.map((event) => renderEventCard(event, s)).join('');
  if (!eventList.answered) cards = '<p class="muted loadline">Looking for events…</p>';
  else if (eventList.failed) cards += `<div class="card evnone">${failedLine(eventList)}</div>`;
  else if (events.length === 0) cards = '<div class="card evnone"><p>No events near you right now. Check back soon!</p></div>';
  return (
    '<section class="screen screen-events">' +
    renderTopBar() +
    `<h1 class="screen-title evhead">${trophy(32, 'evheadico')}<span>Events</span></h1>` +
    '<p class="evintro">Reach the step target to win the prize. Only events around you are shown.</p>' +
    cards +
    '</section>'
  );
}
