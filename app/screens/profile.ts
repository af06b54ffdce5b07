// The profile sheet over any tab: who the player is, the Player ID to share, friends towards the
// rainbow champ, the screen name and its price, the blocked players, feedback and sign-out.
import { rainbowFriends, renamePrice } from '../../game/catalog';
import { hasAction, type Actions } from '../core/actions';
import { escapeHtml, formatCount } from '../core/format';
import { actionAttrs, button } from '../core/markup';
import { closeModal, isModalShown, openModal } from '../core/modal';
import { iconSheet, updateImage } from '../core/pictures';
import { settings } from '../core/settings';
import { invalidate, shell, takeoverActive } from '../core/shell';
import { coinIcon, renderIcon } from '../core/sprites';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { playerFace } from '../core/topbar';
import { platform } from '../platform';
import { apiRequest, asApiError } from '../service/api';
import { errorMessage } from '../service/errors';
import { blocks, ensureFriends, friends } from '../social/friends-store';
import { setPenalty } from '../steps/fairplay';
import { profileBody } from '../sync/sync';
import { refreshWallet } from '../sync/wallet';
import { failedLine } from '../service/failure';

/**
 * Builds the profile sheet as one HTML string from the player's state and the friends and blocks
 * stores, and handles opening, renaming and sharing. Nothing is patched in place: a change goes
 * into state or a store, and the next refresh renders the whole card again, keeping only a
 * half-typed name. Text that comes from players or the service therefore has to pass through
 * escapeHtml in each card. Renames go to the service when there is a session and stay on the
 * device for a guest.
 */
const icon = (name: keyof typeof iconSheet.frames, size: number) => renderIcon(iconSheet, iconSheet.frames[name], size, 'profico');

function header(): string {
  const user = state.user;
  const face = playerFace();
  const email = user?.email ? ` · ${escapeHtml(user.email)}` : '';
  return (
    '<div class="profhead">' +
    `<span class="profavatar" aria-hidden="true">${face}</span>` +
    `<div class="proftext"><h2 id="prof-title">${escapeHtml(user?.name ?? '')}</h2><p class="muted">${state.wins}W · ${state.losses}L${email}</p></div>` +
    button('profclose', '✕', { className: 'ghost iconbtn', title: 'Close' }) +
    '</div>'
  );
}

/**
 * An empty code shows the same "…" as a missing one, because the fallback uses || and not ??.
 */
function playerIdCard(): string {
  return (
    '<div class="profcard">' +
    '<p class="proflabel">YOUR PLAYER ID</p>' +
    `<div class="profid"><b class="profcode">${escapeHtml(state.user?.code || '…')}</b>` +
    button('shareid', `${icon('share', 20)}<span>Share</span>`, { className: 'small ghost' }) +
    '</div></div>'
  );
}

function friendsCard(): string {
  const all = friends.value.friends.length;
  // only friends who have walked count toward the rainbow, as the service counts them
  const n = friends.value.rainbowFriends ?? all;
  // With 7 of 10 counted, k is 3. At or past the goal k is zero or negative, but then the unlocked
  // line is chosen and k goes unused.
  const k = rainbowFriends - n;
  const walking = n < all ? ' walking' : '';
  const line = n >= rainbowFriends ? '🌈 Rainbow champ unlocked — everyone sees it!' : `${k} more${walking} friend${k === 1 ? '' : 's'} to turn your champ rainbow`;
  // Missing fields become empty text, so one incomplete entry can't put "undefined" in the list.
  const rows = friends.value.friends.map(
    (friend) =>
      `<li class="profrow"><span><b>${escapeHtml(String(friend.name ?? ''))}</b><small>${escapeHtml(String(friend.code ?? ''))}</small></span>` +
      `${button('frremove', 'Remove', { id: String(friend.code ?? ''), className: 'small ghost' })}</li>`,
  );
  // Label and bar are both capped: 12 friends towards 10 still read "10 of 10" at scale 1. After a
  // failed load the rows already held stay above the failure line, and the hint for an empty list
  // is held back, since an empty list then proves nothing.
  return (
    '<div class="profcard">' +
    `<p class="proflabel">FRIENDS · ${all}</p>` +
    `<div class="profbar" role="img" aria-label="${Math.min(n, rainbowFriends)} of ${rainbowFriends} friends"><span style="transform:scaleX(${Math.min(1, n / rainbowFriends)})"></span></div>` +
    `<p class="small">${line}</p>` +
    (rows.length > 0 ? `<ul class="proflist">${rows.join('')}</ul>` : friends.failed ? '' : '<p class="muted small">Add friends with the + button next to a player, or by Player ID on the Step-off tab.</p>') +
    (friends.failed ? failedLine(friends) : '') +
    '</div>'
  );
}

function nameCard(): string {
  const price = formatCount(renamePrice);
  // One counted change is enough to switch to the price. The replace marks only the first "free"
  // in bold, and the result goes in as markup, so it must hold no player text.
  const rule =
    (state.user?.nameChanges ?? 0) >= 1 ? `Change it for ${coinIcon(14)} ${price}.` : `First change is free, then 🪙 ${price} each.`.replace('free', '<b>free</b>');
  return (
    '<div class="profcard">' +
    '<label class="proflabel" for="newname">SCREEN NAME</label>' +
    `<div class="profname"><input id="newname" type="text" maxlength="16" value="${escapeHtml(state.user?.name ?? '')}" autocomplete="nickname" enterkeyhint="done" data-enter="rename" />` +
    button('rename', 'Save', { className: 'primary' }) +
    '</div>' +
    `<p class="muted small">${rule} Up to 16 characters.</p>` +
    '</div>'
  );
}

function blockedCard(): string {
  // Tested before the empty case: a first load that failed also leaves no players, and the card
  // would vanish without showing the failure.
  if (blocks.failed) return `<div class="profcard"><p class="proflabel">BLOCKED PLAYERS</p>${failedLine(blocks)}</div>`;
  if (blocks.value.length === 0) return '';
  const rows = blocks.value.map(
    (player) =>
      `<li class="profrow"><span><b>${escapeHtml(String(player.name ?? ''))}</b><small>${escapeHtml(String(player.code ?? ''))}</small></span>` +
      `${button('unblock', 'Unblock', { id: String(player.code ?? ''), className: 'small ghost' })}</li>`,
  );
  return `<div class="profcard"><p class="proflabel">BLOCKED PLAYERS</p><ul class="proflist">${rows.join('')}</ul></div>`;
}

/**
 * Reads state and the stores afresh on each call and changes nothing, so it serves both the first
 * opening and every later refresh. A guest gets the header, the name card and sign-out, without
 * the ID, friends and blocked cards.
 */
export function renderProfileSheet(): string {
  const signedIn = Boolean(state.session);
  const parts = [header()];
  if (signedIn) parts.push(playerIdCard(), friendsCard());
  parts.push(nameCard());
  if (signedIn) parts.push(blockedCard());
  // the doors to rooms of their own, each drawn once its room is there to answer it
  if (shell.nativeBuild && signedIn && hasAction('biotoggle')) {
    parts.push(button('biotoggle', `${icon('finger', 22)}<span>Fingerprint lock: <b>${state.bio ? 'On' : 'Off'}</b></span>`, { className: 'ghost block' }));
  }
  if (hasAction('feedback')) parts.push(button('feedback', `${icon('highfive', 22)}<span>Send feedback</span>`, { className: 'ghost block' }));
  if (hasAction('chkupd')) {
    parts.push(
      `<button type="button" class="btn ghost block" ${actionAttrs('chkupd')}><img src="${escapeHtml(updateImage)}" alt="" width="24" height="24" /><span>Check for updates · v${escapeHtml(settings.appVersionName)}</span></button>`,
    );
  }
  // a guest's way to an account keeps the champ and the look
  if (!signedIn && state.user?.provider === 'guest' && hasAction('guestsignin')) parts.push(button('guestsignin', '🔑 Sign in to an account', { className: 'primary block' }));
  parts.push(button('logout', 'Sign out', { className: 'ghost block' }));
  return parts.join('');
}

/** Rebuilds the open sheet whole, so what it shows is always current. */
export function refreshProfileSheet(): void {
  // Refreshes are queued by drawings of the screen, whether or not the sheet is open, so a closed
  // one simply ends here.
  if (!isModalShown('prof')) return;
  const card = document.querySelector('#prof .modal-card');
  if (!card) return;
  // a name being typed survives the rebuild
  const typing = document.activeElement instanceof HTMLInputElement && document.activeElement.id === 'newname' ? document.activeElement.value : null;
  // This destroys the old input along with its text, which is why the typed value is read first.
  // Without that, "Ana W" typed over a stored "Ana" would jump back to "Ana".
  card.innerHTML = renderProfileSheet();
  const field = document.getElementById('newname');
  if (typing !== null && field instanceof HTMLInputElement) {
    field.value = typing;
    field.focus();
  }
}

/**
 * Set from the queueing until the microtask starts, so several drawings in a row cost one rebuild.
 */
let refreshQueued = false;

/** After a drawing of the screen: once, when it has finished, and never under a step-off. */
export function queueProfileRefresh(): void {
  if (refreshQueued || takeoverActive()) return;
  refreshQueued = true;
  queueMicrotask(() => {
    // Cleared before the rebuild, so a drawing that comes later can queue a new one. The takeover
    // is checked a second time because one may have begun since the queueing.
    refreshQueued = false;
    if (!takeoverActive()) refreshProfileSheet();
  });
}

/**
 * Closing first means a second press replaces the sheet instead of stacking another with the same
 * id. It opens at once with whatever the stores hold; guests skip the two loads, as their sheet
 * shows neither list.
 */
function openProfile(): void {
  closeModal('prof');
  openModal('prof', renderProfileSheet(), { cardClass: 'profsheet', back: 'close' });
  // each answer draws the sheet anew
  if (state.session) {
    ensureFriends();
    blocks.ensure();
  }
}

/**
 * Held while a rename is on its way, so a double press can't pay twice. It lives outside the
 * button because the sheet may be rebuilt during the request.
 */
let renaming = false;

async function renameAccount(): Promise<void> {
  if (renaming) return;
  const field = document.getElementById('newname');
  // "  Ana   Walker " becomes "Ana Walker". If the field is missing the name is empty and the
  // length check below refuses it.
  const name = (field instanceof HTMLInputElement ? field.value : '').trim().replace(/\s+/g, ' ');
  // Counts whole code points, so a single emoji is one character here although its string length
  // is 2.
  if (Array.from(name).length < 2) return void showToast('Name needs at least 2 characters');
  if (name === state.user?.name) return void showToast('That is already your name');
  const paid = (state.user?.nameChanges ?? 0) >= 1;
  // Refused before any request: with 999 coins and a price of 1,000 the message asks for 1 more.
  if (paid && state.coins < renamePrice) {
    return void showToast(`Name changes after the first cost 🪙 ${formatCount(renamePrice)} — you need ${formatCount(renamePrice - state.coins)} more`);
  }
  // Without a session the name is only saved here. The change count is left alone, so a guest's
  // renames don't use up the free one.
  if (!state.session || !state.user) {
    if (state.user) state.user.name = name;
    saveState();
    invalidate();
    return void showToast('Name saved ✓');
  }
  // Taken only after the last early return; a refused name would otherwise leave renaming blocked
  // for good.
  renaming = true;
  try {
    // the price is the service's: the first rename is free
    const answer = await apiRequest('POST /api/profile', { ...profileBody(), name, paid });
    const user = state.user;
    // The service's count wins; the local one plus 1 stands in when the answer has none. It
    // decides whether the next rename is paid.
    user.nameChanges = typeof answer.nameChanges === 'number' ? answer.nameChanges : (user.nameChanges ?? 0) + 1;
    // The balance is replaced by the service's figure, never reduced here, so the price can't be
    // taken off twice.
    if (typeof answer.coins === 'number') state.coins = answer.coins;
    user.name = name;
    // Null and undefined differ: null is passed on as an answer, while a missing field leaves the
    // penalty untouched.
    if (answer.penalty !== undefined) setPenalty(answer.penalty);
    saveState();
    invalidate();
    // The price charged comes first, then the one expected when sending. A price of 0 leads to the
    // free-change message.
    const price = typeof answer.price === 'number' ? answer.price : paid ? renamePrice : 0;
    showToast(price > 0 ? `Name saved ✓ (−🪙 ${formatCount(price)})` : 'Name saved ✓ — your free change is used');
    // Not awaited, so a slow wallet doesn't keep the rename lock held.
    void refreshWallet();
  } catch (error) {
    // State is written only after an answer, so a failed request leaves the name, count and coins
    // as they were.
    const failure = asApiError(error);
    showToast(failure.data?.error === 'name_not_allowed' ? 'That name is not allowed — try another' : errorMessage(failure));
  } finally {
    renaming = false;
  }
}

/**
 * Uses the device's share sheet where there is one and the clipboard otherwise. A share that fails
 * does not fall back to copying, and "Copied!" appears only once the write has succeeded.
 */
async function sharePlayerId(): Promise<void> {
  const text = `Step-off with me on Wandavo! My Player ID: ${state.user?.code ?? ''}\nGet the app: ${settings.serviceBaseUrl}/android`;
  // a cancelled share or a refused clipboard is the player's choice: no message
  try {
    if (platform.shareSheet.available()) {
      await platform.shareSheet.share({ text });
      return;
    }
    await platform.clipboard.writeText(text);
    showToast('Copied!');
  } catch {
    // ignored on purpose
  }
}

/**
 * Holds only the sheet's own actions. The satisfies check ties the names to Actions while keeping
 * the exact type of this object.
 */
export const profileActions = {
  profile: openProfile,
  profclose: () => void closeModal('prof'),
  rename: renameAccount,
  shareid: sharePlayerId,
} satisfies Partial<Actions>;
