// Friends on the Step-off screen: the friends card, the add-friend control of player rows, and
// asking, accepting, declining and removing.
import { isBotCode } from '../../game/bots';
import { rainbowFriends } from '../../game/catalog';
import type { Actions } from '../core/actions';
import { escapeHtml, formatCount } from '../core/format';
import { confirmedTap } from '../core/confirm';
import { button } from '../core/markup';
import { iconSheet } from '../core/pictures';
import { renderIcon } from '../core/sprites';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { apiRequest, asApiError } from '../service/api';
import { errorMessage } from '../service/errors';
import { failedLine } from '../service/failure';
import { friends, isFriend, requestSent } from './friends-store';
import { challengeControl, rowMug, typedPlayerId } from './rows';

/**
 * Caps the friends alone; incoming requests are all shown, since each waits for an answer.
 */
const friendRowsShown = 5;

const highFive = (size: number, cls = '') => renderIcon(iconSheet, iconSheet.frames.highfive, size, cls);

/** `counted` of `all` friends count toward the rainbow: only those who have walked do, and the line says so when some don't. */
function rainbowLine(counted: number, all: number): string {
  // Reaching the number is enough, so 10 of 10 unlocks. Below it, counted 7 of 10 reads "3 more
  // walking friends", while 9 of 9 reads plain "1 more" because nobody is left out of the count.
  if (counted >= rainbowFriends) return ' · rainbow champ unlocked!';
  return ` · ${rainbowFriends - counted} more${counted < all ? ' walking friends' : ''} for a rainbow champ`;
}

/**
 * The name is escaped here, but mug, detail and end go in as markup. A caller that puts text from
 * the service into one of those must escape it first.
 */
function friendRow(mug: string, name: string, detail: string, end: string): string {
  return (
    `<div class="prow friendrow">${mug}` +
    `<div class="prowtext"><div class="prowname"><b>${escapeHtml(name)}</b></div><small>${detail}</small></div>` +
    `<div class="prowend">${end}</div></div>`
  );
}

/**
 * Gives an empty string when there is nothing to show: for a guest, or with no friends, no
 * requests and no failure. A failed load keeps the card even when both lists are empty, so that
 * its line can be seen.
 */
export function renderFriendsCard(): string {
  if (!state.session) return '';
  const { friends: friendList, incoming } = friends.value;
  const failed = friends.failed ? failedLine(friends) : '';
  if (friendList.length === 0 && incoming.length === 0 && !failed) return '';
  const rows = [
    ...incoming.map((request) => {
      const code = String(request.code ?? '');
      const end =
        button('fraccept', 'Accept', { id: code, className: 'small primary' }) +
        button('frdecline', '✕', { id: code, className: 'small ghost iconbtn', title: 'Decline' });
      return friendRow(rowMug(request.look, 42), String(request.name ?? ''), 'wants to be friends', end);
    }),
    ...friendList.slice(0, friendRowsShown).map((friend) => {
      const code = String(friend.code ?? '');
      // Missing or unreadable steps count as 0, so the row never says NaN.
      const steps = `<b>${formatCount(Number(friend.stepsToday) || 0)}</b> steps today`;
      return friendRow(rowMug(friend.look, 42), String(friend.name ?? ''), steps, challengeControl(code));
    }),
  ];
  const more = friendList.length > friendRowsShown ? `<p class="muted small">+${friendList.length - friendRowsShown} more — see Ranks → Friends</p>` : '';
  return (
    '<div class="card friendscard">' +
    // a count never loaded is no count of 0
    `<h2>${highFive(26, 'headico')}Friends${friends.answered && !(failed && friendList.length === 0) ? ` <small class="muted">· ${friendList.length}${rainbowLine(friends.value.rainbowFriends ?? friendList.length, friendList.length)}</small>` : ''}</h2>` +
    `<div class="prows">${rows.join('')}</div>${more}${failed}` +
    '</div>'
  );
}

/** The "+" after a player's name: nothing for a guest, a bot, the player or a friend; "Sent" while asked. */
export function addFriendButton(code: string, name: string): string {
  if (!state.session || !code || isBotCode(code) || isFriend(code)) return '';
  // The player's own code is compared without regard to case, and an account without a code yet
  // skips the test instead of matching by accident.
  if (state.user?.code && code.toUpperCase() === state.user.code.toUpperCase()) return '';
  if (requestSent(code)) return '<span class="pill small sentpill" title="Friend request sent">Sent</span>';
  return button('frreq', `${highFive(18)}<span aria-hidden="true">+</span>`, { id: code, className: 'small ghost rowicon', title: `Add ${name} as friend` });
}

async function askFriend(rowCode: string | undefined): Promise<void> {
  // A row's button brings its code; the button beside the ID field brings none, and then the typed
  // one is used. An empty string from a row would not fall back to the field, because ?? passes
  // over null and undefined alone.
  const code = (rowCode ?? typedPlayerId()).trim();
  if (!code) {
    showToast("Type your friend's Player ID");
    return;
  }
  try {
    // The service may answer that the two are friends already, in which case the toast says so
    // instead of speaking of a request.
    const answer = await apiRequest('POST /api/friends/request', { code });
    showToast(answer.status === 'friends' ? "You're friends now! 🤝" : 'Friend request sent 🤝');
  } catch (error) {
    showToast(errorMessage(error));
    return;
  }
  // Awaited, so the single flight lasts until the lists are loaded again and a further tap cannot
  // act on the rows in between.
  await friends.refresh();
}

/**
 * Its keys are the possible values of "how" below, and as const keeps each endpoint a literal
 * type, so another answer is added by adding an entry here.
 */
const answers = {
  accept: { endpoint: 'POST /api/friends/accept', done: "You're friends now! 🤝" },
  decline: { endpoint: 'POST /api/friends/decline', done: 'Declined' },
  remove: { endpoint: 'POST /api/friends/remove', done: 'Removed from friends' },
} as const;

const sameCode = (a: unknown, b: string) => String(a ?? '').toUpperCase() === b.toUpperCase();

async function answerFriend(how: keyof typeof answers, code: string | undefined): Promise<void> {
  if (!code) return;
  try {
    await apiRequest(answers[how].endpoint, { code });
  } catch (error) {
    // Removing is left out: a not_found there is worded like other errors, since no request row
    // exists to be dropped.
    if (how !== 'remove' && asApiError(error).code === 'not_found') {
      // withdrawn or answered on another phone: the row goes, and the lists are asked for anew
      showToast('That request is gone');
      // Takes the row away locally, without waiting for the service. The reload after it is not
      // awaited, so the flight ends at once, and codes are matched whatever their case.
      friends.update((lists) => ({ ...lists, incoming: lists.incoming.filter((request) => !sameCode(request.code, code)) }));
      void friends.refresh();
      return;
    }
    showToast(errorMessage(error));
    return;
  }
  showToast(answers[how].done);
  await friends.refresh();
}

/**
 * Shared by asking, accepting, declining and removing, so one of them under way holds off the
 * other three as well.
 */
let friendCallRunning = false;

/** One friend call at a time: a second tap while one is out is ignored. */
function singleFlight(work: () => Promise<void>): Promise<void> | undefined {
  if (friendCallRunning) return undefined;
  friendCallRunning = true;
  // Released on failure too; otherwise one rejected call would leave the friend buttons dead until
  // the page is loaded again.
  return work().finally(() => {
    friendCallRunning = false;
  });
}

export const friendActions = {
  frreq: ({ id }) => singleFlight(() => askFriend(id)),
  fraccept: ({ id }) => singleFlight(() => answerFriend('accept', id)),
  frdecline: ({ id }) => singleFlight(() => answerFriend('decline', id)),
  // The confirmation is checked before the flight is taken, so the first tap, which merely asks
  // for a second one, does not hold up other friend calls.
  frremove: ({ id, element }) => (confirmedTap(element, 'Tap again to remove') ? singleFlight(() => answerFriend('remove', id)) : undefined),
} satisfies Partial<Actions>;
