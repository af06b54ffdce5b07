// The inbox: its top-bar button with the unread count, the list and detail views, claiming a
// message's coins, the pop-up message that opens by itself once, and calls to action.
import type { Actions } from '../core/actions';
import { confettiBurst } from '../core/celebrate';
import { escapeHtml, formatCount } from '../core/format';
import { actionAttrs, button, pill } from '../core/markup';
import { closeModal, isModalShown, modalOpen, openModal } from '../core/modal';
import { remoteData } from '../core/remote';
import { inboxImage, shownPicture } from '../core/pictures';
import type { Tab } from '../core/screens';
import { settings } from '../core/settings';
import { invalidate, navigate, takeoverActive } from '../core/shell';
import { coinIcon } from '../core/sprites';
import { saveState, state, type PlayerState } from '../core/state';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import type { InboxMessage } from '../../contract/messages';
import { apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { failedLine } from '../service/failure';
import { refreshWallet } from '../sync/wallet';

/**
 * The highest count written out: 9 shows as "9", while 10 and more show as "9+".
 */
const unreadCap = 9;
/**
 * The shortest time between two unforced fetches, counted from the start of the earlier one.
 */
export const inboxRefreshMs = 60_000;

// the count last drawn in the top bar: an answer that changes it draws the screen again
let unreadShown = 0;

export const inbox = remoteData({
  name: 'inbox',
  empty: () => ({ messages: [] as InboxMessage[], unread: 0 }),
  load: async () => {
    const answer = await apiRequest('GET /api/inbox');
    return { messages: Array.isArray(answer.messages) ? answer.messages : [], unread: Math.max(0, Number(answer.unread) || 0) };
  },
  shownOn: [],
  settled: () => {
    if (inbox.failed) {
      if (isModalShown('inbox') && document.querySelector('#inbox .msgdetailtitle') === null) drawList();
      return;
    }
    if (inbox.value.unread !== unreadShown) invalidate();
    unreadShown = inbox.value.unread;
    if (isModalShown('inbox')) drawList();
    showPopupMessage();
  },
});

export function inboxButton(s: PlayerState): string {
  if (!s.session) return '';
  const unread = inbox.value.unread;
  const shown = unread > unreadCap ? `${unreadCap}+` : formatCount(unread);
  const count = unread > 0 ? `<span class="unread">${shown}</span>` : '';
  // the name holds the count as shown, so what is read out matches what is seen
  const label = unread > 0 ? `Inbox, ${shown} unread` : 'Inbox';
  return `<button type="button" class="inboxbtn" ${actionAttrs('inbox')} aria-label="${label}"><img src="${escapeHtml(inboxImage)}" alt="" />${count}</button>`;
}

/**
 * Keyed by plain strings, so a kind without an entry gives undefined at run time and kindIcon
 * falls back to the mailbox.
 */
const kindIcons: Readonly<Record<string, string>> = { announce: '📣', safety: '💛', gift: '🎁', system: '🤝' };

export function kindIcon(message: Pick<InboxMessage, 'kind' | 'pinned'>): string {
  return message.pinned ? '📌' : (kindIcons[message.kind] ?? '📬');
}

/** "5m", "3h", or the short date: how long ago a message came. */
export function timeLabel(at: number, now = Date.now()): string {
  // The unit is chosen before rounding, so 59 min 40 s reads "60m" and 23 h 40 min reads "24h". A
  // time slightly ahead of this device's clock gives negative minutes, which the lower limit turns
  // into "1m". From 1,440 minutes, one day, the date is shown.
  const minutes = (now - at) / 60_000;
  if (minutes < 60) return `${Math.max(1, Math.round(minutes))}m`;
  if (minutes < 1440) return `${Math.round(minutes / 60)}h`;
  return new Date(at).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

const findMessage = (id: string | undefined) => inbox.value.messages.find((message) => String(message.id) === id);
const hasCoins = (message: InboxMessage) => (Number(message.coins) || 0) > 0;

function listRow(message: InboxMessage): string {
  const unread = message.read ? '' : ' msgnew';
  const gift = hasCoins(message) && !message.claimed ? '<b class="msggift" aria-label="Coins to collect">🎁</b>' : '';
  return (
    `<button type="button" class="msgrow${unread}" ${actionAttrs('inboxopen', { id: String(message.id) })}>` +
    `<span class="msgicon" aria-hidden="true">${kindIcon(message)}</span>` +
    `<span class="msgtext"><b class="msgtitle">${escapeHtml(message.title)}${message.read ? '' : '<span class="msgdot" aria-label="unread"></span>'}</b>` +
    `<span class="msgbody">${escapeHtml(message.body)}</span></span>` +
    `<span class="msgside"><small>${escapeHtml(timeLabel(message.at))}</small>${gift}</span>` +
    '</button>'
  );
}

function listView(): string {
  const rows = inbox.value.messages.map(listRow).join('');
  let list = rows ? `<div class="msglist">${rows}</div>` : '<p class="msgnone">Nothing yet — keep stepping! 👟</p>';
  if (!inbox.answered) list = '<p class="muted loadline">Loading your messages…</p>';
  else if (inbox.failed) list = (rows ? `<div class="msglist">${rows}</div>` : '') + failedLine(inbox);
  return (
    '<div class="inboxhead">' +
    `<h2 id="inbox-title"><img src="${escapeHtml(inboxImage)}" alt="" width="38" height="38" />Inbox</h2>` +
    button('inboxclose', '✕', { className: 'ghost iconbtn', title: 'Close' }) +
    '</div>' +
    '<p class="muted small">News, gifts and notes from the Wandavo team.</p>' +
    list
  );
}

function detailView(message: InboxMessage): string {
  const image = shownPicture(message.image);
  const coins = formatCount(Number(message.coins) || 0);
  const parts = [
    '<div class="inboxhead">' +
      button('inboxback', '← Inbox', { className: 'ghost small' }) +
      button('inboxclose', '✕', { className: 'ghost iconbtn', title: 'Close' }) +
      '</div>',
    `<h2 id="inbox-title" class="msgdetailtitle">${escapeHtml(message.title)}</h2>`,
    `<p class="muted small">${escapeHtml(timeLabel(message.at))}</p>`,
  ];
  if (image) parts.push(`<img class="msgimage" src="${escapeHtml(image)}" alt="" />`);
  parts.push(`<p class="msgfull">${escapeHtml(message.body)}</p>`);
  if (hasCoins(message)) {
    parts.push(
      message.claimed
        ? pill(`✓ ${coins} coins collected`, 'claimedpill')
        : button('inboxclaim', `${coinIcon(18)}<span>Claim ${coins} coins</span>`, { id: String(message.id), className: 'primary block' }),
    );
  }
  if (message.cta) parts.push(button('inboxcta', escapeHtml(message.ctaLabel || 'Open'), { id: String(message.id), className: 'ghost block' }));
  return parts.join('');
}

/**
 * Swaps the content and keeps the modal itself. If the inbox was closed while a request ran, there
 * is no card and nothing happens.
 */
function drawInbox(inner: string): void {
  const card = document.querySelector('#inbox .modal-card');
  if (card) card.innerHTML = inner;
}

const drawList = () => drawInbox(listView());

/**
 * A refresh may have dropped the message in the meantime; the list is drawn then.
 */
function drawDetail(id: string | undefined): void {
  const message = findMessage(id);
  drawInbox(message ? detailView(message) : listView());
}

/** Marks a message read here at once and tells the service, whose answer does not matter. */
function markRead(message: InboxMessage): void {
  if (message.read) return;
  message.read = true;
  inbox.update((list) => ({ ...list, unread: Math.max(0, list.unread - 1) }));
  apiRequest('POST /api/inbox/:id/read', {}, { id: String(message.id) }).catch((error: unknown) => console.warn('inbox', error));
}

/** Asks the service again; unforced, at most once a minute. */
export async function refreshInbox(force: boolean): Promise<void> {
  if (!state.session) return;
  if (!force && inbox.asked && !inbox.olderThan(inboxRefreshMs)) return;
  await inbox.refresh();
}

/** A fetch found a pop-up while the screen was busy: the next free drawing of the screen shows it. */
let popupWaiting = false;

/** The first unread pop-up message, once, when nothing else is on screen. */
export function showPopupMessage(): void {
  const message = state.session ? inbox.value.messages.find((m) => m.popup && !m.read) : undefined;
  popupWaiting = message !== undefined && (!state.fighter || takeoverActive() || modalOpen());
  if (!message || popupWaiting) return;
  markRead(message);
  const image = shownPicture(message.image);
  const id = String(message.id);
  const picture = image
    ? `<img class="popimage" src="${escapeHtml(image)}" alt="" />`
    : `<img class="popicon" src="${escapeHtml(inboxImage)}" alt="" width="72" height="72" />`;
  const gift = hasCoins(message) && !message.claimed;
  const coins = formatCount(Number(message.coins) || 0);
  const claim = gift ? button('inboxclaim', `${coinIcon(18)}<span>Claim ${coins} coins</span>`, { id, className: 'primary block' }) : '';
  const cta = message.cta ? button('popcta', escapeHtml(message.ctaLabel || 'Open'), { id, className: gift ? 'ghost block' : 'primary block' }) : '';
  const close = gift || message.cta ? button('popclose', 'Later', { id, className: 'ghost block' }) : button('popclose', 'OK', { id, className: 'primary block' });
  const giftLine = gift ? `<p class="popgift">${coinIcon(22)}<b>${coins} coins for you</b></p>` : '';
  openModal(
    'popmsg',
    `${picture}<h2 id="popmsg-title">${escapeHtml(message.title)}</h2><p class="msgfull">${escapeHtml(message.body)}</p>${giftLine}<div class="popbuttons">${claim}${cta}${close}</div>`,
    { cardClass: 'popcard', back: 'close' },
  );
}

/**
 * The list is typed by Tab, so a screen renamed there fails to compile here.
 */
const appTargets: readonly Tab[] = ['home', 'battle', 'wardrobe', 'ranks'];

/** True for an https page of the service's own site (its host, or www. before it). */
function isOwnSitePage(target: string): boolean {
  // A target that is not a full address, such as "events", makes the URL constructor throw, and
  // the answer is then false.
  try {
    const url = new URL(target);
    const host = new URL(settings.serviceBaseUrl).hostname;
    // The host is compared as a whole, so one that only begins or ends with the service's host is
    // not taken for it.
    return url.protocol === 'https:' && (url.hostname === host || url.hostname === `www.${host}`);
  } catch {
    return false;
  }
}

/** After a drawing of the screen: the pop-up a busy screen held back. */
export function showWaitingPopup(): void {
  // The flag limits this to a message already held back. Without it, closing the first of two
  // pop-ups would let the very next drawing open the second, which is meant to wait for a later
  // fetch.
  if (popupWaiting) showPopupMessage();
}

/** A call to action: a screen of the app, or a page of the service's site; anything else is ignored. */
export function openLink(target: string): void {
  if ((appTargets as readonly string[]).includes(target)) {
    void navigate(target as Tab);
    return;
  }
  if (isOwnSitePage(target)) platform.browser.open(target);
}

async function claimMessage(id: string | undefined, control: HTMLElement): Promise<void> {
  const message = findMessage(id);
  const pressed = control as HTMLButtonElement;
  if (!message || message.claimed || pressed.disabled) return;
  pressed.disabled = true;
  let coins: number;
  try {
    coins = Number((await apiRequest('POST /api/inbox/:id/claim', {}, { id: String(message.id) })).coins) || 0;
  } catch (error) {
    pressed.disabled = false;
    showToast(errorMessage(error));
    return;
  }
  message.claimed = true;
  if (coins > 0) {
    state.coins += coins;
    saveState();
    // the top bar behind the inbox shows the new balance at once; the service's wallet is the truth
    invalidate();
    void refreshWallet();
    confettiBurst();
    showToast(`🎁 +${formatCount(coins)} coins!`);
  }
  closeModal('popmsg');
  if (isModalShown('inbox')) drawDetail(id);
}

/** Closing the inbox draws the screen again, so the top bar shows the count as it now stands. */
function closeInbox(): void {
  closeModal('inbox');
  invalidate();
}

/** Signing out: no pop-up of the old account's waits for the next one. */
export function forgetInbox(): void {
  unreadShown = 0;
  popupWaiting = false;
}

export const inboxActions = {
  inbox: () => {
    closeModal('inbox');
    // The cached messages appear at once, and the forced fetch below refills the list when its
    // answer comes. The back action gets closeInbox, so leaving that way draws the screen just as
    // ✕ does.
    openModal('inbox', listView(), { cardClass: 'inboxcard', back: closeInbox });
    return refreshInbox(true);
  },
  inboxclose: closeInbox,
  inboxback: drawList,
  inboxopen: ({ id }) => {
    const message = findMessage(id);
    if (!message) return;
    // Before the detail is drawn, so going back shows the row without its dot.
    markRead(message);
    drawDetail(id);
  },
  inboxclaim: ({ id, element }) => claimMessage(id, element),
  inboxcta: ({ id }) => {
    const message = findMessage(id);
    if (!message?.cta) return;
    closeModal('inbox');
    // Uses the message found before closing, and runs after it, so a screen opened by the link
    // isn't covered by the inbox.
    openLink(message.cta);
  },
  popclose: () => void closeModal('popmsg'),
  popcta: ({ id }) => {
    const message = findMessage(id);
    // The pop-up closes even if a refresh has dropped its message from the cache; the link is
    // followed only if the message is still there.
    closeModal('popmsg');
    if (message?.cta) openLink(message.cta);
  },
} satisfies Partial<Actions>;
